import type { DispatchOrder } from '@/models/DispatchOrder'
import { orderActionSpecs, type OrderActionKind } from '@/pages/orders/orderActions'
import { showDialog, type DialogHandle } from '@/views/feedback'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import '@/pages/orders/DispatchListPage.css'

function OrderActionDialog({
  kind,
  handle,
  onYes,
}: {
  kind: OrderActionKind
  handle: DialogHandle
  onYes: () => Promise<void>
}) {
  const spec = orderActionSpecs[kind]
  // A second tap while the action runs is ignored: one request per confirmation.
  const yes = useSingleFlightTap(async () => {
    handle.close()
    await onYes()
  })
  return (
    <div className="order-alert" role="alertdialog" aria-modal="true" aria-label={spec.label}>
      <h2 className="order-alert__title">{spec.label}</h2>
      <p className="order-alert__text">{spec.question}</p>
      <div className="order-alert__actions">
        <button type="button" className="order-alert__button" onClick={() => handle.close()}>
          否
        </button>
        <button
          type="button"
          className={`order-alert__button order-alert__button--${spec.yesTone}`}
          onClick={() => yes()}
        >
          是
        </button>
      </div>
    </div>
  )
}

/** The action's question: "否", a tap outside or the back key close it; "是" closes it and runs `onYes`. */
export function showOrderActionDialog(
  kind: OrderActionKind,
  _order: DispatchOrder,
  onYes: () => Promise<void>,
): DialogHandle {
  return showDialog((handle) => <OrderActionDialog kind={kind} handle={handle} onYes={onYes} />)
}
