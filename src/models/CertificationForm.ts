import { kilogramsOf } from '@/services/CertificationApi'

// The records a certification page and its document steps share: the form the driver submits, the
// copy of what text recognition returned, and the document photos. They are plain objects without
// change notification: every writer assigns fields and then redraws its own view.

/** The fourteen certification texts, in the order the server signs them. */
export const certificationFieldNames = [
  'showname',
  'licenseno',
  'licenseNumber',
  'validPeriod',
  'name',
  'idNumber',
  'idCardPeriod',
  'licensePlateNumber',
  'vehicleType',
  'totalWeight',
  'permittedWeight',
  'length',
  'width',
  'height',
] as const

export type CertificationFieldName = (typeof certificationFieldNames)[number]

export type CertificationFields = Record<CertificationFieldName, string>

export const idCardGroup = ['name', 'showname', 'idNumber', 'idCardPeriod'] as const
export const drivingGroup = ['licenseNumber', 'validPeriod'] as const
export const vehicleGroup = [
  'licenseno',
  'licensePlateNumber',
  'vehicleType',
  'totalWeight',
  'permittedWeight',
  'length',
  'width',
  'height',
] as const

type Group = readonly CertificationFieldName[]

/** The fourteen texts, every one "" at first, as own fields in the signed order. */
class CertificationTexts implements CertificationFields {
  showname = ''
  licenseno = ''
  licenseNumber = ''
  validPeriod = ''
  name = ''
  idNumber = ''
  idCardPeriod = ''
  licensePlateNumber = ''
  vehicleType = ''
  totalWeight = ''
  permittedWeight = ''
  length = ''
  width = ''
  height = ''
}

/** Exactly what text recognition returned; changed only where the form is written from outside. */
export class CertificationOcrResult extends CertificationTexts {}

/** The Base64 texts (standard alphabet, padded) of the five document photos; "" for none. */
export class CertificationPhotos {
  drivingLicenseMain = ''
  vehicleLicenseMain = ''
  vehicleLicenseSecond = ''
  idCardFront = ''
  idCardBack = ''
}

/** Whole-field, case-sensitive: an "x" at the end of an identity-card number is refused. */
export const idNumberPattern = /^[1-9]\d{5}(19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|[X])$/

/** A province character, an upper-case letter, then five or six letters or digits without I and O. */
export const plateNumberPattern =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼]{1}[A-Z]{1}[A-HJ-NP-Z0-9]{5,6}$/

/** The data the driver submits: filled by recognition, corrected by hand. */
export class CertificationForm extends CertificationTexts {
  /** A new map of the fourteen fields in their order; the caller may add keys to it. */
  toJson(): Record<string, string> {
    const map: Record<string, string> = {}
    for (const name of certificationFieldNames) map[name] = this[name]
    return map
  }

  hasAnyData(): boolean {
    return this.anyFilled(certificationFieldNames)
  }

  hasIdCardData(): boolean {
    return this.anyFilled(idCardGroup)
  }

  hasDrivingData(): boolean {
    return this.anyFilled(drivingGroup)
  }

  hasVehicleData(): boolean {
    return this.anyFilled(vehicleGroup)
  }

  /** True when the group is exactly what recognition returned (a trailing space is a correction). */
  sameIdCardGroupAs(ocr: CertificationOcrResult): boolean {
    return this.sameAs(ocr, idCardGroup)
  }

  sameDrivingGroupAs(ocr: CertificationOcrResult): boolean {
    return this.sameAs(ocr, drivingGroup)
  }

  sameVehicleGroupAs(ocr: CertificationOcrResult): boolean {
    return this.sameAs(ocr, vehicleGroup)
  }

  /** The first problem of the identity-card group, or undefined when it may be submitted. */
  validateIdCard(photos: CertificationPhotos): string | undefined {
    return idCardProblem(this, photos)
  }

  validateDrivingLicense(photos: CertificationPhotos): string | undefined {
    return drivingLicenseProblem(this, photos)
  }

  validateVehicleLicense(photos: CertificationPhotos): string | undefined {
    return vehicleLicenseProblem(this, photos)
  }

  private anyFilled(group: Group): boolean {
    return group.some((name) => this[name] !== '')
  }

  private sameAs(ocr: CertificationOcrResult, group: Group): boolean {
    return group.every((name) => this[name] === ocr[name])
  }
}

// The checks run in order and the first that fails gives the message. "Empty" is length zero: a
// text of spaces counts as filled, as the server receives it. The two weights are the exception:
// they travel in tonnes, and a text that reads as no number ("49000kg", "49,000") would reach the
// server as 0 t, so such a weight counts as empty and the driver corrects its row.

export function idCardProblem(form: CertificationFields, photos: CertificationPhotos): string | undefined {
  if (photos.idCardFront === '') return '请上传身份证人像面'
  if (form.name === '' || form.showname === '') return '请输入姓名'
  if (form.idNumber === '') return '请输入身份证号码'
  if (!idNumberPattern.test(form.idNumber)) return '请输入正确的身份证号码'
  if (photos.idCardBack === '') return '请上传身份证国徽面'
  if (form.idCardPeriod === '') return '请输入身份证有效期'
  return undefined
}

export function drivingLicenseProblem(
  form: CertificationFields,
  photos: CertificationPhotos,
): string | undefined {
  if (photos.drivingLicenseMain === '') return '请上传驾驶证主页'
  if (form.licenseNumber === '') return '请输入驾驶证证号'
  if (form.licenseNumber !== form.idNumber) return '驾驶证证号和身份证号码不一致'
  if (form.validPeriod === '') return '请输入驾驶证有效期'
  return undefined
}

export function vehicleLicenseProblem(
  form: CertificationFields,
  photos: CertificationPhotos,
): string | undefined {
  if (photos.vehicleLicenseMain === '') return '请上传行驶证主页'
  if (form.licensePlateNumber === '' || form.licenseno === '') return '请输入车牌号'
  if (!plateNumberPattern.test(form.licensePlateNumber)) return '请输入正确的车牌号'
  if (form.vehicleType === '') return '请输入车型'
  if (photos.vehicleLicenseSecond === '') return '请上传行驶证副页'
  if (kilogramsOf(form.totalWeight) === undefined) return '请输入总质量'
  if (kilogramsOf(form.permittedWeight) === undefined) return '请输入核定载重'
  if (form.length === '') return '请输入长'
  if (form.width === '') return '请输入宽'
  if (form.height === '') return '请输入高'
  return undefined
}
