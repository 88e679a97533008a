/*
 * Wraps the document step chosen by the section in a frame with a submit button and a back arrow.
 * The step gets no props; sending and the question before leaving come from the page state, and
 * both bar actions ignore taps while one is still running.
 */
import { usePage, useWillPop } from '@/core/navigator/NavigatorView'
import type { CertificationSection } from '@/models/CertificationChangedEvent'
import { PageFrame } from '@/views/PageFrame'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { DrivingLicenseStep, IdCardStep, VehicleLicenseStep } from '@/pages/certification/DocumentSteps'
import { useCertificationEditPageState } from '@/pages/certification/useCertificationEditPageState'
import { tapArea } from '@/views/tapArea'

const stepOf = { 1: IdCardStep, 2: DrivingLicenseStep, 3: VehicleLicenseStep } as const

/**
 * Resubmits one group (1 identity card, 2 driving licence, 3 vehicle licence, also the change of
 * vehicle), tells the status page below what was sent, and closes.
 */
export function CertificationEditPage({ section }: { section: CertificationSection }) {
  const page = usePage()
  const state = useCertificationEditPageState(section)
  const submit = useSingleFlightTap(state.submit)
  // The arrow has to close the page itself once leaving is confirmed.
  const leave = useSingleFlightTap(async () => {
    if (await state.confirmLeave()) page.close()
  })
  // For the system back the same question only answers whether the navigator may pop.
  useWillPop(state.confirmLeave)
  const Step = stepOf[section]
  return (
    <PageFrame
      title="车辆认证"
      onBack={leave}
      right={
        <button type="button" className={`certification-bar__button ${tapArea}`} onClick={() => submit()}>
          提交
        </button>
      }
    >
      <Step />
    </PageFrame>
  )
}
