import type { CertificationForm, CertificationOcrResult } from '@/models/CertificationForm'
import { CertificationApi } from '@/services/CertificationApi'
import { decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import { LocalStorage } from '@/services/LocalStorage'

// The submissions of the certification pages, answered as the small result the pages show: "msg"
// (the text to show, "" on success) and "statusCode" (200 on success).

export interface SubmitResult {
  msg: string
  statusCode: number
}

/** The status of a submitted group: "2" as recognised, "1" corrected and sent for manual review. */
export type GroupStatus = '2' | '1'

export const openOrdersRefusal = '您有未完成的派车单，暂时不可更换车辆'
/** A count answer that is no number: the change is refused, since open orders cannot be ruled out. */
export const openOrdersUnknown = '派车单查询失败，请稍后重试'
/** A refusal that came without a text of its own. */
export const submitFailed = '提交失败，请稍后重试'

/** The status per group: "2" for a group equal to what recognition returned, "1" for a corrected one. */
export function groupStatuses(form: CertificationForm, ocr: CertificationOcrResult) {
  const status = (same: boolean): GroupStatus => (same ? '2' : '1')
  return {
    idcard: status(form.sameIdCardGroupAs(ocr)),
    driving: status(form.sameDrivingGroupAs(ocr)),
    valid: status(form.sameVehicleGroupAs(ocr)),
  }
}

/** A decimal integer text ("7"), the vehicle model id of a 200 answer; undefined for anything else. */
export function vehicleModelIdOf(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^[+-]?\d{1,15}$/.test(trimmed)) return undefined
  return Number.parseInt(trimmed, 10)
}

function refused(answer: HttpAnswer): SubmitResult {
  return { msg: answer.data, statusCode: answer.statusCode }
}

const accepted: SubmitResult = { msg: '', statusCode: 200 }

/**
 * Stores what the session keeps of a certified vehicle. A 200 whose body is no integer was still
 * accepted by the server: the texts are stored all the same, the model id (which cannot be read)
 * is left as it was, and the page moves on rather than inviting a second submission.
 */
function storeVehicle(storage: LocalStorage, vehicleType: string, plate: string, body: string): void {
  void storage.setString('carmodel', vehicleType)
  void storage.setString('licenseno', plate)
  const modelId = vehicleModelIdOf(body)
  if (modelId !== undefined) void storage.setInt('vehiclemodelid', modelId)
}

/**
 * The wizard's submission of all three groups. `fields` is the form's `toJson` map (the request
 * extends it); the storage writes are started without waiting.
 */
export async function submitCertification(
  fields: Record<string, string>,
  idcardStatus: GroupStatus,
  drivingStatus: GroupStatus,
  validStatus: GroupStatus,
  storage: LocalStorage = LocalStorage.instance,
): Promise<SubmitResult> {
  const { showname = '', vehicleType = '', licenseno = '' } = fields
  const answer = await CertificationApi.updateForMobile(fields, idcardStatus, drivingStatus, validStatus)
  if (answer.statusCode !== 200) return refused(answer)
  void storage.setString('showname', showname)
  storeVehicle(storage, vehicleType, licenseno, answer.data)
  return accepted
}

/** The identity-card group alone; only "showname" is stored. */
export async function uploadIdCard(
  form: CertificationForm,
  status: GroupStatus,
  storage: LocalStorage = LocalStorage.instance,
): Promise<SubmitResult> {
  const fields = { name: form.showname, idnumber: form.idNumber, idcardperiod: form.idCardPeriod }
  const answer = await CertificationApi.uploadIdCard(fields, status)
  if (answer.statusCode !== 200) return refused(answer)
  void storage.setString('showname', form.showname)
  return accepted
}

/** The driving-licence group alone; nothing is stored. */
export async function uploadDrivingLicense(
  form: CertificationForm,
  status: GroupStatus,
): Promise<SubmitResult> {
  const fields = { licensenumber: form.licenseNumber, validperiod: form.validPeriod }
  const answer = await CertificationApi.uploadDrivingLicense(fields, status)
  return answer.statusCode === 200 ? accepted : refused(answer)
}

/** The vehicle group alone, the weights in kilograms as typed (the request sends tonnes). */
export async function uploadVehicleLicense(
  form: CertificationForm,
  status: GroupStatus,
  storage: LocalStorage = LocalStorage.instance,
): Promise<SubmitResult> {
  const fields = {
    licenseno: form.licenseno,
    vehicleType: form.vehicleType,
    totalWeight: form.totalWeight,
    permittedWeight: form.permittedWeight,
    length: form.length,
    width: form.width,
    height: form.height,
  }
  const answer = await CertificationApi.uploadVehicleLicense(fields, status)
  if (answer.statusCode !== 200) return refused(answer)
  storeVehicle(storage, form.vehicleType, form.licenseno, answer.data)
  return accepted
}

/**
 * Whether the vehicle may change: 200 with no open order, 201 with the refusal while orders are
 * open; the session check's or the count's own answer otherwise.
 */
export async function checkOpenDispatchOrders(): Promise<SubmitResult> {
  const answer = await CertificationApi.getNotTransportedAllCount()
  if (answer.statusCode !== 200) return refused(answer)
  const decoded = decodeJson(answer.data)
  const count = decoded.ok && typeof decoded.value === 'number' ? decoded.value : Number.NaN
  if (count > 0) return { msg: openOrdersRefusal, statusCode: 201 }
  if (count === 0) return accepted
  return { msg: openOrdersUnknown, statusCode: 500 }
}
