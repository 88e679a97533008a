// Shared by the certification pages' tests: papers as recognition reads them, records filled as a
// full recognition leaves them, and the demo service's certification paths.
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { appNavigator } from '@/core/navigator/appNavigator'
import type { CertificationFields } from '@/models/CertificationForm'
import type { CertificationSection } from '@/models/CertificationChangedEvent'
import { newCertificationRecords, type CertificationRecords } from '@/pages/certification/CertificationScope'
import {
  openCertificationEditPage,
  openCertificationWizard,
} from '@/pages/certification/certificationEntries'
import { field, serve, startApp, topPage, type Reply } from '@/testing/accountTestKit'

/** The fourteen values of one driver's papers, as a full recognition writes them. */
export const recognisedPapers: CertificationFields = {
  showname: '孙海',
  licenseno: '晋A66666',
  licenseNumber: '140105199001010066',
  validPeriod: '2032-01-01',
  name: '孙海',
  idNumber: '140105199001010066',
  idCardPeriod: '2020.01.01-2040.01.01',
  licensePlateNumber: '晋A66666',
  vehicleType: '重型厢式货车',
  totalWeight: '49000',
  permittedWeight: '31000',
  length: '12000',
  width: '2550',
  height: '3900',
}

/** A photo's Base64 text; its content does not matter to the pages. */
export const photoText = 'cGhvdG8='

/** Records as a recognition of all five sides leaves them: form and copy equal, every photo present. */
export function recognisedRecords(): CertificationRecords {
  const records = newCertificationRecords()
  Object.assign(records.form, recognisedPapers)
  Object.assign(records.ocr, recognisedPapers)
  Object.assign(records.photos, {
    idCardFront: photoText,
    idCardBack: photoText,
    drivingLicenseMain: photoText,
    vehicleLicenseMain: photoText,
    vehicleLicenseSecond: photoText,
  })
  return records
}

/** The recognition answers of the papers above, per path and side. */
export function recognitionReply(path: string, type: unknown): Reply {
  const p = recognisedPapers
  const json = (value: unknown) => ({ status: 200, text: JSON.stringify(value) })
  if (path === '/api/Users/ImportIdentityCard')
    return type === 0 ? json({ name: p.name, idNumber: p.idNumber }) : json({ idCardPeriod: p.idCardPeriod })
  if (path === '/api/Users/ImportDrivingLicense')
    return json({ licenseNumber: p.licenseNumber, validPeriod: `2020-01-01至${p.validPeriod}` })
  return type === 0
    ? json({ licensePlateNumber: p.licensePlateNumber, vehicleType: p.vehicleType })
    : json({
        totalWeight: p.totalWeight,
        permittedWeight: p.permittedWeight,
        length: p.length,
        width: p.width,
        height: p.height,
      })
}

export interface ServedCertification {
  /** The answer of the submissions; 200 with the vehicle model id "7" unless changed. */
  submit: Reply
  /** The count of orders not yet transported. */
  count: Reply
}

/** Serves the session check, the count, the submissions and the recognition paths. */
export function serveCertification(overrides: Partial<ServedCertification> = {}): ServedCertification {
  const served: ServedCertification = {
    submit: { status: 200, text: '7' },
    count: { status: 200, text: '0' },
    ...overrides,
  }
  const recognition = (path: string) => (body: Record<string, unknown>) => recognitionReply(path, body.type)
  serve({
    '/api/Users/GetRedisValue': () => ({ status: 200, text: 'ok' }),
    '/api/DispatchList/GetNotTransportedAllCount': () => served.count,
    '/api/Users/UpdateForMobile': () => served.submit,
    '/api/Users/AloneIdentityCard': () => served.submit,
    '/api/Users/AloneDrivingLicense': () => served.submit,
    '/api/Users/AloneVehicleLicense': () => served.submit,
    '/api/Users/ImportIdentityCard': recognition('/api/Users/ImportIdentityCard'),
    '/api/Users/ImportDrivingLicense': recognition('/api/Users/ImportDrivingLicense'),
    '/api/Users/ImportVehicleLicense': recognition('/api/Users/ImportVehicleLicense'),
  })
  return served
}

/** Starts the app and opens the wizard above the records. */
export async function openWizard(records: CertificationRecords = recognisedRecords()): Promise<void> {
  startApp()
  await act(async () => void openCertificationWizard(appNavigator(), records))
  await waitFor(() => within(topPage()).getByText('本人身份证'))
}

/** Starts the app and opens the edit page of a group above the records. */
export async function openEditPage(
  section: CertificationSection,
  records: CertificationRecords = recognisedRecords(),
): Promise<void> {
  startApp()
  await act(async () => void openCertificationEditPage(appNavigator(), section, records))
  await waitFor(() => within(topPage()).getByRole('button', { name: '提交' }))
}

/** Types a whole new text into a row, as one change. */
export async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => void fireEvent.change(field(label), { target: { value: text } }))
}
