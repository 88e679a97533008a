// Ids beyond 2^53 (the servers' ids are 64-bit) go back to the servers with the digits the servers
// wrote, in queries and in JSON bodies, signed over the text that is sent; an id that lost its
// digits on the way is never sent.
import { createHash } from 'node:crypto'
import { act } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/core/AppConfig'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { Navigator } from '@/core/navigator/Navigator'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { parseDispatchPlan } from '@/models/DispatchPlan'
import type { RecordId } from '@/models/fields'
import { parseLoginAnswer, writeLoginSession } from '@/pages/account/loginSession'
import { grabRefusals, onGrabPressed, type GrabFlowHost } from '@/pages/orders/grabFlow'
import { onQrPressed, onWeighAgainConfirmed, qrTexts, type QrFlowHost } from '@/pages/orders/openQrCode'
import { DispatchListPageState } from '@/pages/orders/useDispatchListPageState'
import { WeighingListBodyState } from '@/pages/weighing/useWeighingListBodyState'
import { WeighTicketListBodyState } from '@/pages/weighing/useWeighTicketListState'
import { WeighTicketDetailPageState } from '@/pages/weighing/WeighTicketDetailPage'
import { ticketIdMissingText } from '@/pages/weighing/weighTicketRequests'
import { textOfDecoded } from '@/platform/http/answerText'
import { parseJson, writeJson } from '@/platform/json'
import type { HttpRequest } from '@/platform/types'
import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { currentUserIdText, LocalStorage } from '@/services/LocalStorage'
import { queryOf, reply, sentPaths, sentTo, serve } from '@/testing/grabTestKit'
import { phone } from '@/testing/setup'
import { ticketItem, ticketPaths } from '@/testing/weighTickets'
import { orderItems } from '@/testing/dispatchOrders'
import { RefreshController } from '@/views/RefreshController'
import { LoadingStatus } from '@/views/LoadingStatus'

/**
 * 2^63 - 1, the largest signed 64-bit integer. A JavaScript number can't hold it: JSON.parse
 * rounds it to 2^63, so one pass through a number already shows.
 */
const driverId = 9223372036854775807n
/**
 * This id, bigSource and bigOldId are 2^53 + 1, + 3 and + 9. Numbers of that size are two apart,
 * so the odd ones can't be held: as numbers they end in 992, 996 and 1000 instead of 993, 995 and
 * 1001. They must stay odd and stay bigint literals, or a lost digit would go unnoticed.
 */
const bigId = 9007199254740993n
const bigSource = 9007199254740995n
const bigOldId = 9007199254741001n

/** What a phone's HTTP stack makes of an answer: decoded by the WebView, then written back. */
const throughPhoneStack = (text: string) => textOfDecoded(JSON.parse(text))

/**
 * An answer with one page of a list, as text. It goes through writeJson because the items hold
 * bigint ids, on which JSON.stringify throws.
 */
const page = (items: unknown[]) =>
  writeJson({ items, totalPage: 1, totalRecord: items.length, currentPage: 1 })

/**
 * Puts a driver's session into the storage directly, without a login answer. The id is stored with
 * setId, as a RecordId and not as text, so the digits sent later come from the stored bigint.
 */
function signInAs(id: RecordId): void {
  const storage = LocalStorage.instance
  void storage.setString('token', 'tok-big')
  void storage.setId('userId', id)
  void storage.setString('licenseno', '晋A12345')
  void storage.setString('mobile', '13800000001')
}

/** The signature the servers expect for this request, computed independently. */
function expectSigned(request: HttpRequest | undefined): void {
  // An undefined request means the expected call was never made; throwing here says so, and
  // narrows the type for the lines below.
  if (!request) throw new Error('nothing was sent')
  // The order is part of the signature: query, body, both salts, then the timestamp from the
  // request's own header. A request without a body is signed over its query alone.
  const signed = queryOf(request) + (request.body ?? '') + AppConfig.signingSalt1 + AppConfig.signingSalt2
  const text = (signed + request.headers.timestamp).toUpperCase()
  // The upper-cased text is hashed as UTF-8 bytes, which matters for bodies with Chinese text such
  // as a driver's name. The digest is lower-case hex, and the comparison is exact.
  expect(request.headers.signature).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'))
}

/**
 * Made anew for each test, so `entries` holds just the pages that test opened. No page is rendered
 * here; the tests read the route names and arguments from the entries.
 */
let navigator: Navigator
beforeEach(() => {
  navigator = new Navigator(() => null)
  setAppNavigator(navigator)
  // Months count from 0, so 11 is December: each test starts at 09:30 local time on 26 December
  // 2026.
  phone().clock.set(new Date(2026, 11, 26, 9, 30).getTime())
})
// The feedback store outlives a test. A toast left standing would break the check for no toast in
// the ticket test and could satisfy a check for a refusal text.
afterEach(() => resetFeedback())

describe('the session of a driver whose id is beyond 2^53', () => {
  it('is written with the login answer’s digits and sent as them', () => {
    // The answer is written as text because a number literal of this size in the test would be
    // rounded before the parser saw it.
    const answer = parseLoginAnswer(
      '{"token":"t-1","id":9223372036854775807,"username":"13800000001","vehiclemodelid":9007199254740993}',
    )
    // toBe compares bigints by value but never equates a bigint with a number, so this checks the
    // type as well as the digits.
    expect(answer?.id).toBe(driverId)
    writeLoginSession(answer!)
    expect(LocalStorage.instance.getId('userId')).toBe(driverId)
    expect(LocalStorage.instance.getId('vehiclemodelid')).toBe(bigId)
    expect(currentUserIdText()).toBe('9223372036854775807')
  })

  it('is no session when the id lost its digits on a phone', () => {
    // The token comes through unharmed, yet the whole answer is refused: a session under a rounded
    // id could name another driver.
    const text = throughPhoneStack('{"token":"t-1","id":9223372036854775807}')
    expect(parseLoginAnswer(text)).toBeUndefined()
  })
})

describe('a weighing’s pictures', () => {
  const listPath = '/api/Weighing/GetListForFunAppNoToken'
  const picturesPath = '/api/weighing/GetQRCodeApp'
  const record = { id: bigId, sourcetype: bigSource, licensenum: '晋A12345', exceptiontype: '正常' }

  // Loads the weighing list from the given answer and opens its first record. The list comes as
  // text so that a test can pass it either as the server wrote it or as a phone's HTTP stack hands
  // it on.
  async function opened(listText: string) {
    signInAs(driverId)
    serve({
      [listPath]: () => reply(200, listText),
      [picturesPath]: () => reply(200, '[{"type":"车头","weight":30.5,"picturebase64":"upload/a.svg"}]'),
      '/api/Users/GetRedisValue': () => reply(200, '"9223372036854775807"'),
    })
    const state = new WeighingListBodyState()
    // onInit is awaited to its end, since the next line reads the first loaded item.
    await act(async () => state.onInit())
    await act(() => state.openRecordDetail(state.list.items[0]!))
    state.dispose()
  }

  it('are asked for with the weighing’s own id and source type, by the driver’s own id', async () => {
    await opened(page([record]))
    // The list query carries the driver's id under two names, and both must keep the digits.
    expect(queryOf(sentTo(listPath)[0])).toContain(
      'SearchUserId=9223372036854775807&driverid=9223372036854775807',
    )
    // toBe pins the whole query, including the order of its parameters, because the signature is
    // computed over exactly this text.
    expect(queryOf(sentTo(picturesPath)[0])).toBe('id=9007199254740993&sourcetype=9007199254740995')
    expectSigned(sentTo(picturesPath)[0])
    expect(navigator.entries.map((e) => [e.name, e.args?.id])).toEqual([['/weighingDetail', bigId]])
  })

  it('are not asked for with an id that lost its digits: the weighing opens without them', async () => {
    await opened(throughPhoneStack(page([record])))
    // The missing pictures don't stop the page: it opens with '[]', the text of an empty list, in
    // place of the pictures' answer.
    expect(sentTo(picturesPath)).toEqual([])
    expect(navigator.entries.map((e) => [e.name, e.args?.pictureData])).toEqual([['/weighingDetail', '[]']])
  })
})

describe('a weigh ticket’s detail', () => {
  // What the server answers for the single ticket: the ids of the listed row, but a gross load of
  // 62 where the row has 50, so an update of the row can be seen.
  const fresh = { ...ticketItem(1), id: bigId, sourcetype: bigSource, gross_load: 62 }

  async function started(listText: string) {
    signInAs(driverId)
    serve({
      [ticketPaths.list]: () => reply(200, listText),
      [ticketPaths.one]: () => reply(200, writeJson(fresh)),
      '/api/Users/GetRedisValue': () => reply(200, '"9223372036854775807"'),
    })
    const state = new WeighTicketListBodyState()
    state.onInit()
    // onInit isn't awaited, so the helper waits for the success status before a test reads the
    // items.
    await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
    return state
  }
  // The gross total of 40 differs from the only row's 50 on purpose of the check below: adjusting
  // the total by the row's change gives 40 - 50 + 62 = 52, while summing the rows again would give
  // 62.
  const listText = () =>
    writeJson({
      items: [{ ...ticketItem(1), id: bigId, sourcetype: bigSource }],
      totalPage: 1,
      totalRecord: 1,
      currentPage: 1,
      gross_load: 40,
      tare_load: 15,
      suttle_load: 25,
      count: 1,
    })

  it('is fetched with the ticket’s own digits, updates its row and opens; its refresh asks the same', async () => {
    const state = await started(listText())
    await act(() => state.openTicketDetail(state.list.items[0]!, 0))
    // A refusal would show as a toast, so none may stand before the request is examined.
    expect(feedbackState().toast).toBeUndefined()
    expect(queryOf(sentTo(ticketPaths.one)[0])).toBe('id=9007199254740993&sourcetype=9007199254740995')
    expectSigned(sentTo(ticketPaths.one)[0])
    // The row's old 50 t come out of the total, the fresh 62 t go in: the row was found by its id.
    expect(state.list.items[0]?.gross_load).toBe(62)
    expect(state.getSnapshot().totals.gross).toBe('52.00')
    const entry = navigator.entries.at(-1)
    expect([entry?.name, entry?.args?.id, entry?.args?.sourcetype]).toEqual([
      '/ladingbilldetails',
      bigId,
      bigSource,
    ])

    // The detail page's state is built from the arguments the list pushed, so its refresh can ask
    // with the right digits only if the route carries both bigints. Its request is the second to
    // this path, hence index 1 below.
    const detail = new WeighTicketDetailPageState(entry!.args!, new RefreshController(), () => undefined)
    await detail.refreshTicket()
    expect(queryOf(sentTo(ticketPaths.one)[1])).toBe('id=9007199254740993&sourcetype=9007199254740995')
    state.dispose()
  })

  it('is not asked for with an id that lost its digits', async () => {
    const state = await started(throughPhoneStack(listText()))
    // The row itself is still listed although its ids are lost; the refusal comes when it is
    // opened, as a toast, with neither a request nor a new page.
    await act(() => state.openTicketDetail(state.list.items[0]!, 0))
    expect(sentTo(ticketPaths.one)).toEqual([])
    expect(feedbackState().toast?.text).toBe(ticketIdMissingText)
    expect(navigator.entries.map((e) => e.name)).not.toContain('/ladingbilldetails')
    state.dispose()
  })
})

describe('a grab', () => {
  const user = writeJson({
    id: driverId,
    showname: '张建国',
    mobile: '13800000001',
    licenseno: '晋A12345',
    vehiclemodelid: bigOldId,
  })
  // Takes the first plan out of a list answer by decoding the text, as an object built by hand
  // would skip the step where digits can get lost.
  const plan = (text: string) => {
    const decoded = decodeJson(text)
    const item = decoded.ok ? asRecord(decoded.value) : undefined
    return parseDispatchPlan((item?.items as unknown[])[0])!
  }
  // The smallest host the grab flow needs: a page that stays alive and a reload that does nothing.
  // The user id is text here, apart from the id in the user's answer.
  const host: GrabFlowHost = {
    userIdText: '9223372036854775807',
    isAlive: () => true,
    reloadCurrentPage: async () => undefined,
  }

  it('sends the plan’s, the driver’s and the vehicle model’s digits as JSON numbers, signed as sent', async () => {
    signInAs(driverId)
    serve({
      '/api/Users/9223372036854775807': () => reply(200, user),
      '/api/DispatchList/GetNotTransportedCount': () => reply(200, '0'),
      '/api/DispatchList/GrabOrders': () => reply(200, '抢单成功'),
    })
    await onGrabPressed(plan(page([{ id: bigId, code: 'JH1' }])), host)
    const grab = sentTo('/api/DispatchList/GrabOrders')[0]
    // Compared as text: the ids are bare digits without quotes, and the key order counts because
    // the signature covers this very text.
    expect(grab?.body).toBe(
      '{"driverid":9223372036854775807,"dispatchplanid":9007199254740993,"driver":"张建国",' +
        '"drivertel":"13800000001","licenseno":"晋A12345","vehiclemodelid":9007199254741001}',
    )
    expectSigned(grab)
    // Reads the body back with the app's own parser, which yields bigints again; JSON.parse would
    // round both ids.
    expect(parseJson(grab!.body!)).toMatchObject({ driverid: driverId, dispatchplanid: bigId })
    expect(queryOf(sentTo('/api/DispatchList/GetNotTransportedCount')[0])).toBe(
      'driverid=9223372036854775807',
    )
  })

  it('sends nothing for a plan whose id lost its digits, and null for a driver’s value that did', async () => {
    signInAs(driverId)
    // Only the user's answer is rounded here. The host's id text keeps its digits, so the null
    // driverid below shows that the body takes the driver from the answer and not from the host.
    serve({
      '/api/Users/9223372036854775807': () => reply(200, throughPhoneStack(user)),
      '/api/DispatchList/GetNotTransportedCount': () => reply(200, '0'),
      '/api/DispatchList/GrabOrders': () => reply(200, '抢单成功'),
    })
    await onGrabPressed(plan(throughPhoneStack(page([{ id: bigId, code: 'JH1' }]))), host)
    // The plan's id is checked before anything else is asked: not even the user or the count
    // request goes out.
    expect(sentPaths()).toEqual([])
    expect(feedbackState().toast?.text).toBe(grabRefusals.noPlan)

    // 501 fits a number exactly and comes through, so this press reaches the grab. The driver's id
    // and the vehicle model's id are sent as null rather than rounded, and the text fields are
    // unaffected.
    await onGrabPressed(plan(page([{ id: 501, code: 'JH1' }])), host)
    expect(sentTo('/api/DispatchList/GrabOrders')[0]?.body).toBe(
      '{"driverid":null,"dispatchplanid":501,"driver":"张建国","drivertel":"13800000001",' +
        '"licenseno":"晋A12345","vehiclemodelid":null}',
    )
  })
})

describe('the order actions and the QR code', () => {
  const pendingList = '/api/DispatchList/GetListForFunSortBase64'
  // One pending order whose own id varies by test while `oldid`, the previous order's id, is
  // beyond 2^53 as well, so a mix-up of the two shows in the bodies.
  const item = (id: bigint | number) => ({
    ...orderItems(1, 1)[0],
    id,
    oldid: bigOldId,
    status: 2,
    isshowcode: 0,
    iscandelay: 1,
    isnocode: 1,
  })

  async function started(listText: string) {
    signInAs(driverId)
    serve({
      [pendingList]: () => reply(200, listText),
      '/api/Users/GetRedisValue': () => reply(200, '"9223372036854775807"'),
      '/api/DispatchList/CancelDispatchListForApp': () => reply(200, '操作成功'),
      '/api/DispatchList/Topping': () => reply(200, '操作成功'),
      '/api/DispatchList/CancelWeighAgain': () => reply(200, '"ok"'),
      '/api/DispatchList/GetQRCodeForBase64': () => reply(200, '{"status":2,"picturebase64":"AAAA"}'),
    })
    const state = new DispatchListPageState()
    state.onInit()
    await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
    return state
  }

  // The two actions name the driver differently, `modifier` for a cancel and `driverid` for a
  // priority, so each body is pinned as full text.
  it.each([
    {
      kind: 'cancel' as const,
      path: '/api/DispatchList/CancelDispatchListForApp',
      body: '{"id":9007199254740993,"modifier":9223372036854775807,"type":2}',
    },
    {
      kind: 'priority' as const,
      path: '/api/DispatchList/Topping',
      body: '{"id":9007199254740993,"driverid":9223372036854775807}',
    },
  ])('$kind sends the order’s and the driver’s digits, signed as sent', async ({ kind, path, body }) => {
    const state = await started(page([item(bigId)]))
    await state.onActionConfirmed(kind, state.list.items[0]!)
    expect(sentTo(path)[0]?.body).toBe(body)
    expectSigned(sentTo(path)[0])
    state.dispose()
  })

  it('gives up the previous order’s re-weighing and opens the code with the digits of both orders', async () => {
    const state = await started(page([item(bigId)]))
    const statuses: Array<[RecordId, number]> = []
    // Records the status changes the flow reports instead of applying them to a list.
    const host: QrFlowHost = {
      isAlive: () => true,
      refreshInPlace: async () => undefined,
      setOrderStatus: (id, status) => statuses.push([id, status]),
    }
    await onWeighAgainConfirmed(state.list.items[0]!, host)
    // The previous order's id, ending in 1001, goes into the cancellation; the code is then asked
    // for with this order's own id, ending in 993.
    expect(sentTo('/api/DispatchList/CancelWeighAgain')[0]?.body).toBe('{"id":9007199254741001}')
    expect(queryOf(sentTo('/api/DispatchList/GetQRCodeForBase64')[0])).toBe(
      'UserId=9223372036854775807&id=9007199254740993',
    )
    expect(statuses).toEqual([[bigId, 2]])
    state.dispose()
  })

  it('sends no action and asks for no code for an order whose id lost its digits', async () => {
    const state = await started(throughPhoneStack(page([item(bigId)])))
    const order = state.list.items[0]!
    // A lost id is null in the parsed order, not a rounded number, so later steps can tell that
    // there is nothing to send.
    expect(order.id).toBeNull()
    // Loading the list has already sent requests; counting from here leaves only what the two
    // presses send.
    const before = sentPaths().length
    await state.onActionConfirmed('priority', order)
    // The page state itself serves as the flow's host. The spread copies the order, so the list's
    // own item keeps its `isnocode` of 1.
    await onQrPressed({ ...order, isnocode: 0 }, state)
    expect(sentPaths().slice(before)).toEqual([])
    expect(feedbackState().toast?.text).toBe(qrTexts.noOrder)
    state.dispose()
  })
})
