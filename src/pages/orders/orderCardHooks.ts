import type { DispatchOrder } from '@/models/DispatchOrder'
import { showToast } from '@/views/feedback'

// The order card's buttons that open the QR code and pay the communication fee end here. Their
// flows live apart from the list; this module is where they are wired in, so the card and the list
// do not change when they arrive.

/** What the QR and payment flows may do with the list that holds the card. */
export interface OrderCardContext {
  /** The card's position in the list on view. */
  readonly index: number
  /** The signed-in driver's id, read when the list was set up; undefined without one. */
  readonly driverId: number | undefined
  /** False once the list is gone: a late answer then shows nothing. */
  isAlive(): boolean
  /** Sets the status of the order at the card's position (the status the server just reported). */
  setOrderStatus(index: number, status: number): void
  /** Reloads the page on view, with or without the session check first. */
  refreshInPlace(sessionCheck: boolean): Promise<void>
}

export const notOpenYetText = '暂未开放'

/** "派车码": opens the order's QR code for the weighbridge. */
export async function openDispatchQr(_order: DispatchOrder, _ctx: OrderCardContext): Promise<void> {
  showToast(notOpenYetText)
}

/** "支付通讯费": pays the order's communication fee through WeChat. */
export async function payDispatchOrder(_order: DispatchOrder, _ctx: OrderCardContext): Promise<void> {
  showToast(notOpenYetText)
}

/**
 * The list's start-up and end for WeChat: register the app and subscribe to the payment answers
 * when the list is set up; the returned function ends the subscription when the list goes.
 */
export function startWechatPayments(_ctx: Pick<OrderCardContext, 'isAlive' | 'refreshInPlace'>): () => void {
  return () => undefined
}
