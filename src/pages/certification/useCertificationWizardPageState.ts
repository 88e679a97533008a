import { useCallback, useRef, useState } from 'react'
import { LoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { failureText, showToast } from '@/core/feedback/toast'
import { useNavigator, usePage } from '@/core/navigator/NavigatorView'
import { blurActiveElement } from '@/views/blurActiveElement'
import { usePageAlive } from '@/pages/account/usePageAlive'
import { askManualReviewDialog, confirmDropEntries } from '@/pages/certification/certificationDialogs'
import { useCertificationRecords } from '@/pages/certification/CertificationScope'
import {
  groupStatuses,
  submitCertification,
  submitFailed,
  type GroupStatus,
} from '@/pages/certification/certificationSubmit'

export type WizardStep = 0 | 1 | 2

/** The state and operations of the certification wizard. */
export function useCertificationWizardPageState() {
  const navigator = useNavigator()
  const page = usePage()
  const isAlive = usePageAlive()
  const records = useCertificationRecords()
  const [currentStep, setCurrentStep] = useState<WizardStep>(0)
  const isTop = useRef(page.isTop)
  isTop.current = page.isTop

  const onPreviousStep = useCallback(async (): Promise<void> => {
    blurActiveElement()
    setCurrentStep((step) => (step === 2 ? 1 : 0))
  }, [])

  /**
   * Sends the three groups and, once the server took them, replaces the wizard with the status page
   * (without arguments: it reads what the server recorded). The overlay closes on every outcome.
   */
  const finishSubmission = useCallback(
    async (statuses: { idcard: GroupStatus; driving: GroupStatus; valid: GroupStatus }): Promise<void> => {
      const { form } = records
      LoadingOverlay.show('提交中...')
      let result
      try {
        result = await submitCertification(form.toJson(), statuses.idcard, statuses.driving, statuses.valid)
      } finally {
        LoadingOverlay.dismiss()
      }
      if (!isAlive()) return
      if (result.statusCode !== 200) return showToast(failureText(result.msg, submitFailed))
      if (isTop.current) void navigator.replaceNamed('/vehiclecertification')
    },
    [records, navigator, isAlive],
  )

  /** Asks before corrected groups are sent for manual review; "确认" sends them with "1". */
  const askManualReview = useCallback(
    (statuses: { idcard: GroupStatus; driving: GroupStatus; valid: GroupStatus }): void => {
      askManualReviewDialog(() => finishSubmission(statuses))
    },
    [finishSubmission],
  )

  const onNextOrSubmit = useCallback(async (): Promise<void> => {
    blurActiveElement()
    const { form, photos, ocr } = records
    if (currentStep === 0 || currentStep === 1) {
      const problem = currentStep === 0 ? form.validateIdCard(photos) : form.validateDrivingLicense(photos)
      if (problem) return showToast(problem)
      return setCurrentStep(currentStep === 0 ? 1 : 2)
    }
    // The earlier steps passed their checks on the way here.
    const problem = form.validateVehicleLicense(photos)
    if (problem) return showToast(problem)
    const statuses = groupStatuses(form, ocr)
    const allSame = statuses.idcard === '2' && statuses.driving === '2' && statuses.valid === '2'
    if (allSame) return finishSubmission(statuses)
    askManualReview(statuses)
  }, [records, currentStep, finishSubmission, askManualReview])

  /** Leaving drops what was entered: asked first once any field holds a value (photos do not count). */
  const confirmLeave = useCallback(async (): Promise<boolean> => {
    if (!records.form.hasAnyData()) return true
    return confirmDropEntries()
  }, [records])

  return { currentStep, onPreviousStep, onNextOrSubmit, askManualReview, finishSubmission, confirmLeave }
}
