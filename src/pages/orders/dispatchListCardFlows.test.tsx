/*
 * Exercises the order list on three levels: its state object with a hand-made navigator, its
 * payment with simulated WeChat and lifecycle events, and its cards inside the whole app. Each
 * test is signed in first and gets its answers from a table of handlers keyed by path, which it
 * can override before the request goes out. What was sent, paid or shown is then read back from
 * the fakes, the navigator, the feedback store or the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppRoot } from '@/app/AppRoot'
import { preloadAllPages } from '@/app/lazyPage'
import { AppConfig } from '@/core/AppConfig'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { appNavigator, setAppNavigator } from '@/core/navigator/appNavigator'
import { Navigator } from '@/core/navigator/Navigator'
import { parseDispatchOrder } from '@/models/DispatchOrder'
import { DispatchListPageState } from '@/pages/orders/useDispatchListPageState'
import { orderItems } from '@/testing/dispatchOrders'
import { listAnswerText } from '@/testing/dispatchPlans'
import { held, reply, sentTo, serve, signIn, type Handler } from '@/testing/grabTestKit'
import { phone } from '@/testing/setup'
import { toastGreen } from '@/views/feedback'
import { LoadingStatus } from '@/views/LoadingStatus'

// The order list as the host of the QR and payment flows: its cards start them, the QR answer
// updates the order it was asked for, and the payment lives and hears the lifecycle with the list.

const paths = {
  pending: '/api/DispatchList/GetListForFunSortBase64',
  all: '/api/DispatchList/GetListAppAll',
  qr: '/api/DispatchList/GetQRCodeForBase64',
  payable: '/api/DispatchList/GetStatusApp',
  wxPay: '/api/DispatchList/WxPay',
} as const

const payOrder = {
  appid: 'wxdemo0000000000',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1700000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

/**
 * Raw server records, whose second argument becomes the id. The first two answer the tab the list
 * opens on; the unpaid one answers the request that filters by status.
 */
const weighed = orderItems(1, 7008, { status: 4, isshowcode: 1 })[0]!
const waiting = orderItems(1, 7004, { status: 2, isshowcode: 1 })[0]!
const unpaid = orderItems(1, 7002, { status: 1 })[0]!
const listOf =
  (...items: Array<Record<string, unknown>>) =>
  () =>
    reply(200, listAnswerText(items))

/**
 * Overrides are spread last, so they win over the defaults. Each call builds its table from the
 * defaults again, so a handler that must last is passed again, as the held QR answer is below.
 */
function answer(overrides: Partial<Record<string, Handler>> = {}) {
  serve({
    [paths.pending]: listOf(weighed, waiting),
    [paths.all]: listOf(unpaid),
    [paths.qr]: () => reply(200, JSON.stringify({ status: 8, picturebase64: 'iVBORw0KGgo=' })),
    [paths.payable]: () => reply(200, '1'),
    [paths.wxPay]: () => reply(200, JSON.stringify(payOrder)),
    ...overrides,
  })
}

beforeEach(() => {
  signIn()
  answer()
})

afterEach(() => {
  act(() => resetFeedback())
  // Brings the real timers back even when the payment test fails before its end.
  vi.useRealTimers()
})

describe('the list as the QR flow sees it', () => {
  let state: DispatchListPageState

  beforeEach(async () => {
    // The QR flow opens its page through the shared navigator, and no AppRoot is rendered here to
    // provide one.
    setAppNavigator(new Navigator(() => null))
    state = new DispatchListPageState()
    state.onInit()
    // The load started by onInit is not awaited there, and the tests take orders[0] from the
    // snapshot, so they must not start before it has succeeded.
    await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
  })
  afterEach(() => {
    state.dispose()
    setAppNavigator(undefined)
  })

  const statuses = () => state.getSnapshot().orders.map((o) => [o.id, o.status])

  it('the live status goes to the order of the same id after a refresh moved it', async () => {
    const late = held()
    answer({ [paths.qr]: () => late.promise })
    const pressed = state.onQrPressed(state.getSnapshot().orders[0]!)
    // The reload has to overlap the QR request, so the test goes on only once that request is out.
    await vi.waitFor(() => expect(sentTo(paths.qr)).toHaveLength(1))
    // A pull-down meanwhile: another order now stands where the card was.
    answer({ [paths.pending]: listOf(waiting, weighed), [paths.qr]: () => late.promise })
    await state.reload()
    expect(statuses()).toEqual([
      [7004, 2],
      [7008, 4],
    ])
    // Index 0 now holds 7004. Writing the 8 by position would change that order's 2; finding the
    // order by id changes 7008 from 4 to 8.
    late.release(reply(200, JSON.stringify({ status: 8, picturebase64: 'iVBORw0KGgo=' })))
    await pressed
    expect(statuses()).toEqual([
      [7004, 2],
      [7008, 8],
    ])
  })

  it('an order no longer on view is left alone, and nothing else changes', () => {
    state.setOrderStatus(9999, 8)
    expect(statuses()).toEqual([
      [7008, 4],
      [7004, 2],
    ])
  })
})

describe('the payment as the list owns it', () => {
  it('registers and listens from set-up to disposal, and hears the lifecycle once', async () => {
    const state = new DispatchListPageState()
    state.onInit()
    expect(phone().wechat.registered).toEqual([
      { appId: AppConfig.wechatAppId, universalLink: AppConfig.wechatUniversalLink },
    ])
    expect(phone().wechat.listeners).toBe(1)
    expect(phone().lifecycle.count).toBe(1)
    state.dispose()
    expect(phone().wechat.listeners).toBe(0)
    expect(phone().lifecycle.count).toBe(0)
  })

  it('a paid order: the outcome waits for the return to the foreground, then shows once in green', async () => {
    // Faking only the two timeout functions leaves promises real, while the test can step past the
    // toast's timer by advancing one millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const state = new DispatchListPageState()
    state.onInit()
    await state.onPayPressed(parseDispatchOrder(unpaid)!)
    expect(phone().wechat.payments).toHaveLength(1)
    phone().wechat.respond({ kind: 'pay', errCode: 0, errStr: undefined })
    await vi.waitFor(() => expect(feedbackState().overlay).toBeUndefined())
    // Leaving and returning to the foreground releases the outcome held since the answer with
    // errCode 0, which reads as 付款成功.
    phone().lifecycle.emit('inactive')
    phone().lifecycle.emit('resumed')
    vi.advanceTimersByTime(1)
    expect(feedbackState().toast).toMatchObject({ text: '付款成功', backgroundColor: toastGreen })
    // The toast is cleared first, so that anything found after the second resume would be new;
    // nothing is, as the outcome was used up by the first.
    act(() => resetFeedback())
    phone().lifecycle.emit('resumed')
    vi.advanceTimersByTime(1)
    expect(feedbackState().toast).toBeUndefined()
    state.dispose()
  })
})

describe('the cards', () => {
  // Pages load lazily, so loading them up front keeps that delay out of the waits in these tests.
  beforeAll(() => preloadAllPages())

  async function openOrders() {
    render(<AppRoot />)
    fireEvent.click(await screen.findByText('接单记录'))
    // This order comes with the pending list, so its card shows that the list has loaded.
    await screen.findByRole('article', { name: String(weighed.code) })
  }

  it('"派车码" opens the code once for two quick taps; the card shows the live status behind it', async () => {
    await openOrders()
    const card = screen.getByRole('article', { name: String(weighed.code) })
    const button = within(card).getByRole('button', { name: '派车码' })
    fireEvent.click(button)
    // Nothing is awaited between the clicks, so the second one arrives while the first flow still
    // runs and the single-flight guard drops it.
    fireEvent.click(button)
    await waitFor(() => expect(appNavigator().top?.name).toBe('/getsendcarqrcode'))
    expect(sentTo(paths.qr)).toHaveLength(1)
    // The page receives the status 8 from the QR answer in place of the order's 4, together with
    // the order's own isshowcode.
    expect(appNavigator().top?.args).toMatchObject({ status: 8, isshowcode: 1 })
    expect(within(card).getByText('二次称重')).toBeInTheDocument()
  })

  it('"支付通讯费" hands one payment to WeChat for two quick taps', async () => {
    await openOrders()
    // 待付款 asks for status 1, which fetchDispatchList sends to GetListAppAll, the path answered
    // with the unpaid order.
    fireEvent.click(screen.getByRole('tab', { name: '待付款' }))
    const card = await screen.findByRole('article', { name: String(unpaid.code) })
    const button = within(card).getByRole('button', { name: '支付通讯费' })
    fireEvent.click(button)
    fireEvent.click(button)
    await waitFor(() => expect(phone().wechat.payments).toHaveLength(1))
    expect(sentTo(paths.wxPay)).toHaveLength(1)
  })
})
