/** The group a certification edit page submitted: 1 identity card, 2 driving licence, 3 vehicle licence. */
export type CertificationSection = 1 | 2 | 3

/** The nine keys of the event's data, always present, in this order; a key of another group is null. */
export interface CertificationChangedData {
  index: CertificationSection
  idcardStatus: string | null
  drivingStatus: string | null
  validStatus: string | null
  name: string | null
  idNumber: string | null
  validPeriod: string | null
  licensePlateNumber: string | null
  vehicleType: string | null
}

/** Fired by the edit page after it submitted one group; the status page below applies it. */
export class CertificationChangedEvent {
  constructor(readonly data: CertificationChangedData) {}
}

// "index" leads, and the eight others follow in their fixed order: spreading this after the index and
// then writing a group's own keys keeps every key in its place.
const none = {
  idcardStatus: null,
  drivingStatus: null,
  validStatus: null,
  name: null,
  idNumber: null,
  validPeriod: null,
  licensePlateNumber: null,
  vehicleType: null,
} as const

/** The event of a submitted identity-card group. */
export function idCardChanged(status: string, name: string, idNumber: string): CertificationChangedEvent {
  return new CertificationChangedEvent({ index: 1, ...none, idcardStatus: status, name, idNumber })
}

export function drivingLicenseChanged(status: string, validPeriod: string): CertificationChangedEvent {
  return new CertificationChangedEvent({ index: 2, ...none, drivingStatus: status, validPeriod })
}

export function vehicleLicenseChanged(
  status: string,
  licensePlateNumber: string,
  vehicleType: string,
): CertificationChangedEvent {
  return new CertificationChangedEvent({
    index: 3,
    ...none,
    validStatus: status,
    licensePlateNumber,
    vehicleType,
  })
}
