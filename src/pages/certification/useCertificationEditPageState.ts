import { useCallback } from 'react'
import { appEventBus } from '@/core/appEventBus'
import { LoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { failureText, showToast } from '@/core/feedback/toast'
import { usePage } from '@/core/navigator/NavigatorView'
import {
  drivingLicenseChanged,
  idCardChanged,
  vehicleLicenseChanged,
  type CertificationSection,
} from '@/models/CertificationChangedEvent'
import type { CertificationForm } from '@/models/CertificationForm'
import { blurActiveElement } from '@/views/blurActiveElement'
import { usePageAlive } from '@/pages/account/usePageAlive'
import { askManualReviewDialog, confirmDropEntries } from '@/pages/certification/certificationDialogs'
import { useCertificationRecords } from '@/pages/certification/CertificationScope'
import {
  checkOpenDispatchOrders,
  submitFailed,
  uploadDrivingLicense,
  uploadIdCard,
  uploadVehicleLicense,
  type GroupStatus,
  type SubmitResult,
} from '@/pages/certification/certificationSubmit'

const uploads: Record<
  CertificationSection,
  (form: CertificationForm, status: GroupStatus) => Promise<SubmitResult>
> = {
  1: (form, status) => uploadIdCard(form, status),
  2: uploadDrivingLicense,
  3: (form, status) => uploadVehicleLicense(form, status),
}

function showRefusal(result: SubmitResult): void {
  showToast(failureText(result.msg, submitFailed))
}

/** The state and operations of the page that resubmits one certification group. */
export function useCertificationEditPageState(section: CertificationSection) {
  const page = usePage()
  const isAlive = usePageAlive()
  const records = useCertificationRecords()

  /** Tells the status page below what was sent, then closes. */
  const publishResultAndClose = useCallback(
    (status: GroupStatus): void => {
      const { form } = records
      const event =
        section === 1
          ? idCardChanged(status, form.showname, form.idNumber)
          : section === 2
            ? drivingLicenseChanged(status, form.validPeriod)
            : vehicleLicenseChanged(status, form.licensePlateNumber, form.vehicleType)
      appEventBus.fire(event)
      page.close()
    },
    [records, section, page],
  )

  /** Uploads the group under the overlay already shown; the overlay closes on every outcome. */
  const uploadShown = useCallback(
    async (status: GroupStatus): Promise<void> => {
      let result: SubmitResult
      try {
        result = await uploads[section](records.form, status).catch(() => ({
          msg: submitFailed,
          statusCode: 500,
        }))
      } finally {
        LoadingOverlay.dismiss()
      }
      if (!isAlive()) return
      if (result.statusCode === 200) publishResultAndClose(status)
      else showRefusal(result)
    },
    [records, section, isAlive, publishResultAndClose],
  )

  /** Asks before a corrected group is sent for manual review; "确认" sends it with "1". */
  const askManualReview = useCallback((): void => {
    askManualReviewDialog(async () => {
      LoadingOverlay.show('提交中...')
      await uploadShown('1')
    })
  }, [uploadShown])

  const submit = useCallback(async (): Promise<void> => {
    blurActiveElement()
    const { form, photos, ocr } = records
    const problem =
      section === 1
        ? form.validateIdCard(photos)
        : section === 2
          ? form.validateDrivingLicense(photos)
          : form.validateVehicleLicense(photos)
    if (problem) return showToast(problem)
    const same =
      section === 1
        ? form.sameIdCardGroupAs(ocr)
        : section === 2
          ? form.sameDrivingGroupAs(ocr)
          : form.sameVehicleGroupAs(ocr)
    if (section === 3) {
      // No change of vehicle while an order is open, corrected or not, before the review question.
      LoadingOverlay.show('提交中...')
      const check = await checkOpenDispatchOrders().catch(() => ({ msg: submitFailed, statusCode: 500 }))
      // An unchanged group is sent under the same overlay.
      if (check.statusCode === 200 && same && isAlive()) return uploadShown('2')
      LoadingOverlay.dismiss()
      if (!isAlive()) return
      if (check.statusCode !== 200) return showRefusal(check)
      return askManualReview()
    }
    if (!same) return askManualReview()
    LoadingOverlay.show('提交中...')
    await uploadShown('2')
  }, [records, section, isAlive, uploadShown, askManualReview])

  /** Leaving drops the group's entries: asked first once a field of this group holds a value. */
  const confirmLeave = useCallback(async (): Promise<boolean> => {
    const { form } = records
    const hasData =
      section === 1 ? form.hasIdCardData() : section === 2 ? form.hasDrivingData() : form.hasVehicleData()
    return hasData ? confirmDropEntries() : true
  }, [records, section])

  return { submit, askManualReview, publishResultAndClose, confirmLeave }
}
