/*
 * Drives the weigh-ticket list's state without rendering anything: answers are served at the
 * transport, and the tests read the requests sent, the snapshot, the status, the overlay and the
 * navigator. The main path runs from a session check through the list request to rows, paging and
 * totals. Totals come from the answer's own sums and are afterwards moved by the difference when a
 * single ticket is refreshed. Such a refresh arrives either as an event on the app-wide bus or
 * through opening a ticket. Both may arrive after the list has changed, so much of the code below
 * arranges answers to come late. One state and one navigator are shared through module variables
 * and replaced as the tests go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEventBus } from '@/core/appEventBus'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { Navigator } from '@/core/navigator/Navigator'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { WeighTicketUpdatedEvent } from '@/core/WeighTicketUpdatedEvent'
import { adjustTotal, readTotals, twoDecimals } from '@/models/WeighTicket'
import { WeighTicketListBodyState } from '@/pages/weighing/useWeighTicketListState'
import type { FreshTicketResult } from '@/pages/weighing/weighTicketRequests'
import { LocalStorage } from '@/services/LocalStorage'
import type { TransportOutcome } from '@/platform/types'
import { deferred } from '@/testing/accountTestKit'
import { held, queryOf, reply, sentTo, serve, signIn } from '@/testing/grabTestKit'
import { phone } from '@/testing/setup'
import { ticketItem, ticketListText, ticketPaths } from '@/testing/weighTickets'
import { LoadingStatus } from '@/views/LoadingStatus'
import { invalidListAnswerText } from '@/views/PagedListState'

let state: WeighTicketListBodyState
let navigator: Navigator

const threeTickets = () => [ticketItem(1), ticketItem(2), ticketItem(3)]

beforeEach(() => {
  signIn()
  void LocalStorage.instance.setString('mobile', '13800000001')
  // Months count from 0, so this is 7 March 2026, 10:00 local time. The expected start and end
  // times of the first request follow from it.
  phone().clock.set(new Date(2026, 2, 7, 10, 0).getTime())
  serve({ [ticketPaths.list]: () => reply(200, ticketListText(threeTickets())) })
  // The page factory returns null because no page is rendered here; the tests read only the
  // entries, their names and their arguments.
  navigator = new Navigator(() => null)
  setAppNavigator(navigator)
})

afterEach(() => {
  // The totals tests create no state, so this runs on undefined or on a state an earlier test has
  // already disposed. The optional call covers the first case; the second needs dispose to bear
  // being repeated.
  state?.dispose()
  resetFeedback()
})

/**
 * Each zero timer lets the promise callbacks queued so far run to their end. Several turns are
 * needed because a load is a chain: the session check, then the list request, then the reading of
 * the answer.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Gives back a state whose first load has finished, so a test's later requests are the ones it
 * caused itself. A given fetchTicket takes the place of the network request when a ticket is
 * opened.
 */
async function started(fetchTicket?: (id: unknown, sourcetype: unknown) => Promise<FreshTicketResult>) {
  state = new WeighTicketListBodyState(fetchTicket)
  state.onInit()
  await settle()
  return state
}

const timeout: TransportOutcome = { kind: 'failure', failure: 'connectTimeout' }
const status = () => state.statusNotifier.status
const lastQuery = () => new URLSearchParams(queryOf(sentTo(ticketPaths.list).at(-1)))

describe('the list request', () => {
  it('sends the ten parameters in their order, today’s whole day, after the session check', async () => {
    await started()
    // The raw query text is compared, not a parsed one, so the order and the encoding count too:
    // the space in a time is %20 and the colon %3A.
    expect(queryOf(sentTo(ticketPaths.list)[0])).toBe(
      [
        'Limit=10',
        'Page=1',
        'SearchUserId=1001',
        'Term=',
        'drivertel=13800000001',
        'starttime=2026-03-07%2000%3A00%3A00',
        'endtime=2026-03-07%2023%3A59%3A59',
        'weighingtimes=2',
        'ladingbillflag=1',
        'OrderBy=second_date',
      ].join('&'),
    )
    expect(sentTo('/api/Users/GetRedisValue')).toHaveLength(1)
  })

  it('a failed session check stands for the answer and sends no list request', async () => {
    // The session check fails here, not the list. Its outcome has to go through the same reading
    // as a list answer, so the list ends blocked with the time-out's message instead of staying on
    // the spinner.
    serve({ '/api/Users/GetRedisValue': () => timeout })
    await started()
    expect(sentTo(ticketPaths.list)).toHaveLength(0)
    expect([status(), state.statusNotifier.message]).toEqual([LoadingStatus.blocked, '连接超时，请检查网络'])
  })
})

describe('a list answer', () => {
  it.each([
    {
      name: '200 with tickets: success, the answer’s paging and totals',
      // Page 3 is asked for and the answer says 2, so the expected Page 2 shows that the answer
      // decides. The vehicle number is the answer's count, 21, not the 3 rows on this page.
      answer: () => reply(200, ticketListText(threeTickets(), { totalPage: 3, currentPage: 2, count: 21 })),
      want: { status: LoadingStatus.success, Page: 2, totalPage: 3, gross: '150.00', vehicles: 21, rows: 3 },
    },
    {
      name: '200 with an empty list: empty, page 1, totals zero, the rows kept behind the placeholder',
      // The answer's currentPage 3 is not taken over: an empty list goes back to page 1. The 3
      // rows expected are those of the load before.
      answer: () => reply(200, ticketListText([], { currentPage: 3 })),
      want: { status: LoadingStatus.empty, Page: 1, totalPage: 0, gross: '0.00', vehicles: 0, rows: 3 },
    },
    {
      name: '200 without a list: empty as well',
      answer: () => reply(200, ticketListText(undefined)),
      want: { status: LoadingStatus.empty, Page: 1, totalPage: 0, gross: '0.00', vehicles: 0, rows: 3 },
    },
    {
      name: '404: empty, not an error, and the page is kept',
      // Unlike an empty 200, this leaves the query on page 3, so a reload asks for the same page
      // again.
      answer: () => reply(404, '没有数据'),
      want: { status: LoadingStatus.empty, Page: 3, totalPage: 0, gross: '0.00', vehicles: 0, rows: 3 },
    },
    {
      name: '408: blocked with the message',
      answer: () => timeout,
      want: { status: LoadingStatus.blocked, Page: 3, totalPage: 0, gross: '0.00', vehicles: 0, rows: 3 },
    },
    {
      name: '500: error with the message',
      answer: () => reply(500, 'serve error服务器错误'),
      want: { status: LoadingStatus.error, Page: 3, totalPage: 0, gross: '0.00', vehicles: 0, rows: 3 },
    },
    {
      name: '200 that does not decode: an error, not a spinner',
      message: invalidListAnswerText,
      // Text that is no JSON must still end the load. If the failed parse escaped, the status
      // would remain loading.
      answer: () => reply(200, '<html>'),
      want: { status: LoadingStatus.error, Page: 3, totalPage: 0, gross: '0.00', vehicles: 0, rows: 3 },
    },
  ])('$name', async ({ answer, want, message }) => {
    // The starting point is page 3 of 4 with a gross sum of 99, values no failing case expects
    // back. A total of 0.00 or a totalPage of 0 afterwards is therefore a real reset and not a
    // leftover from an untouched state.
    serve({
      [ticketPaths.list]: () =>
        reply(200, ticketListText(threeTickets(), { totalPage: 4, currentPage: 3, gross_load: 99 })),
    })
    await started()
    serve({ [ticketPaths.list]: answer })
    state.onPageChanged(3)
    await settle()
    const { query, totals, tickets } = state.getSnapshot()
    expect({
      status: status(),
      Page: query.Page,
      totalPage: query.totalPage,
      gross: totals.gross,
      vehicles: totals.vehicles,
      rows: tickets.length,
    }).toEqual(want)
    // Just one case names a message; for the others it is undefined and this check is skipped.
    if (message) expect(state.statusNotifier.message).toBe(message)
  })

  it('after a failure on page 3 the reload button reloads page 3', async () => {
    await started()
    serve({ [ticketPaths.list]: () => reply(500, 'serve error服务器错误') })
    state.onPageChanged(3)
    await settle()
    serve({ [ticketPaths.list]: () => reply(200, ticketListText(threeTickets(), { currentPage: 3 })) })
    state.retry()
    // Checked before anything is awaited: retry has to set the loading state synchronously, so the
    // placeholder gives way at once.
    expect(status()).toBe(LoadingStatus.loading)
    await settle()
    expect(lastQuery().get('Page')).toBe('3')
    expect(status()).toBe(LoadingStatus.success)
  })

  it('only the latest load applies its answer, totals included', async () => {
    await started()
    const slow = held()
    serve({ [ticketPaths.list]: () => slow.promise })
    state.onPageChanged(2)
    // The page-2 request has to be on its way, bound to the held answer, before the handler is
    // replaced below. Without this wait it could still be in its session check and would then
    // receive the newer answer.
    await settle()
    serve({ [ticketPaths.list]: () => reply(200, ticketListText([ticketItem(9)], { gross_load: 7 })) })
    state.onDateRangeChanged('2026-03-01', '2026-03-07')
    await settle()
    // The older load answers last, with three rows and a sum of 1234.5. Had it been applied,
    // ticket 9 and the 7.00 of the newer date range would be overwritten.
    slow.release(reply(200, ticketListText(threeTickets(), { currentPage: 2, gross_load: 1234.5 })))
    await settle()
    expect(state.getSnapshot().tickets.map((t) => t.id)).toEqual([9])
    expect(state.getSnapshot().totals.gross).toBe('7.00')
  })
})

describe('filters', () => {
  it.each([
    { name: 'a new date range', change: () => state.onDateRangeChanged('2026-03-01', '2026-03-05') },
    { name: 'a submitted search', change: () => void state.onSearchSubmitted('晋A') },
  ])('$name starts again at page 1 with totals reset and the spinner', async ({ change }) => {
    await started()
    // Leaves page 1 first; otherwise the Page=1 expected at the end would prove nothing about
    // starting again.
    state.onPageChanged(2)
    await settle()
    const answer = held()
    // Held back so that the spinner and the zero totals can be seen while the new request is still
    // open. They must not wait for the answer.
    serve({ [ticketPaths.list]: () => answer.promise })
    change()
    expect(status()).toBe(LoadingStatus.loading)
    expect(state.getSnapshot().totals).toEqual({ gross: '0.00', tare: '0.00', net: '0.00', vehicles: 0 })
    expect(state.getSnapshot().query.totalPage).toBe(0)
    await settle()
    answer.release(reply(200, ticketListText(threeTickets())))
    await settle()
    expect(lastQuery().get('Page')).toBe('1')
    expect(status()).toBe(LoadingStatus.success)
  })

  it('sends the search as Term and the range as whole days', async () => {
    await started()
    state.onDateRangeChanged('2026-03-01', '2026-03-05')
    await settle()
    await state.onSearchSubmitted('BD2')
    // Entries 3 to 6 of the ten parameters, counted from 0. URLSearchParams has decoded them,
    // hence the plain space and colons in the times.
    expect([...lastQuery().entries()].slice(3, 7)).toEqual([
      ['Term', 'BD2'],
      ['drivertel', '13800000001'],
      ['starttime', '2026-03-01 00:00:00'],
      ['endtime', '2026-03-05 23:59:59'],
    ])
    expect(state.getSnapshot().searchText).toBe('BD2')
  })
})

describe('totals', () => {
  // In the third case plain rounding of -0.001 would print "-0.00". In the last, Number(true)
  // would be 1, so a flag has to be turned away before any conversion.
  it.each([
    { name: 'a sum is written with two decimals', body: { gross_load: 1234.5 }, want: '1234.50' },
    { name: 'a sum sent as text is read as a number', body: { gross_load: '88.125' }, want: '88.13' },
    { name: 'a sum that rounds to nothing is not negative', body: { gross_load: -0.001 }, want: '0.00' },
    { name: 'a missing sum is zero', body: {}, want: '0.00' },
    { name: 'a flag is no sum', body: { gross_load: true }, want: '0.00' },
  ])('read: $name', ({ body, want }) => expect(readTotals(body).gross).toBe(want))

  // The new total is total - old + next, for example 10 - 3.5 + 4.25 = 10.75. The weights may be
  // text, and adding '4.25' unconverted would join the characters instead of summing.
  it.each([
    { name: 'numbers', total: '10.00', old: 3.5, next: 4.25, want: '10.75' },
    { name: 'text weights add, never run together', total: '10.00', old: '3.5', next: '4.25', want: '10.75' },
    { name: 'an absent old weight counts as 0', total: '10.00', old: undefined, next: 0.3, want: '10.30' },
    { name: 'an absent new weight counts as 0', total: '10.00', old: 3.5, next: undefined, want: '6.50' },
    { name: 'a difference near 0 is "0.00", not "-0.00"', total: '0.00', old: 0.004, next: 0, want: '0.00' },
  ])('adjust: $name', ({ total, old, next, want }) => expect(adjustTotal(total, old, next)).toBe(want))

  it('writes -0 as 0.00', () => expect(twoDecimals(-0)).toBe('0.00'))
})

describe('the ticket-updated event', () => {
  const fresh = { gross_load: 50.3, tare_load: '16', suttle_load: 34.3, second_date: '2026-03-07 11:00:00' }

  it('updates the row that still holds the ticket, and the totals by the difference', async () => {
    await started()
    // Positions count from 0 and the ids from 1, so row 1 holds ticket 2. Gross becomes 150 - 50 +
    // 50.3 = 150.30 and net 102 - 34 + 34.3 = 102.30, while tare stays at 48.00 because 16
    // replaces 16.
    appEventBus.fire(new WeighTicketUpdatedEvent(1, 2, fresh))
    await settle()
    const { tickets, totals } = state.getSnapshot()
    expect(tickets[1]).toMatchObject({ gross_load: 50.3, tare_load: 16, second_date: '2026-03-07 11:00:00' })
    expect(tickets[1]?.tonloss).toBeUndefined()
    expect(totals).toEqual({ gross: '150.30', tare: '48.00', net: '102.30', vehicles: 3 })
  })

  // The position alone is not enough: the row must also hold the event's id, since the list may
  // have been reloaded in between. The text '1' is refused although it would work as an array key.
  it.each([
    { name: 'another ticket now at that row', index: 1, id: 3 },
    { name: 'an index past the list', index: 7, id: 2 },
    { name: 'an index that is no integer', index: '1', id: 2 },
  ])('changes nothing for $name', async ({ index, id }) => {
    await started()
    const before = state.getSnapshot()
    appEventBus.fire(new WeighTicketUpdatedEvent(index, id, fresh))
    await settle()
    // Identity, not equality: an ignored event must not even produce a new snapshot object, which
    // subscribers would take for a change.
    expect(state.getSnapshot()).toBe(before)
  })

  it('is not heard once the list is gone', async () => {
    await started()
    state.dispose()
    appEventBus.fire(new WeighTicketUpdatedEvent(0, 1, fresh))
    await settle()
    expect(state.getSnapshot().tickets[0]?.gross_load).toBe(50)
  })
})

describe('opening a ticket', () => {
  // Has the shape fetchFreshTicket gives on success: an empty message and the ticket as JSON text,
  // not as an object.
  const ok = (value: unknown): FreshTicketResult => ({
    msg: '',
    statusCode: 200,
    data: JSON.stringify(value),
  })

  it('fetches it afresh, takes the fresh values into row and totals, and opens the detail page', async () => {
    const fetchTicket = vi.fn(async () => ok(ticketItem(2, { gross_load: 50.3, isitoverweight: 1 })))
    await started(fetchTicket)
    const ticket = state.tickets[1]!
    // Not awaited yet, so the overlay can be checked while the fetch is still open.
    const run = state.openTicketDetail(ticket, 1)
    expect(feedbackState().overlay?.message).toBe('加载中...')
    await run
    expect(feedbackState().overlay).toBeUndefined()
    expect(fetchTicket).toHaveBeenCalledWith(2, 1)
    expect(state.getSnapshot().totals.gross).toBe('150.30')
    expect(navigator.top?.name).toBe('/ladingbilldetails')
    const args = navigator.top?.args ?? {}
    // The key order is compared as well as the names, which toMatchObject below would not do. A
    // ticket's void flag is not among the arguments.
    expect(Object.keys(args)).toEqual([
      'index',
      'id',
      'sourcetype',
      'weigh_code',
      'driver',
      'car',
      'driver_tel',
      'client_name',
      'vender_name',
      'coal_type_name',
      'coal_info_name',
      'first_date',
      'second_date',
      'sys_org_name',
      'gross_load',
      'tare_load',
      'deduct_load',
      'suttle_load',
      'ladingBillPicture',
      'barcodePicture',
      'tonloss',
      'trustlogisticsname',
      'business_name',
      'isitoverweight',
      'plan_code',
    ])
    expect(args).toMatchObject({
      index: 1,
      id: 2,
      gross_load: 50.3,
      isitoverweight: 1,
      business_name: '销售',
    })
    // The event the detail page fires later with the same values changes nothing more.
    appEventBus.fire(new WeighTicketUpdatedEvent(1, 2, { ...ticketItem(2, { gross_load: 50.3 }) }))
    await settle()
    // The row already holds 50.3, so the event adds 50.3 - 50.3 = 0. Measured against the earlier
    // 50 once more, the total would be 150.60.
    expect(state.getSnapshot().totals.gross).toBe('150.30')
  })

  it.each([
    {
      name: 'a refusal: its text in red',
      result: { msg: '未找到磅单', statusCode: 404, data: '' },
      toast: '未找到磅单',
    },
    {
      name: 'an answer that does not decode',
      result: { msg: '', statusCode: 200, data: 'oops' },
      toast: invalidListAnswerText,
    },
  ])('$name leaves row and totals and opens nothing', async ({ result, toast }) => {
    await started(async () => result)
    const before = state.getSnapshot()
    await state.openTicketDetail(state.tickets[0]!, 0)
    expect(feedbackState().overlay).toBeUndefined()
    expect(feedbackState().toast?.text).toBe(toast)
    expect(state.getSnapshot()).toBe(before)
    expect(navigator.entries).toHaveLength(0)
  })

  // A pull-down leaves the cards tappable; when it fails, the totals are zero and no longer the sum
  // of the rows still remembered, so a row's difference must not go into them.
  it.each([
    { name: '404', answer: () => reply(404, '没有数据'), listed: LoadingStatus.empty },
    { name: 'a time-out', answer: () => timeout, listed: LoadingStatus.blocked },
  ])(
    'opened during a pull-down that fails with $name: row updated, detail opened, totals left at zero',
    async ({ answer, listed }) => {
      // Keeps the ticket's fetch open across the whole pull-down, so the fresh values meet a list
      // whose totals have been reset.
      const fetched = deferred<FreshTicketResult>()
      await started(() => fetched.promise)
      const run = state.openTicketDetail(state.tickets[1]!, 1)
      serve({ [ticketPaths.list]: answer })
      await state.reload()
      expect(status()).toBe(listed)
      fetched.resolve(ok(ticketItem(2, { gross_load: 80 })))
      await run
      expect(state.getSnapshot().tickets[1]).toMatchObject({ id: 2, gross_load: 80 })
      expect(navigator.top?.args).toMatchObject({ index: 1, id: 2, gross_load: 80 })
      expect(state.getSnapshot().totals).toEqual({ gross: '0.00', tare: '0.00', net: '0.00', vehicles: 0 })
      // A second update of the same row, from 80 to 95. The difference of 15 must stay out as
      // well: the totals remain zero for later events too, not just for the first fetch.
      appEventBus.fire(new WeighTicketUpdatedEvent(1, 2, { ...ticketItem(2, { gross_load: 95 }) }))
      await settle()
      expect(state.getSnapshot().tickets[1]?.gross_load).toBe(95)
      expect(state.getSnapshot().totals.gross).toBe('0.00')
    },
  )

  it('when the list has changed meanwhile, opens the ticket but leaves the other row alone', async () => {
    const answer = deferred<FreshTicketResult>()
    await started(() => answer.promise)
    const run = state.openTicketDetail(state.tickets[0]!, 0)
    // Row 0 changes from ticket 1 to ticket 8 while ticket 1 is being fetched. The position still
    // exists but the id no longer matches, so row and totals stay as they are, while the detail
    // page still opens with the ticket that was tapped.
    serve({ [ticketPaths.list]: () => reply(200, ticketListText([ticketItem(8)])) })
    await state.reload()
    answer.resolve(ok(ticketItem(1, { gross_load: 60 })))
    await run
    expect(state.getSnapshot().tickets[0]).toMatchObject({ id: 8, gross_load: 50 })
    // The served sum is 150 although one ticket of 50 is listed, so this total is the answer's and
    // not a sum over the rows.
    expect(state.getSnapshot().totals.gross).toBe('150.00')
    expect(navigator.top?.args).toMatchObject({ id: 1, gross_load: 60 })
  })
})
