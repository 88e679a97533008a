// Shared by the grab list's tests: fake user and business services behind the phone's HTTP
// transport, answering the grab list's requests with a signed-in driver's defaults unless a test
// says otherwise, and lookups of what was sent.
import type { HttpRequest, TransportOutcome } from '@/platform/types'
import { listAnswerText, planItems } from '@/testing/dispatchPlans'
import { phone } from '@/testing/setup'
import { LocalStorage } from '@/services/LocalStorage'

export const paths = {
  session: '/api/Users/GetRedisValue',
  list: '/api/DispatchPlan/GetOrderGrabbingList',
  user: '/api/Users/1001',
  count: '/api/DispatchList/GetNotTransportedCount',
  grab: '/api/DispatchList/GrabOrders',
} as const

export const auditedUser = {
  id: 1001,
  username: '13800000001',
  mobile: '13800000001',
  showname: '张建国',
  licenseno: '晋A12345',
  vehiclemodelid: 3,
  idcardstatus: '2',
}

export type Handler = (request: HttpRequest) => TransportOutcome | Promise<TransportOutcome>

export const reply = (status: number, text: string): TransportOutcome => ({ kind: 'answer', status, text })

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname
}

/** A signed-in driver 1001 with plate 晋A12345, as login leaves the store. */
export function signIn(): void {
  const storage = LocalStorage.instance
  void storage.setString('token', 'tok-1001')
  void storage.setInt('userId', 1001)
  void storage.setString('licenseno', '晋A12345')
}

/**
 * Answers each path with its handler: by default a live session, one page of three plans, the
 * audited record of driver 1001, no open order and a successful grab. Unknown paths get a 404.
 */
export function serve(overrides: Partial<Record<string, Handler>> = {}): void {
  const defaults: Record<string, Handler> = {
    [paths.session]: () => reply(200, '"1001"'),
    [paths.list]: () => reply(200, listAnswerText(planItems(3), { totalPage: 1, totalRecord: 3 })),
    [paths.user]: () => reply(200, JSON.stringify(auditedUser)),
    [paths.count]: () => reply(200, '0'),
    [paths.grab]: () => reply(200, '抢单成功'),
  }
  const handlers = { ...defaults, ...overrides }
  phone().http.control.respond = (request) => {
    const handler = handlers[pathOf(request)]
    return handler ? handler(request) : reply(404, 'no such path')
  }
}

/** The requests sent to a path, oldest first. */
export function sentTo(path: string): HttpRequest[] {
  return phone().http.requests.filter((r) => pathOf(r) === path)
}

/** The paths requested, in order. */
export function sentPaths(): string[] {
  return phone().http.requests.map(pathOf)
}

/** The raw query of a request, exactly as it was signed and sent. */
export function queryOf(request: HttpRequest | undefined): string {
  if (!request) throw new Error('no such request')
  const index = request.url.indexOf('?')
  return index < 0 ? '' : request.url.slice(index + 1)
}

/** An answer the test releases by hand, for a request that is answered late. */
export function held() {
  let release: (outcome: TransportOutcome) => void = () => undefined
  const promise = new Promise<TransportOutcome>((resolve) => {
    release = resolve
  })
  return { promise, release }
}
