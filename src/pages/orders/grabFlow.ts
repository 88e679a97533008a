import type { DispatchPlan } from '@/models/DispatchPlan'
import type { RecordId } from '@/models/fields'
import {
  fetchAuditedUser,
  fetchNotTransportedCount,
  grabOrder,
  type GrabOrderBody,
} from '@/pages/orders/grabListRequests'
import { showContinueGrabDialog, showSafetyNotice } from '@/pages/orders/GrabDialogs'
import { asRecord, decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import { closeLoadingOverlay, failureText, showLoadingOverlay, showToast, toastGreen } from '@/views/feedback'

export const grabbingMessage = '抢单中...'
export const grabSuccessText = '抢单成功'

/** Texts of the grabs that cannot be sent; the server's own texts are shown for everything else. */
export const grabRefusals = {
  noDriver: '抢单失败：未读取到司机信息，请重新登录',
  noPlan: '抢单失败：派车计划数据无效',
  invalidAnswer: '抢单失败：服务器返回的数据无效',
} as const

/** What the grab flow needs of its page. */
export interface GrabFlowHost {
  /** The signed-in driver's id as decimal text, read when the page was set up. */
  readonly userIdText: string | undefined
  /** False once the page is gone: a late answer then shows nothing. */
  isAlive(): boolean
  /** Reloads the list at its current page (with the session check) and applies the answer. */
  reloadCurrentPage(): Promise<void>
}

/**
 * The grab body from the audited user record: the driver's values are the record's, passed on as
 * they are, nulls included; the server decides whether it takes them. A key the record lacks goes as
 * null, so the body always holds its six keys in the signed order. An integer that lost its digits
 * on the way (a phone's HTTP stack decodes the answer before the app) goes as null too, never as
 * another driver's or vehicle model's id.
 */
export function grabBodyFrom(record: Record<string, unknown>, planId: RecordId): GrabOrderBody {
  const value = (key: string): unknown => {
    const v = record[key] ?? null
    return typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v) ? null : v
  }
  return {
    driverid: value('id'),
    dispatchplanid: planId,
    driver: value('showname'),
    drivertel: value('mobile'),
    licenseno: value('licenseno'),
    vehiclemodelid: value('vehiclemodelid'),
  }
}

/** Shown for a refusal that came without a text of its own, so a failed grab never looks like nothing. */
export const grabFailedText = '抢单失败'

/** Ends the flow with the overlay closed and the reason in red. */
function fail(text: string): void {
  closeLoadingOverlay()
  showToast(failureText(text, grabFailedText))
}

/**
 * The tap on "抢单": the audited user record, the count of orders not yet transported, then the grab
 * itself, or first the question whether to grab another order the same day. Resolves when the flow
 * has ended or handed over to that question, so the button takes taps again.
 */
export async function onGrabPressed(plan: DispatchPlan, host: GrabFlowHost): Promise<void> {
  const userIdText = host.userIdText
  if (userIdText === undefined) {
    showToast(grabRefusals.noDriver)
    return
  }
  const planId = plan.id
  if (planId === undefined) {
    showToast(grabRefusals.noPlan)
    return
  }
  showLoadingOverlay(grabbingMessage)
  const user = await fetchAuditedUser(userIdText)
  if (!host.isAlive()) return
  if (user.statusCode !== 200) return fail(user.data)

  // Read before anything else is asked: a record the grab cannot be built from ends the flow here.
  const decoded = decodeJson(user.data)
  const record = decoded.ok ? asRecord(decoded.value) : undefined
  if (!record) return fail(grabRefusals.invalidAnswer)
  const body = grabBodyFrom(record, planId)

  const count = await fetchNotTransportedCount(userIdText)
  if (!host.isAlive()) return
  if (count.statusCode !== 200) return fail(count.data)

  // Only the exact text "0" means none: "", "0.0" or a JSON "\"0\"" all ask first.
  if (count.data !== '0') {
    closeLoadingOverlay()
    showContinueGrabDialog(() => onContinueGrabConfirmed(body, host))
    return
  }
  await sendGrab(body, host)
}

/** "是" in the question: the grab with the values the question was opened with. */
export async function onContinueGrabConfirmed(body: GrabOrderBody, host: GrabFlowHost): Promise<void> {
  if (!host.isAlive()) return
  showLoadingOverlay(grabbingMessage)
  await sendGrab(body, host)
}

async function sendGrab(body: GrabOrderBody, host: GrabFlowHost): Promise<void> {
  const answer = await grabOrder(body)
  if (!host.isAlive()) return
  if (answer.statusCode !== 200) return fail(answer.data)
  await finishGrab(answer, host)
}

/**
 * After a 200 grab answer: the list is reloaded at its current page first (a grabbed plan leaves
 * it), then the server's text is shown, green with the safety notice only for "抢单成功".
 */
export async function finishGrab(answer: HttpAnswer, host: GrabFlowHost): Promise<void> {
  await host.reloadCurrentPage()
  if (!host.isAlive()) return
  closeLoadingOverlay()
  const succeeded = answer.data === grabSuccessText
  showToast(answer.data, succeeded ? { backgroundColor: toastGreen } : {})
  if (succeeded) showSafetyNotice()
}
