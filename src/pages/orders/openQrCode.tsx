import { appNavigator } from '@/core/navigator/appNavigator'
import { isQrCapable } from '@/models/DispatchOrder'
import { idValue, type RecordId } from '@/models/fields'
import { qrRouteArgs, type QrAnswer, type QrOrder } from '@/pages/orders/qrOrder'
import { cancelWeighAgain, fetchQrCode } from '@/pages/orders/qrCodeRequests'
import { asRecord, decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import { currentUserIdText } from '@/services/LocalStorage'
import {
  closeLoadingOverlay,
  failureText,
  showDialog,
  showLoadingOverlay,
  showToast,
  transparentMask,
  type DialogHandle,
} from '@/views/feedback'
import { YesNoDialog } from '@/views/feedback/AlertDialog'

export const qrTexts = {
  loading: '加载中...',
  notViewable: '该派车单无法查看派车码',
  weighAgainTitle: '提醒',
  weighAgainQuestion: '想要查看该派车二维码，则上一个派车单将不再复磅，是否同意',
  /** A 200 answer that is not the QR record the page needs. */
  invalidAnswer: '派车码数据无效，请稍后重试',
  /** No driver or order id to ask for: nothing is sent. */
  noOrder: '派车单信息不完整，无法查看派车码',
  /** A refusal of the code that came without a text. */
  fetchFailed: '获取派车码失败',
  /** A refused cancellation of the re-weighing that came without a text. */
  cancelFailed: '取消复磅失败',
} as const

/** What opening the QR code needs of the dispatch-order list. */
export interface QrFlowHost {
  /** False once the list is gone: a late answer then changes nothing. */
  isAlive(): boolean
  /** Reloads the page on view, with or without the session check, and applies the answer. */
  refreshInPlace(sessionCheck: boolean): Promise<void>
  /**
   * Sets the status of the order with this id, wherever it now stands in the list (a refresh may
   * have moved it, or removed it: then nothing changes), and rebuilds the view.
   */
  setOrderStatus(id: RecordId, status: number): void
}

/** The QR answer's live status and code; undefined when the text is not a JSON object. */
export function readQrAnswer(text: string): { status: unknown; picturebase64: unknown } | undefined {
  const decoded = decodeJson(text)
  const record = decoded.ok ? asRecord(decoded.value) : undefined
  return record ? { status: record.status, picturebase64: record.picturebase64 } : undefined
}

type QrOutcome = 'opened' | 'notViewable' | 'invalid' | 'failed'

/**
 * Applies a QR answer: a QR-capable live status updates the order and opens the code; any other
 * status reloads the list (the card then shows where the order stands) and says so. The tap's flow
 * closes the overlay before that reload, the re-weighing flow after it (`closeBeforeRefresh`).
 */
async function applyQrAnswer(
  order: QrOrder & { id: RecordId },
  answer: HttpAnswer,
  host: QrFlowHost,
  closeBeforeRefresh: boolean,
): Promise<QrOutcome> {
  if (answer.statusCode !== 200) {
    closeLoadingOverlay()
    showToast(failureText(answer.data, qrTexts.fetchFailed))
    return 'failed'
  }
  const qr = readQrAnswer(answer.data)
  if (!qr) {
    closeLoadingOverlay()
    showToast(qrTexts.invalidAnswer)
    return 'invalid'
  }
  if (!isQrCapable(qr.status)) {
    if (closeBeforeRefresh) closeLoadingOverlay()
    await host.refreshInPlace(false)
    closeLoadingOverlay()
    if (host.isAlive()) showToast(qrTexts.notViewable)
    return 'notViewable'
  }
  closeLoadingOverlay()
  const live: QrAnswer = { status: qr.status, picturebase64: qr.picturebase64 }
  host.setOrderStatus(order.id, live.status)
  void appNavigator().pushNamed('/getsendcarqrcode', qrRouteArgs(order, live))
  return 'opened'
}

function ids(order: QrOrder): { userIdText: string; id: RecordId } | undefined {
  const userIdText = currentUserIdText()
  const id = idValue(order.id)
  if (userIdText === undefined || id === undefined) return undefined
  return { userIdText, id }
}

/**
 * The tap on "派车码": when the previous order's re-weighing must be given up first, the question;
 * otherwise the code with a session check. Resolves when the flow has ended or handed over to the
 * question, so the button takes taps again.
 */
export async function onQrPressed(order: QrOrder, host: QrFlowHost): Promise<void> {
  if (order.isnocode === 1) {
    showWeighAgainDialog(order, host)
    return
  }
  const known = ids(order)
  if (!known) {
    showToast(qrTexts.noOrder)
    return
  }
  showLoadingOverlay(qrTexts.loading)
  const answer = await fetchQrCode(known.userIdText, known.id, true)
  if (!host.isAlive()) {
    closeLoadingOverlay()
    return
  }
  // The overlay goes as soon as the answer is there, before the list is refreshed.
  await applyQrAnswer({ ...order, id: known.id }, answer, host, true)
}

/** "提醒": "否", a tap outside or the back key closes it and nothing is sent; "是" cancels, then opens. */
export function showWeighAgainDialog(order: QrOrder, host: QrFlowHost): DialogHandle {
  return showDialog((handle) => (
    <YesNoDialog
      title={qrTexts.weighAgainTitle}
      text={qrTexts.weighAgainQuestion}
      handle={handle}
      noTone="red"
      yesTone="blue"
      onYes={() => onWeighAgainConfirmed(order, host, handle)}
    />
  ))
}

/**
 * "是": the previous order's re-weighing is cancelled (with its own session check), then the code
 * is fetched without a second check. A failed cancellation fetches nothing.
 */
export async function onWeighAgainConfirmed(
  order: QrOrder,
  host: QrFlowHost,
  dialog?: DialogHandle,
): Promise<void> {
  dialog?.close()
  const known = ids(order)
  const oldId = idValue(order.oldid)
  if (!known || oldId === undefined) {
    showToast(qrTexts.noOrder)
    return
  }
  showLoadingOverlay(qrTexts.loading, { maskColor: transparentMask })
  const cancelled = await cancelWeighAgain(oldId)
  if (!host.isAlive()) {
    closeLoadingOverlay()
    return
  }
  if (cancelled.statusCode !== 200) {
    closeLoadingOverlay()
    showToast(failureText(cancelled.msg, qrTexts.cancelFailed))
    return
  }
  const answer = await fetchQrCode(known.userIdText, known.id, false)
  if (!host.isAlive()) {
    closeLoadingOverlay()
    return
  }
  // Here the overlay stays up while the list reloads.
  await applyQrAnswer({ ...order, id: known.id }, answer, host, false)
}
