import type { DispatchOrder } from '@/models/DispatchOrder'
import type { RecordId } from '@/models/fields'
import {
  cancelDispatchOrder,
  delayDispatchOrder,
  prioritizeDispatchOrder,
} from '@/pages/orders/dispatchListRequests'
import { guarded } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import {
  closeLoadingOverlay,
  failureText,
  showLoadingOverlay,
  showToast,
  toastGreen,
  transparentMask,
} from '@/views/feedback'

export type OrderActionKind = 'cancel' | 'priority' | 'delay'

export interface OrderActionSpec {
  /** The card's button, also the dialog's title. */
  label: string
  question: string
  /** The colour of the dialog's "是". */
  yesTone: 'red' | 'orange'
  overlayText: string
  successText: string
  /** The server's refusal when the order's state does not allow the action: the list reloads first. */
  refusalText: string
  /** Shown for a failure that came without a text, so it never looks like nothing happened. */
  failedText: string
  send(id: RecordId, driverId: RecordId): Promise<HttpAnswer>
}

/** The three actions differ only in these. */
export const orderActionSpecs: Readonly<Record<OrderActionKind, OrderActionSpec>> = {
  cancel: {
    label: '取消',
    question: '是否取消该条派车单',
    yesTone: 'red',
    overlayText: '取消中...',
    successText: '取消成功',
    refusalText: '当前状态无法取消派车单',
    failedText: '取消失败',
    send: cancelDispatchOrder,
  },
  priority: {
    label: '优先运输',
    question: '是否优先运输该条派车单',
    yesTone: 'orange',
    overlayText: '设置中...',
    successText: '优先运输设置成功',
    refusalText: '该派车单无法优先运输',
    failedText: '优先运输设置失败',
    send: prioritizeDispatchOrder,
  },
  delay: {
    label: '延期',
    question: '该条派车单是否向后延期一天',
    yesTone: 'orange',
    overlayText: '延期中...',
    successText: '延期成功',
    refusalText: '该派车单无法延期',
    failedText: '延期失败',
    send: delayDispatchOrder,
  },
}

export const orderActionRefusals = {
  noDriver: '操作失败：未读取到司机信息，请重新登录',
  noOrder: '操作失败：派车单数据无效',
} as const

/** What an action needs of the list that holds the card. */
export interface OrderActionHost {
  readonly driverId: RecordId | undefined
  isAlive(): boolean
  /** The page on view again (after a refusal, and after most successes). */
  refreshInPlace(sessionCheck: boolean): Promise<void>
  /** The refresh after a successful action of this kind. */
  refreshAfterSuccess(kind: OrderActionKind): Promise<void>
}

/** The session check, then (only on its 200) the action's request; the answer of whichever ended it. */
export function sendOrderAction(
  kind: OrderActionKind,
  id: RecordId,
  driverId: RecordId,
): Promise<HttpAnswer> {
  return guarded(true, () => orderActionSpecs[kind].send(id, driverId))
}

/**
 * The "是" of an action's dialog (already closed): the request behind a transparent overlay, then
 * the refresh and the toast. The overlay is dismissed exactly once on every path that ends here; an
 * expired session (401) leaves the request unanswered and the HTTP service closes the overlay.
 */
export async function runOrderAction(
  kind: OrderActionKind,
  order: DispatchOrder,
  host: OrderActionHost,
): Promise<void> {
  const spec = orderActionSpecs[kind]
  const driverId = host.driverId
  if (driverId === undefined) return showToast(orderActionRefusals.noDriver)
  if (order.id === null) return showToast(orderActionRefusals.noOrder)
  showLoadingOverlay(spec.overlayText, { maskColor: transparentMask })
  let answer: HttpAnswer
  try {
    answer = await sendOrderAction(kind, order.id, driverId)
    if (!host.isAlive()) return closeLoadingOverlay()
    if (answer.statusCode === 200) await host.refreshAfterSuccess(kind)
    else if (answer.data === spec.refusalText) await host.refreshInPlace(false)
  } catch {
    // The HTTP service never rejects; should anything else throw, the overlay must not stay up.
    closeLoadingOverlay()
    return showToast(spec.failedText)
  }
  closeLoadingOverlay()
  if (!host.isAlive()) return
  if (answer.statusCode === 200) showToast(spec.successText, { backgroundColor: toastGreen })
  else showToast(failureText(answer.data, spec.failedText))
}
