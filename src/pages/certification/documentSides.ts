import type { CertificationFieldName, CertificationPhotos } from '@/models/CertificationForm'
import { CertificateTypes, CertificationApi } from '@/services/CertificationApi'
import { asRecord, decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import type { DocumentLabel } from '@/pages/certification/documentSampleImage'
import type { FieldKeyboard } from '@/pages/certification/LabeledFieldRow'

// The five document sides of the certification steps: each side's photo, its recognition request,
// and its rows with the form fields they write and the answer keys recognition fills them from.

export interface RowSpec {
  /** Unique across the steps; the step keeps the row's text under it. */
  readonly key: string
  readonly label: string
  /** Written on every typed change, and by recognition and clearing ("姓名" writes two). */
  readonly fields: readonly CertificationFieldName[]
  /** The key of a recognition answer that fills the row. */
  readonly answerKey: string
  /** Turns the answer's text into the row's value (the driving licence keeps its range's end). */
  readonly read?: (text: string) => string
  readonly keyboard: FieldKeyboard
  readonly filters: readonly RegExp[]
  readonly labelAllowance: number
}

export interface SideSpec {
  readonly label: DocumentLabel
  readonly photo: keyof CertificationPhotos
  readonly rows: readonly RowSpec[]
  recognise(photo: string): Promise<HttpAnswer>
}

/**
 * The end of a validity range, start "至" end: "2016-05-20至2022-05-20" gives "2022-05-20". A text
 * without "至" names no end and gives "", so the check on submission asks the driver for it.
 */
export function validityEnd(text: string): string {
  const parts = text.split('至')
  return parts.length > 1 ? (parts[1] ?? '') : ''
}

/**
 * One value of a recognition answer as text: a text as it came, a number as its decimal text (a
 * service may send the weights as numbers, and a document number beyond 2^53 arrives as a bigint of
 * its digits); anything else, an absent key among them, is "" (never "undefined" or "null" in a row
 * the driver then submits).
 */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'bigint') return String(value)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The rows' values from a 200 answer's text, by row key; undefined when the text is no JSON object,
 * which counts as a failed recognition.
 */
export function recognisedValues(side: SideSpec, text: string): Record<string, string> | undefined {
  const decoded = decodeJson(text)
  const answer = decoded.ok ? asRecord(decoded.value) : undefined
  if (!answer) return undefined
  const values: Record<string, string> = {}
  for (const row of side.rows) {
    const raw = answerText(answer[row.answerKey])
    values[row.key] = row.read ? row.read(raw) : raw
  }
  return values
}

const digits = [/[0-9]/]
const idDigits = [/[0-9Xx]/]

function numberRow(key: CertificationFieldName, label: string, allowance = 180): RowSpec {
  return {
    key,
    label,
    fields: [key],
    answerKey: key,
    keyboard: 'number',
    filters: digits,
    labelAllowance: allowance,
  }
}

export const idCardFrontSide: SideSpec = {
  label: '身份证人像面',
  photo: 'idCardFront',
  recognise: (photo) => CertificationApi.importIdentityCard(photo, CertificateTypes.front),
  rows: [
    {
      key: 'name',
      label: '姓名',
      fields: ['name', 'showname'],
      answerKey: 'name',
      keyboard: 'text',
      filters: [],
      labelAllowance: 170,
    },
    {
      key: 'idNumber',
      label: '身份证号码',
      fields: ['idNumber'],
      answerKey: 'idNumber',
      keyboard: 'number',
      filters: idDigits,
      labelAllowance: 170,
    },
  ],
}

export const idCardBackSide: SideSpec = {
  label: '身份证国徽面',
  photo: 'idCardBack',
  recognise: (photo) => CertificationApi.importIdentityCard(photo, CertificateTypes.back),
  rows: [
    {
      key: 'idCardPeriod',
      label: '身份证有效期',
      fields: ['idCardPeriod'],
      answerKey: 'idCardPeriod',
      keyboard: 'number',
      filters: [/[0-9.-]/],
      labelAllowance: 180,
    },
  ],
}

export const drivingLicenseSide: SideSpec = {
  label: '驾驶证主页',
  photo: 'drivingLicenseMain',
  recognise: (photo) => CertificationApi.importDrivingLicense(photo),
  rows: [
    {
      key: 'licenseNumber',
      label: '驾驶证证号',
      fields: ['licenseNumber'],
      answerKey: 'licenseNumber',
      keyboard: 'number',
      filters: idDigits,
      labelAllowance: 170,
    },
    {
      key: 'validPeriod',
      label: '驾驶证有效期至',
      fields: ['validPeriod'],
      answerKey: 'validPeriod',
      read: validityEnd,
      keyboard: 'number',
      filters: [/[0-9-]/],
      labelAllowance: 200,
    },
  ],
}

export const vehicleLicenseMainSide: SideSpec = {
  label: '行驶证主页',
  photo: 'vehicleLicenseMain',
  recognise: (photo) => CertificationApi.importVehicleLicense(photo, CertificateTypes.front),
  rows: [
    {
      key: 'licensePlateNumber',
      label: '车牌号',
      fields: ['licensePlateNumber', 'licenseno'],
      answerKey: 'licensePlateNumber',
      keyboard: 'text',
      filters: [],
      labelAllowance: 140,
    },
    {
      key: 'vehicleType',
      label: '车型',
      fields: ['vehicleType'],
      answerKey: 'vehicleType',
      keyboard: 'text',
      filters: [],
      labelAllowance: 140,
    },
  ],
}

export const vehicleLicenseSecondSide: SideSpec = {
  label: '行驶证副页',
  photo: 'vehicleLicenseSecond',
  recognise: (photo) => CertificationApi.importVehicleLicense(photo, CertificateTypes.back),
  rows: [
    numberRow('totalWeight', '总质量(kg)'),
    numberRow('permittedWeight', '核定载重(kg)'),
    numberRow('length', '长(mm)'),
    numberRow('width', '宽(mm)'),
    numberRow('height', '高(mm)'),
  ],
}
