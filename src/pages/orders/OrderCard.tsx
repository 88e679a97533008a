import { dispatchStatusName, type DispatchOrder } from '@/models/DispatchOrder'
import type { OrderActionKind } from '@/pages/orders/orderActions'
import { orderCardActions, orderCardRows, qrButtonEnabled } from '@/pages/orders/orderCardRows'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'

export interface OrderCardProps {
  order: DispatchOrder
  onAction: (kind: OrderActionKind, order: DispatchOrder) => void
  /** Opens the order's QR code; the flow finds the order by its id, wherever it stands by then. */
  onQr: (order: DispatchOrder) => Promise<void>
  onPay: (order: DispatchOrder) => Promise<void>
}

/**
 * One order: the time of its last change and its status name, the publishing unit, its rows, and
 * the buttons its status and flags allow. Every text is the server's, shown as text.
 */
export function OrderCard({ order, onAction, onQr, onPay }: OrderCardProps) {
  // Taps while the payment or the QR flow runs are ignored; the guard opens again when it has ended.
  const pay = useSingleFlightTap(() => onPay(order))
  const qr = useSingleFlightTap(() => onQr(order))
  const actions = orderCardActions(order)
  return (
    <article className="order-card" aria-label={order.code}>
      <div className="order-card__header">
        <span className="order-card__time">{order.modifiedTime}</span>
        <span className="order-card__status">{dispatchStatusName(order.status)}</span>
      </div>
      <h3 className="order-card__title">{order.sendCompany}</h3>
      <dl className="order-card__rows">
        {orderCardRows(order).map((row) => (
          <div key={row.label} className={`order-card__row order-card__row--${row.tone}`}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      {actions.length > 0 && (
        <div className="order-card__actions">
          {actions.map((action) => {
            switch (action) {
              case 'pay':
                return (
                  <button
                    key={action}
                    type="button"
                    className={`order-card__button ${tapArea}`}
                    onClick={() => pay()}
                  >
                    支付通讯费
                  </button>
                )
              case 'qr':
                return (
                  <button
                    key={action}
                    type="button"
                    className={`order-card__button ${tapArea}`}
                    disabled={!qrButtonEnabled(order)}
                    onClick={() => qr()}
                  >
                    派车码
                  </button>
                )
              case 'cancel':
                return (
                  <button
                    key={action}
                    type="button"
                    className={`order-card__button order-card__button--red ${tapArea}`}
                    onClick={() => onAction('cancel', order)}
                  >
                    取消
                  </button>
                )
              case 'delay':
                return (
                  <button
                    key={action}
                    type="button"
                    className={`order-card__button ${tapArea}`}
                    onClick={() => onAction('delay', order)}
                  >
                    延期
                  </button>
                )
              case 'priority':
                return (
                  <button
                    key={action}
                    type="button"
                    className={`order-card__button ${tapArea}`}
                    onClick={() => onAction('priority', order)}
                  >
                    优先运输
                  </button>
                )
            }
          })}
        </div>
      )}
    </article>
  )
}
