import type { DispatchPlan } from '@/models/DispatchPlan'
import { planCardRows } from '@/pages/orders/planCardRows'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'

/**
 * One plan: its title, the fifteen rows, and the "抢单" button. Every text is the server's, shown as
 * text; a long value wraps within its row.
 */
export function PlanCard({
  plan,
  onGrab,
}: {
  plan: DispatchPlan
  onGrab: (plan: DispatchPlan) => Promise<void>
}) {
  // Taps while this card's grab runs are ignored; the guard opens again when the flow has ended.
  const grab = useSingleFlightTap(() => onGrab(plan))
  return (
    <article className="plan-card" aria-label={plan.code}>
      <h3 className="plan-card__title">{plan.company}</h3>
      <dl className="plan-card__rows">
        {planCardRows(plan).map((row) => (
          <div key={row.label} className={`plan-card__row plan-card__row--${row.tone}`}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      <div className="plan-card__actions">
        <button type="button" className={`plan-card__grab ${tapArea}`} onClick={() => grab()}>
          抢单
        </button>
      </div>
    </article>
  )
}
