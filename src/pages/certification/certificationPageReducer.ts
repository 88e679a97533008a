import type { CertificationChangedData } from '@/models/CertificationChangedEvent'
import {
  emptyShownValues,
  parseCertificationUser,
  readStatus,
  ReviewStatus,
  type CertificationUser,
} from '@/models/CertificationUser'

/** What the status page shows: the three statuses, the reasons and the values the server holds. */
export type CertificationPageData = CertificationUser

export const initialCertificationPageData: CertificationPageData = {
  idcardstatus: undefined,
  drivingstatus: undefined,
  validstatus: undefined,
  idcardreason: undefined,
  drivingreason: undefined,
  validreason: undefined,
  shown: emptyShownValues,
}

export type CertificationPageAction =
  | { type: 'userLoaded'; record: Readonly<Record<string, unknown>> }
  | { type: 'certificationChanged'; data: CertificationChangedData }

/** The reason given when a new identity card no longer matches the driving licence on file. */
export const ownDrivingLicenceNeeded = '请上传本人驾驶证'

/**
 * The status page's data as a pure function of what happened: a user record read, or a group that
 * the edit page submitted. An event updates only its group and never reloads.
 */
export function certificationPageReducer(
  state: CertificationPageData,
  action: CertificationPageAction,
): CertificationPageData {
  switch (action.type) {
    case 'userLoaded':
      return parseCertificationUser(action.record)
    case 'certificationChanged':
      return applyChange(state, action.data)
  }
}

function applyChange(state: CertificationPageData, data: CertificationChangedData): CertificationPageData {
  switch (data.index) {
    case 1: {
      const idNumber = data.idNumber ?? ''
      // The licence number of the record read stands: a new identity card must match the driving
      // licence on file, or that licence is rejected until the driver uploads their own.
      const mismatch = idNumber !== state.shown.licensenumber
      return {
        ...state,
        ...(mismatch && { drivingstatus: ReviewStatus.rejected, drivingreason: ownDrivingLicenceNeeded }),
        idcardstatus: readStatus(data.idcardStatus),
        shown: { ...state.shown, name: data.name ?? '', idNumber },
      }
    }
    case 2:
      return {
        ...state,
        drivingstatus: readStatus(data.drivingStatus),
        shown: { ...state.shown, validPeriod: data.validPeriod ?? '' },
      }
    case 3:
      return {
        ...state,
        validstatus: readStatus(data.validStatus),
        shown: {
          ...state.shown,
          licensePlateNumber: data.licensePlateNumber ?? '',
          vehicleType: data.vehicleType ?? '',
        },
      }
    default:
      return state
  }
}

/** The all-certified view only when all three are exactly 2. */
export function allCertified(data: CertificationPageData): boolean {
  return (
    data.idcardstatus === ReviewStatus.certified &&
    data.drivingstatus === ReviewStatus.certified &&
    data.validstatus === ReviewStatus.certified
  )
}
