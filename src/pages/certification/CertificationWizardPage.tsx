import { usePage, useWillPop } from '@/core/navigator/NavigatorView'
import { PageFrame } from '@/views/PageFrame'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { DrivingLicenseStep, IdCardStep, VehicleLicenseStep } from '@/pages/certification/DocumentSteps'
import { useCertificationWizardPageState } from '@/pages/certification/useCertificationWizardPageState'
import { tapArea } from '@/views/tapArea'

const steps = [IdCardStep, DrivingLicenseStep, VehicleLicenseStep] as const

/**
 * The first certification of a driver: identity card, driving licence and vehicle licence, each
 * checked before the next is shown, and one submission of all three at the end. The records come
 * from the scope its opener placed above it.
 */
export function CertificationWizardPage() {
  const page = usePage()
  const state = useCertificationWizardPageState()
  const previous = useSingleFlightTap(state.onPreviousStep)
  const next = useSingleFlightTap(state.onNextOrSubmit)
  const leave = useSingleFlightTap(async () => {
    if (await state.confirmLeave()) page.close()
  })
  useWillPop(state.confirmLeave)
  const step = state.currentStep
  return (
    <PageFrame
      title="车辆认证"
      onBack={leave}
      right={
        <>
          {step > 0 && (
            <button
              type="button"
              className={`certification-bar__button ${tapArea}`}
              onClick={() => previous()}
            >
              上一步
            </button>
          )}
          <button type="button" className={`certification-bar__button ${tapArea}`} onClick={() => next()}>
            {step === 2 ? '提交' : '下一步'}
          </button>
        </>
      }
    >
      <div className="certification-steps">
        {/* Every step stays mounted, so its rows survive the moves; only the buttons change the step. */}
        <div
          className="certification-steps__track"
          style={{ transform: `translateX(${(-100 / 3) * step}%)` }}
        >
          {steps.map((Step, index) => (
            <div
              key={index}
              className="certification-steps__pane"
              aria-hidden={index !== step}
              inert={index !== step}
            >
              <Step />
            </div>
          ))}
        </div>
      </div>
    </PageFrame>
  )
}
