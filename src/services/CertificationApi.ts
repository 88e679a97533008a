import { AppConfig } from '@/core/AppConfig'
import { checkSession } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'
import { currentUserIdText, LocalStorage } from '@/services/LocalStorage'

/** The side of a two-sided document a recognition request is about; sent as its index. */
export const CertificateTypes = { front: 0, back: 1 } as const
export type CertificateType = (typeof CertificateTypes)[keyof typeof CertificateTypes]

/** "CertificateTypes.front" and "CertificateTypes.back": the form the sides take in logs and test names. */
export function certificateTypeText(side: CertificateType): string {
  const name = (Object.keys(CertificateTypes) as (keyof typeof CertificateTypes)[]).find(
    (key) => CertificateTypes[key] === side,
  )
  return `CertificateTypes.${name ?? side}`
}

/**
 * Answered locally, without a request, when no user id is stored: the id is part of every address
 * and body, and a request for "undefined" would reach another account's records or none. A signed-in
 * session always holds one, so only a damaged store leads here; the driver is asked to sign in again.
 */
export const accountInfoMissing = '账号信息缺失，请重新登录'

export function missingUserIdAnswer(): HttpAnswer {
  return { statusCode: 400, data: accountInfoMissing }
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * A weight text as a number of kilograms: surrounding blanks and the exponent form are read;
 * anything else ("", "abc", "0x10", "Infinity", "49000kg", "1e400") is no weight at all.
 */
export function kilogramsOf(text: string): number | undefined {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (!decimal.test(trimmed)) return undefined
  const kg = Number.parseFloat(trimmed)
  return Number.isFinite(kg) ? kg : undefined
}

/**
 * Kilograms as typed or recognised, to tonnes as the server takes them: "49000" gives "49.0",
 * "12345" gives "12.345"; a text that is no weight (see `kilogramsOf`) gives "0.0". The text is the
 * shortest that reads back as the same number, with ".0" after a whole number.
 */
export function kgToTonnesText(text: string): string {
  const tonnes = (kilogramsOf(text) ?? 0) / 1000
  if (Object.is(tonnes, -0)) return '-0.0'
  const written = String(tonnes)
  return /[.e]/.test(written) ? written : `${written}.0`
}

function userUrl(path: string): string {
  return AppConfig.userApiBaseUrl + path
}

/** Replaces the two weights in their places: the server takes tonnes, the forms hold kilograms. */
function weightsInTonnes(fields: Record<string, unknown>): void {
  for (const key of ['totalWeight', 'permittedWeight']) {
    if (key in fields) fields[key] = kgToTonnesText(typeof fields[key] === 'string' ? fields[key] : '')
  }
}

/**
 * The certification operations of the user service. Each builds its request, sends it through
 * `HttpService` and hands back the answer unread: what counts as success is the caller's decision.
 * Body keys stand in the order the server signs them; the field maps callers pass are extended in
 * place.
 */
export const CertificationApi = {
  /** The driver's user record with the state of the three groups (no session check). */
  getUser(): Promise<HttpAnswer> {
    const id = currentUserIdText()
    if (id === undefined) return Promise.resolve(missingUserIdAnswer())
    return HttpService.instance.get(userUrl(`/api/Users/${id}?type=1`))
  },

  /**
   * All three groups at once. `fields` is a form's `toJson`: its fourteen keys, then "id", the
   * weights in tonnes in their places, then the three statuses. A 200 answer is the vehicle model id.
   */
  updateForMobile(
    fields: Record<string, unknown>,
    idcardStatus: string,
    drivingStatus: string,
    validStatus: string,
  ): Promise<HttpAnswer> {
    const id = currentUserIdText()
    if (id === undefined) return Promise.resolve(missingUserIdAnswer())
    fields.id = id
    weightsInTonnes(fields)
    fields.idcardstatus = idcardStatus
    fields.drivingstatus = drivingStatus
    fields.validstatus = validStatus
    return HttpService.instance.post(userUrl('/api/Users/UpdateForMobile'), fields)
  },

  /** `fields`: "name", "idnumber", "idcardperiod", in this order. */
  uploadIdCard(fields: Record<string, unknown>, idcardStatus: string): Promise<HttpAnswer> {
    const id = currentUserIdText()
    if (id === undefined) return Promise.resolve(missingUserIdAnswer())
    fields.id = id
    fields.idcardstatus = idcardStatus
    return HttpService.instance.post(userUrl('/api/Users/AloneIdentityCard'), fields)
  },

  /** `fields`: "licensenumber", "validperiod". */
  uploadDrivingLicense(fields: Record<string, unknown>, drivingStatus: string): Promise<HttpAnswer> {
    const id = currentUserIdText()
    if (id === undefined) return Promise.resolve(missingUserIdAnswer())
    fields.id = id
    fields.drivingstatus = drivingStatus
    return HttpService.instance.post(userUrl('/api/Users/AloneDrivingLicense'), fields)
  },

  /**
   * `fields`: "licenseno", "vehicleType", "totalWeight", "permittedWeight", "length", "width",
   * "height"; then "id" and "validstatus". A 200 answer is the vehicle model id.
   */
  uploadVehicleLicense(fields: Record<string, unknown>, validStatus: string): Promise<HttpAnswer> {
    const id = currentUserIdText()
    if (id === undefined) return Promise.resolve(missingUserIdAnswer())
    fields.id = id
    weightsInTonnes(fields)
    fields.validstatus = validStatus
    return HttpService.instance.post(userUrl('/api/Users/AloneVehicleLicense'), fields)
  },

  /**
   * The driver's dispatch orders not yet transported, asked before a change of vehicle. The session
   * check comes first; any answer but 200 stands for the result and nothing else is sent.
   */
  async getNotTransportedAllCount(): Promise<HttpAnswer> {
    const check = await checkSession(true)
    if ('data' in check && check.statusCode !== 200) return check
    // Read after the check: the driver may have signed out and in while it ran.
    const id = currentUserIdText()
    if (id === undefined) return missingUserIdAnswer()
    return HttpService.instance.get(
      `${AppConfig.businessApiBaseUrl}/api/DispatchList/GetNotTransportedAllCount?driverid=${id}`,
    )
  },

  importIdentityCard(photoBase64: string, side: CertificateType): Promise<HttpAnswer> {
    return recognise('/api/Users/ImportIdentityCard', photoBase64, side)
  },

  /** The driving licence is recognised from its main page alone: "type" is always 0. */
  importDrivingLicense(photoBase64: string): Promise<HttpAnswer> {
    return recognise('/api/Users/ImportDrivingLicense', photoBase64, CertificateTypes.front)
  },

  importVehicleLicense(photoBase64: string, side: CertificateType): Promise<HttpAnswer> {
    return recognise('/api/Users/ImportVehicleLicense', photoBase64, side)
  },

  /**
   * The health-code and trip-code screenshots (Base64 text), without a session check. A 200 answer
   * is the JSON object with each code's colour and time.
   */
  importCode(codeBase64: string, tripCodeBase64: string): Promise<HttpAnswer> {
    const driverid = LocalStorage.instance.getInt('userId')
    if (driverid === undefined) return Promise.resolve(missingUserIdAnswer())
    return HttpService.instance.post(userUrl('/api/Users/ImportCode'), {
      driverid,
      codepath: codeBase64,
      tripcodepath: tripCodeBase64,
    })
  },
} as const

function recognise(path: string, photoBase64: string, side: CertificateType): Promise<HttpAnswer> {
  const id = currentUserIdText()
  if (id === undefined) return Promise.resolve(missingUserIdAnswer())
  return HttpService.instance.post(userUrl(path), { id, base64str: photoBase64, type: side })
}
