import { parseDispatchPlan, type DispatchPlan } from '@/models/DispatchPlan'
import type { HttpAnswer } from '@/services/HttpAnswer'
import {
  readListAnswer as readPagedListAnswer,
  standardFailure,
  type ListAnswerRules,
  type ListOutcome as PagedListOutcome,
} from '@/views/PagedListState'

export { invalidListAnswerText } from '@/views/PagedListState'

/** What one grab-list answer says. */
export type ListOutcome = PagedListOutcome<DispatchPlan>

/** The sentence of the blacklisted state around the server's text (the publishing unit). */
export function blacklistMessage(serverText: string): string {
  return `已被${serverText}加入黑名单，无法抢单`
}

/** The grab list's own failure: 466 means the driver is blacklisted by the unit the text names. */
export const grabListRules: ListAnswerRules = {
  failure: (answer) =>
    answer.statusCode === 466
      ? { kind: 'failed', status: 'inBlackList', message: blacklistMessage(answer.data) }
      : standardFailure(answer),
  emptyPageIsEmpty: false,
}

/** Reads a grab-list answer (or the failed session check standing in for one). */
export function readListAnswer(answer: HttpAnswer, requestedPage: number): ListOutcome {
  return readPagedListAnswer(answer, requestedPage, parseDispatchPlan, grabListRules)
}
