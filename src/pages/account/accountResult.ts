import type { HttpAnswer } from '@/services/HttpAnswer'
import { showToast, toastGreen } from '@/views/feedback'

/** What an account operation gives its page: the text to show and the answer's status. */
export interface AccountResult {
  msg: string
  statusCode: number
}

/** The fixed success text on 200; otherwise the answer's own text (the server's, or the service's). */
export function toAccountResult(answer: HttpAnswer, successText: string): AccountResult {
  return answer.statusCode === 200
    ? { msg: successText, statusCode: 200 }
    : { msg: answer.data, statusCode: answer.statusCode }
}

export function showAccountResult(result: AccountResult): void {
  if (result.statusCode === 200) showToast(result.msg, { backgroundColor: toastGreen })
  else showToast(result.msg)
}
