/*
 * Drives a real DispatchListPageState against prepared server answers, then checks the requests
 * that went out and the toast, overlay and list the driver ends up with. Each test starts signed
 * in with the first 待完成 page already loaded, so several tests compare request counts with one
 * taken beforehand. A confirmed action runs through the session check, its own request, a possible
 * list refresh and the toast. A listener on the shared feedback store counts how often the overlay
 * disappears. The later groups cover request bodies, the page shown after a success, and the
 * list's tabs, search and dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, resetFeedback, subscribeFeedback } from '@/core/feedback/feedbackStore'
import { toastGreen, toastRed, transparentMask } from '@/core/feedback/colors'
import { parseDispatchOrder } from '@/models/DispatchOrder'
import { orderActionSpecs, type OrderActionKind } from '@/pages/orders/orderActions'
import { DispatchListPageState } from '@/pages/orders/useDispatchListPageState'
import type { TransportOutcome } from '@/platform/types'
import { orderItems } from '@/testing/dispatchOrders'
import { listAnswerText } from '@/testing/dispatchPlans'
import { held, paths, queryOf, reply, sentPaths, sentTo, serve, signIn } from '@/testing/grabTestKit'
import { installSessionExpiredPrompt } from '@/core/sessionExpiredPrompt'
import { HttpService } from '@/services/HttpService'
import { LoadingStatus } from '@/views/LoadingStatus'

const pendingList = '/api/DispatchList/GetListForFunSortBase64'
const allList = '/api/DispatchList/GetListAppAll'
const actionPaths: Record<OrderActionKind, string> = {
  cancel: '/api/DispatchList/CancelDispatchListForApp',
  priority: '/api/DispatchList/Topping',
  delay: '/api/DispatchPlan/Delay',
}
/**
 * `first` is the id of the first of three orders. The paging is what the server claims and may
 * disagree with the page that was asked for.
 */
const page = (first: number, paging = { totalPage: 3, totalRecord: 25, currentPage: 1 }) =>
  reply(200, listAnswerText(orderItems(3, first), paging))

let state: DispatchListPageState
let overlayClosings = 0
let stopCounting: () => void

// The answers must be in place before onInit, which sends the first list request. Counting starts
// after that load has succeeded, so feedback changes during it do not count.
beforeEach(async () => {
  signIn()
  serve({ [pendingList]: () => page(1), [allList]: () => page(1) })
  state = new DispatchListPageState()
  state.onInit()
  await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
  let shown = feedbackState().overlay !== undefined
  overlayClosings = 0
  stopCounting = subscribeFeedback(() => {
    const now = feedbackState().overlay !== undefined
    // Counts changes from shown to hidden, not calls: closing an overlay that is already gone adds
    // nothing, while close, show and close again would give 2.
    if (shown && !now) overlayClosings++
    shown = now
  })
})

afterEach(() => {
  stopCounting()
  state.dispose()
  resetFeedback()
})

/**
 * Qualifies for all three actions at once: status 2 allows cancel, isshowcode 0 adds priority and
 * iscandelay 1 adds delay.
 */
const order = parseDispatchOrder({ ...orderItems(1, 42)[0], status: 2, isshowcode: 0, iscandelay: 1 })!
const sessionSent = () => sentTo(paths.session).length

/**
 * One server behaviour and its expected outcome. `toast` takes the action because the success,
 * refusal and failure wordings differ between the three.
 */
type Row = {
  answer: () => TransportOutcome
  check?: () => TransportOutcome
  sent: boolean
  refreshed: boolean
  toast: (kind: OrderActionKind) => string
  green: boolean
}
const rows: Record<string, Row> = {
  '200': {
    answer: () => reply(200, '操作成功'),
    sent: true,
    refreshed: true,
    toast: (k) => orderActionSpecs[k].successText,
    green: true,
  },
  'its refusal text': {
    answer: () => reply(400, 'REFUSAL'),
    sent: true,
    refreshed: true,
    toast: (k) => orderActionSpecs[k].refusalText,
    green: false,
  },
  'another text': {
    // Same status as the row above but different wording: the text is shown as it came and nothing
    // reloads, because the action compares with its exact refusalText.
    answer: () => reply(400, '请求参数错误'),
    sent: true,
    refreshed: false,
    toast: () => '请求参数错误',
    green: false,
  },
  'a refusal without a text': {
    answer: () => reply(404, ''),
    sent: true,
    refreshed: false,
    toast: (k) => orderActionSpecs[k].failedText,
    green: false,
  },
  'a refusal of blanks only': {
    // Two blanks are not an empty string, yet they must count as no text, or the driver would see
    // an empty-looking toast.
    answer: () => reply(400, '  '),
    sent: true,
    refreshed: false,
    toast: (k) => orderActionSpecs[k].failedText,
    green: false,
  },
  'a failed session check': {
    answer: () => reply(200, '操作成功'),
    // The action itself would answer 200, so a green toast here would reveal that the failed check
    // had not stopped the request.
    check: () => reply(500, 'down'),
    sent: false,
    refreshed: false,
    toast: () => 'serve error服务器错误',
    green: false,
  },
  '408': {
    answer: () => ({ kind: 'failure', failure: 'receiveTimeout' }),
    sent: true,
    refreshed: false,
    toast: () => '响应超时',
    green: false,
  },
}

// Three actions times seven rows gives 21 cases.
describe.each(['cancel', 'priority', 'delay'] as const)('the %s action', (kind) => {
  it.each(Object.keys(rows))('answered with %s', async (rowName) => {
    const row = rows[rowName]!
    const spec = orderActionSpecs[kind]
    serve({
      [pendingList]: () => page(1),
      [actionPaths[kind]]: () => {
        const outcome = row.answer()
        // The rows are shared by actions with different refusal texts, so REFUSAL is exchanged
        // here for the text of the action being run.
        return outcome.kind === 'answer' && outcome.text === 'REFUSAL'
          ? reply(400, spec.refusalText)
          : outcome
      },
      ...(row.check ? { [paths.session]: row.check } : {}),
    })
    const listsBefore = sentTo(pendingList).length
    const checksBefore = sessionSent()
    // Held rather than awaited: the overlay must already be up when the call returns, before any
    // answer has arrived.
    const running = state.onActionConfirmed(kind, order)
    expect(feedbackState().overlay).toEqual({ message: spec.overlayText, maskColor: transparentMask })
    await running

    expect(sentTo(actionPaths[kind])).toHaveLength(row.sent ? 1 : 0)
    // the action's own check, and none before the refresh
    expect(sessionSent() - checksBefore).toBe(1)
    expect(sentTo(pendingList).length - listsBefore).toBe(row.refreshed ? 1 : 0)
    expect(feedbackState().toast).toMatchObject({
      text: row.toast(kind),
      backgroundColor: row.green ? toastGreen : toastRed,
    })
    // This holds for the refreshing rows too: the overlay stays up through the reload and is not
    // shown a second time.
    expect(overlayClosings).toBe(1)
    expect(feedbackState().overlay).toBeUndefined()
  })

  it('with an expired session sends nothing, closes the overlay once and runs the expired-session flow', async () => {
    // a dialog host that keeps the dialog up, as the driver sees it
    let prompts = 0
    const uninstall = installSessionExpiredPrompt(() => void prompts++)
    serve({ [paths.session]: () => reply(401, '') })
    // Not awaited, because a 401 leaves the request unanswered and the promise would never settle.
    // The prompt count is the signal to go on.
    void state.onActionConfirmed(kind, order)
    await vi.waitFor(() => expect(prompts).toBe(1))
    // Gives a stray action request or toast time to appear before the checks that there is none.
    await new Promise((r) => setTimeout(r, 10))
    uninstall()
    // The service instance is shared and this prompt never closes a dialog, so the flag is cleared
    // by hand to keep it out of the next test.
    HttpService.instance.tokenDialogShowing = false
    expect(sentPaths().filter((p) => p === actionPaths[kind])).toEqual([])
    expect(overlayClosings).toBe(1)
    expect(feedbackState().toast).toBeUndefined()
  })
})

describe('the request bodies', () => {
  it.each([
    { kind: 'cancel' as const, body: { id: 42, modifier: 1001, type: 2 } },
    { kind: 'priority' as const, body: { id: 42, driverid: 1001 } },
    { kind: 'delay' as const, body: { id: 42, driverid: 1001 } },
  ])('$kind sends its keys in order', async ({ kind, body }) => {
    serve({ [pendingList]: () => page(1), [actionPaths[kind]]: () => reply(200, '') })
    await state.onActionConfirmed(kind, order)
    // Comparing the serialized text also fixes the key order, which toEqual on parsed objects
    // would ignore.
    expect(sentTo(actionPaths[kind])[0]?.body).toBe(JSON.stringify(body))
  })
})

describe('the refresh after a success', () => {
  it('priority on 待完成 page 3 shows page 1 from its top, whatever the answer says', async () => {
    serve({ [pendingList]: () => page(21, { totalPage: 3, totalRecord: 25, currentPage: 3 }) })
    state.onPageChanged(3)
    await vi.waitFor(() => expect(state.getSnapshot().query.Page).toBe(3))
    const scroller = { scrollTop: 500 } as HTMLDivElement
    state.scrollController.current = scroller
    serve({
      // The answer claims page 3 although page 1 is requested; the state must keep the page it
      // asked for.
      [pendingList]: () => page(1, { totalPage: 3, totalRecord: 25, currentPage: 3 }),
      [actionPaths.priority]: () => reply(200, ''),
    })
    await state.onActionConfirmed('priority', order)
    // The trailing "&" keeps Page=10 from matching as well.
    expect(queryOf(sentTo(pendingList).at(-1))).toContain('Page=1&')
    expect(state.getSnapshot().query.Page).toBe(1)
    expect(scroller.scrollTop).toBe(0)
  })

  it('priority on 全部 reloads the page on view and keeps the scroll position on the same page', async () => {
    serve({ [allList]: () => page(21, { totalPage: 3, totalRecord: 25, currentPage: 3 }) })
    state.onStatusTabTapped(4)
    state.onPageChanged(3)
    await vi.waitFor(() => expect(state.getSnapshot().query.Page).toBe(3))
    const scroller = { scrollTop: 500 } as HTMLDivElement
    state.scrollController.current = scroller
    serve({
      [allList]: () => page(21, { totalPage: 3, totalRecord: 25, currentPage: 3 }),
      [actionPaths.priority]: () => reply(200, ''),
    })
    await state.onActionConfirmed('priority', order)
    // On this tab priority reloads page 3 instead of returning to page 1, so the scroll offset of
    // 500 must survive.
    expect(queryOf(sentTo(allList).at(-1))).toContain('Page=3&')
    expect(scroller.scrollTop).toBe(500)
  })

  it('a failed refresh after a success shows its placeholder and still the success toast', async () => {
    // Only the reload fails. It must end in the error status rather than reject, since a rejection
    // would land in runOrderAction's catch and replace the success toast with the failure text.
    serve({ [pendingList]: () => reply(500, ''), [actionPaths.cancel]: () => reply(200, '') })
    await state.onActionConfirmed('cancel', order)
    expect(state.statusNotifier.status).toBe(LoadingStatus.error)
    expect(feedbackState().toast?.text).toBe('取消成功')
    expect(overlayClosings).toBe(1)
  })
})

describe('the list', () => {
  it('first asks for 待完成 with Limit, Page, both driver-id keys and an empty search', () => {
    // The first request is the one onInit sent during the set-up.
    expect(queryOf(sentTo(pendingList)[0])).toBe(
      'Limit=10&Page=1&SearchUserId=1001&driverid=1001&fuzzyvalue=',
    )
    expect(state.getSnapshot().selectedTab).toBe(2)
  })

  it('全部 then 已完成 quickly: the slower 全部 answer does not fill 已完成', async () => {
    const slow = held()
    const fast = held()
    // Requests take the held answers in order: 全部 gets the slow one, 已完成 the fast one. Releasing
    // them in reverse makes the older answer arrive last.
    const queue = [slow, fast]
    serve({ [allList]: () => queue.shift()!.promise })
    state.onStatusTabTapped(4)
    state.onStatusTabTapped(3)
    await vi.waitFor(() => expect(sentTo(allList)).toHaveLength(2))
    // Only the time of day is fixed; the default start date is left open.
    expect(new URLSearchParams(queryOf(sentTo(allList)[0])).get('modifiedstartdate')).toMatch(/ 00:00:00$/)
    expect(queryOf(sentTo(allList)[1])).toBe(
      'Limit=10&Page=1&SearchUserId=1001&driverid=1001&fuzzyvalue=&status=5&OrderBy=id',
    )
    fast.release(reply(200, listAnswerText(orderItems(1, 500, { status: 5 }))))
    await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
    slow.release(reply(200, listAnswerText(orderItems(4, 900))))
    await new Promise((r) => setTimeout(r, 10))
    // Had the late answer been applied, four orders starting at id 900 would stand here.
    expect(state.getSnapshot().orders.map((o) => o.id)).toEqual([500])
  })

  it('tapping the tab that is selected sends nothing; a tab change clears the search', async () => {
    await state.onSearchSubmitted('XS')
    const sent = sentTo(pendingList).length
    state.onStatusTabTapped(2)
    expect(sentTo(pendingList)).toHaveLength(sent)
    state.onStatusTabTapped(0)
    expect(state.getSnapshot().searchText).toBe('')
    await vi.waitFor(() => expect(sentTo(allList)).toHaveLength(1))
    expect(new URLSearchParams(queryOf(sentTo(allList)[0])).get('fuzzyvalue')).toBe('')
  })

  it('a date change on 全部 keeps the search', async () => {
    state.onStatusTabTapped(4)
    await state.onSearchSubmitted('XS')
    state.onDateRangeChanged('2026-03-01', '2026-03-09')
    // The tab change, the search and the date change send one request each, so index 2 below is
    // the date change. Its bounds take in both chosen days, from 00:00:00 to 23:59:59.
    await vi.waitFor(() => expect(sentTo(allList)).toHaveLength(3))
    const q = new URLSearchParams(queryOf(sentTo(allList)[2]))
    expect([q.get('fuzzyvalue'), q.get('modifiedstartdate'), q.get('modifiedenddate')]).toEqual([
      'XS',
      '2026-03-01 00:00:00',
      '2026-03-09 23:59:59',
    ])
  })
})
