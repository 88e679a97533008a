import type { HttpAnswer } from '@/services/HttpAnswer'
import { failureText, showToast, toastGreen } from '@/views/feedback'

/** What an account operation gives its page: the text to show and the answer's status. */
export interface AccountResult {
  msg: string
  statusCode: number
}

/** Shown when a refusal comes without a text of its own, so the driver never sees no reaction at all. */
export const refusedWithoutText = '操作失败，请稍后重试'

/** The fixed success text on 200; otherwise the answer's own text (the server's, or the service's). */
export function toAccountResult(answer: HttpAnswer, successText: string): AccountResult {
  if (answer.statusCode === 200) return { msg: successText, statusCode: 200 }
  return { msg: failureText(answer.data, refusedWithoutText), statusCode: answer.statusCode }
}

export function showAccountResult(result: AccountResult): void {
  if (result.statusCode === 200) showToast(result.msg, { backgroundColor: toastGreen })
  else showToast(result.msg)
}
