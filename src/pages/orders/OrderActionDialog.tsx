import type { DispatchOrder } from '@/models/DispatchOrder'
import { orderActionSpecs, type OrderActionKind } from '@/pages/orders/orderActions'
import { showDialog, type DialogHandle } from '@/views/feedback'
import { YesNoDialog } from '@/views/feedback/AlertDialog'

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
  return (
    <YesNoDialog
      title={spec.label}
      text={spec.question}
      handle={handle}
      yesTone={spec.yesTone}
      onYes={async () => {
        handle.close()
        await onYes()
      }}
    />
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
