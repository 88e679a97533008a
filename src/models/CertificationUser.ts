import { asRecord, decodeJson } from '@/services/HttpAnswer'

// The driver's user record as the certification pages read it (a 200 answer of "/api/Users/{id}").

/** Review status of a certification group: 0 not reviewed, 1 under review, 2 certified, 3 rejected. */
export const ReviewStatus = { notReviewed: 0, underReview: 1, certified: 2, rejected: 3 } as const

/**
 * A status as the server sends it, a decimal text ("2"); anything else (a number, "2.0", " 2", null)
 * is no status. The pages treat an unreadable status as one they cannot show, never as 0.
 */
export function readStatus(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[+-]?\d{1,9}$/.test(value)) return undefined
  return Number.parseInt(value, 10)
}

/** A text field: null, absent or of another type reads as "", as the pages show it. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A rejection reason: a text, or none. */
export function readReason(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The values the status page shows; "licensenumber" serves the identity-card check and is not shown. */
export interface ShownValues {
  name: string
  idNumber: string
  validPeriod: string
  licensePlateNumber: string
  vehicleType: string
  licensenumber: string
}

export interface CertificationUser {
  idcardstatus: number | undefined
  drivingstatus: number | undefined
  validstatus: number | undefined
  idcardreason: string | undefined
  drivingreason: string | undefined
  validreason: string | undefined
  shown: ShownValues
}

export const emptyShownValues: ShownValues = {
  name: '',
  idNumber: '',
  validPeriod: '',
  licensePlateNumber: '',
  vehicleType: '',
  licensenumber: '',
}

/** Reads a decoded user record (a JSON object, or the route's argument map). */
export function parseCertificationUser(record: Readonly<Record<string, unknown>>): CertificationUser {
  return {
    idcardstatus: readStatus(record.idcardstatus),
    drivingstatus: readStatus(record.drivingstatus),
    validstatus: readStatus(record.validstatus),
    idcardreason: readReason(record.idcardreason),
    drivingreason: readReason(record.drivingreason),
    validreason: readReason(record.validreason),
    shown: {
      name: readText(record.showname),
      idNumber: readText(record.idnumber),
      validPeriod: readText(record.validperiod),
      licensePlateNumber: readText(record.licenseno),
      vehicleType: readText(record.vehiclemodelname),
      licensenumber: readText(record.licensenumber),
    },
  }
}

/**
 * Whether the driver has certified nothing yet: all three statuses read exactly 0. A missing or odd
 * status counts as "not 0", so such a driver gets the status page, never a fresh wizard over data
 * the server may hold.
 */
export function nothingCertified(record: Readonly<Record<string, unknown>>): boolean {
  return (
    readStatus(record.idcardstatus) === 0 &&
    readStatus(record.drivingstatus) === 0 &&
    readStatus(record.validstatus) === 0
  )
}

/** The user record of a 200 answer's text: a JSON object, or undefined for anything else. */
export function decodeUserRecord(text: string): Record<string, unknown> | undefined {
  const decoded = decodeJson(text)
  return decoded.ok ? asRecord(decoded.value) : undefined
}
