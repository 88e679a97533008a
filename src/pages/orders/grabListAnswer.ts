import { parseDispatchPlans, type DispatchPlan } from '@/models/DispatchPlan'
import { asRecord, decodeJson, type HttpAnswer } from '@/services/HttpAnswer'

/** Shown when a 200 list answer is not the list object the server promises. */
export const invalidListAnswerText = '加载失败：服务器返回的数据无效'

/** What one list answer says. */
export type ListOutcome =
  | { kind: 'page'; plans: DispatchPlan[]; totalPage: number; totalCount: number; page: number }
  | { kind: 'empty' }
  | { kind: 'failed'; status: 'blocked' | 'error' | 'inBlackList'; message: string }

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

/** The sentence of the blacklisted state around the server's text (the publishing unit). */
export function blacklistMessage(serverText: string): string {
  return `已被${serverText}加入黑名单，无法抢单`
}

/**
 * Reads a list answer (or the failed session check standing in for one). A 200 without "items", or
 * with null, is empty; an "items" array, even an empty one, is a page. Paging numbers that are not
 * counts read as 0, and a missing current page as the page that was asked for.
 */
export function readListAnswer(answer: HttpAnswer, requestedPage: number): ListOutcome {
  switch (answer.statusCode) {
    case 200:
      break
    case 408:
      return { kind: 'failed', status: 'blocked', message: answer.data }
    case 466:
      return { kind: 'failed', status: 'inBlackList', message: blacklistMessage(answer.data) }
    default:
      return { kind: 'failed', status: 'error', message: answer.data }
  }
  const decoded = decodeJson(answer.data)
  const body = decoded.ok ? asRecord(decoded.value) : undefined
  // Not the list object at all: showing "暂无数据" would tell the driver there is no plan.
  if (!body) return { kind: 'failed', status: 'error', message: invalidListAnswerText }
  const { items } = body
  if (items === undefined || items === null) return { kind: 'empty' }
  if (!Array.isArray(items)) return { kind: 'failed', status: 'error', message: invalidListAnswerText }
  const current = count(body.currentPage)
  return {
    kind: 'page',
    plans: parseDispatchPlans(items),
    totalPage: count(body.totalPage) ?? 0,
    totalCount: count(body.totalRecord) ?? 0,
    page: current !== undefined && current >= 1 ? current : requestedPage,
  }
}
