/*
 * Runs payments from the tap on the pay button to the closing toast, against scripted server
 * replies and the test phone's WeChat. Each test gets a fresh payment object; its effects are read
 * from the feedback store, the recorded requests and payments, and the list of page reloads. The
 * first group follows the press up to the hand-over to WeChat. The second follows WeChat's answer,
 * which is only stored when it arrives and turns into a toast after a "resumed" event, so those
 * tests press, respond and then emit a lifecycle change, in that order.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/core/AppConfig'
import { subscribeAppLifecycle } from '@/core/appLifecycle'
import { offerBackKeyToInterceptors } from '@/core/backKey'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { payTexts, WxPayment, type PayFlowHost } from '@/pages/orders/wxPayment'
import { invalidPayOrderText, notPayableText, readPayOrder } from '@/pages/orders/wxPayRequests'
import type { LifecycleState } from '@/platform/types'
import { queryOf, reply, sentPaths, sentTo, serve, signIn, type Handler } from '@/testing/grabTestKit'
import { phone } from '@/testing/setup'
import { toastGreen, toastRed } from '@/views/feedback'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'

const paths = {
  session: '/api/Users/GetRedisValue',
  payable: '/api/DispatchList/GetStatusApp',
  wxPay: '/api/DispatchList/WxPay',
} as const

/**
 * Keys are spelled as the server sends them, and readPayOrder maps them to the SDK's names. Tests
 * spread this object and replace one field, so a rejected order is rejected for that field alone.
 */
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
 * Holds the sessionCheck argument of each reload: false comes from an order found not payable,
 * true from a successful payment.
 */
let refreshes: boolean[]
let alive: boolean
let payment: WxPayment
let stopLifecycle: () => void
const host: PayFlowHost = {
  isAlive: () => alive,
  async refreshInPlace(sessionCheck) {
    refreshes.push(sessionCheck)
  },
}

/**
 * The defaults let a payment go through. Overrides are spread last, so a test that names one path
 * changes that reply and keeps the other default.
 */
function answer(overrides: Partial<Record<string, Handler>> = {}) {
  serve({
    [paths.payable]: () => reply(200, '1'),
    [paths.wxPay]: () => reply(200, JSON.stringify(payOrder)),
    ...overrides,
  })
}

/**
 * These are functions because the state changes during a test; each call reads what is on show at
 * that moment.
 */
const toast = () => feedbackState().toast
const overlay = () => feedbackState().overlay
const wechat = () => phone().wechat
/** The phone reports a lifecycle change. */
const emitLifecycle = (state: LifecycleState) => phone().lifecycle.emit(state)

beforeEach(() => {
  // The press reads the driver id from local storage and stops with the noOrder toast, before any
  // request, if there is none.
  signIn()
  answer()
  refreshes = []
  alive = true
  render(<FeedbackHost />)
  // A new object for each test, since dispose is final: once disposed, it neither listens again
  // nor accepts an answer.
  payment = new WxPayment(host, phone().platform.wechat)
  payment.onInit()
  // As the list forwards it: the app's lifecycle, debounced once for every page.
  stopLifecycle = subscribeAppLifecycle((state) => payment.onAppLifecycleChanged(state))
})

afterEach(() => {
  stopLifecycle()
  // Also releases a back key interceptor still held by a payment left waiting, so it cannot
  // swallow the key in the next test. A second dispose, as after the first test, does nothing
  // more.
  payment.dispose()
  act(() => resetFeedback())
  vi.useRealTimers()
})

describe('starting a payment', () => {
  it('registers with the app id and universal link and listens to WeChat until disposed', () => {
    expect(wechat().registered).toEqual([
      { appId: AppConfig.wechatAppId, universalLink: AppConfig.wechatUniversalLink },
    ])
    expect(wechat().listeners).toBe(1)
    payment.dispose()
    expect(wechat().listeners).toBe(0)
  })

  it('without WeChat says "请安装微信" and sends nothing', async () => {
    wechat().control.installed = false
    await payment.onPayPressed({ id: 6003 })
    expect(toast()).toMatchObject({ text: payTexts.notInstalled, backgroundColor: toastRed })
    // The installation check comes before the overlay and the first request, so this exit has
    // nothing to close.
    expect(phone().http.requests).toEqual([])
    expect(overlay()).toBeUndefined()
  })

  it('checks the session and the order, creates the payment order, hands it to WeChat with the overlay up', async () => {
    await payment.onPayPressed({ id: 6003 })
    expect(sentPaths()).toEqual([paths.session, paths.payable, paths.wxPay])
    expect(queryOf(sentTo(paths.payable)[0])).toBe('id=6003')
    expect(sentTo(paths.payable)[0]?.url.startsWith(AppConfig.businessApiBaseUrl)).toBe(true)
    const post = sentTo(paths.wxPay)[0]
    expect(post?.url).toBe(`${AppConfig.userApiBaseUrl}${paths.wxPay}`)
    // Compared as exact text: both ids go out as bare numbers, and the id of the pressed order
    // travels under "dispatchplanid".
    expect(post?.body).toBe('{"driverid":1001,"dispatchplanid":6003}')
    expect(wechat().payments).toEqual([
      {
        appId: payOrder.appid,
        partnerId: payOrder.partnerid,
        prepayId: payOrder.prepayid,
        packageValue: payOrder.package,
        nonceStr: payOrder.noncestr,
        timeStamp: 1700000000,
        sign: payOrder.sign,
      },
    ])
    // The press resolves at the hand-over without waiting for WeChat's pay call, so the overlay is
    // still up here.
    expect(overlay()?.message).toBe(payTexts.paying)
    expect(toast()).toBeUndefined()
  })

  it.each([
    { name: '0 is not payable', text: '0' },
    { name: '2 is not payable', text: '2' },
    { name: 'a JSON "1" is not the text 1', text: '"1"' },
    { name: 'empty text is not payable', text: '' },
  ])('payable check answering 200 with other text: $name → reload, then the refusal', async ({ text }) => {
    answer({ [paths.payable]: () => reply(200, text) })
    await payment.onPayPressed({ id: 6003 })
    // The reload skips the session check because checkPayable has just done one. With "0", for
    // example, it reloads, returns 201 with the refusal, and the press closes the overlay and
    // shows that text.
    expect(refreshes).toEqual([false])
    expect(toast()).toMatchObject({ text: notPayableText, backgroundColor: toastRed })
    expect(overlay()).toBeUndefined()
    expect(sentTo(paths.wxPay)).toEqual([])
  })

  it('a session check that fails shows its text and asks nothing more', async () => {
    answer({ [paths.session]: () => reply(404, '会话不存在') })
    await payment.onPayPressed({ id: 6003 })
    expect(sentPaths()).toEqual([paths.session])
    expect(toast()?.text).toBe('会话不存在')
    expect(overlay()).toBeUndefined()
  })

  it('an expired session shows no toast: the overlay goes and the expired-session flow runs', async () => {
    answer({ [paths.session]: () => reply(401, '') })
    void payment.onPayPressed({ id: 6003 })
    // The overlay goes up before the session request is sent. Waiting for the request first means
    // that the missing overlay below was closed, not that it had yet to open.
    await vi.waitFor(() => expect(sentPaths()).toEqual([paths.session]))
    await vi.waitFor(() => expect(overlay()).toBeUndefined())
    expect(toast()).toBeUndefined()
    expect(sentTo(paths.payable)).toEqual([])
  })

  // An empty JSON string counts as no text only for the payment order, whose refusal loses its
  // double quotes: the two-character body becomes empty and the fallback text applies. The payable
  // check passes its text on unchanged, so it has no such row.
  it.each([
    { name: 'the payable check', path: paths.payable, body: '' },
    { name: 'the payment order', path: paths.wxPay, body: '' },
    { name: 'the payment order, as an empty JSON string', path: paths.wxPay, body: '""' },
  ])('a refusal of $name without a text says "付款失败"', async ({ path, body }) => {
    answer({ [path]: () => reply(404, body) })
    await payment.onPayPressed({ id: 6003 })
    expect(toast()).toMatchObject({ text: payTexts.failed, backgroundColor: toastRed })
    expect(overlay()).toBeUndefined()
    expect(wechat().payments).toEqual([])
  })

  it('a refused payment order shows the server text without its double quotes', async () => {
    answer({ [paths.wxPay]: () => reply(400, '"该派车单当前状态不可付款"') })
    await payment.onPayPressed({ id: 6003 })
    expect(toast()).toMatchObject({ text: '该派车单当前状态不可付款', backgroundColor: toastRed })
    expect(overlay()).toBeUndefined()
    expect(wechat().payments).toEqual([])
  })

  // The time stamp rows are texts or numbers that parsing alone would accept: parseInt turns
  // "17e8" into 17, "0x10" into 0 and 1.5 into 1, and skips the leading space. The digits-only
  // test has to come first. In the last row JSON.stringify drops the undefined sign, so the key is
  // absent.
  it.each([
    { name: 'not JSON', text: '<html>' },
    { name: 'a JSON string', text: '"ok"' },
    { name: 'a time stamp with an exponent', text: JSON.stringify({ ...payOrder, timestamp: '17e8' }) },
    { name: 'a time stamp with a space', text: JSON.stringify({ ...payOrder, timestamp: ' 1700000000' }) },
    { name: 'a hex time stamp', text: JSON.stringify({ ...payOrder, timestamp: '0x10' }) },
    { name: 'an empty time stamp', text: JSON.stringify({ ...payOrder, timestamp: '' }) },
    { name: 'a fractional time stamp', text: JSON.stringify({ ...payOrder, timestamp: 1.5 }) },
    { name: 'no sign', text: JSON.stringify({ ...payOrder, sign: undefined }) },
  ])(
    'a payment order that does not decode ($name) ends with the overlay closed and a red toast',
    async ({ text }) => {
      answer({ [paths.wxPay]: () => reply(200, text) })
      await payment.onPayPressed({ id: 6003 })
      expect(overlay()).toBeUndefined()
      expect(toast()).toMatchObject({ text: invalidPayOrderText, backgroundColor: toastRed })
      expect(wechat().payments).toEqual([])
    },
  )

  it('reads the time stamp digits exactly, also as a JSON integer', () => {
    expect(readPayOrder(JSON.stringify(payOrder))?.timeStamp).toBe(1700000000)
    expect(readPayOrder(JSON.stringify({ ...payOrder, timestamp: 1700000000 }))?.timeStamp).toBe(1700000000)
  })

  it('the back key while WeChat has the payment closes the overlay; before that the overlay keeps it', async () => {
    // Holds back the payable reply until the test lets it go, which freezes the press between
    // showing the overlay and handing over to WeChat.
    let release: (() => void) | undefined
    answer({
      [paths.payable]: () =>
        new Promise((resolve) => {
          release = () => resolve(reply(200, '1'))
        }),
    })
    const pressed = payment.onPayPressed({ id: 6003 })
    await vi.waitFor(() => expect(release).toBeDefined())
    // The key is consumed here by the overlay, which stays up; the payment's own interceptor is
    // added only at the hand-over.
    expect(offerBackKeyToInterceptors()).toBe(true)
    expect(overlay()?.message).toBe(payTexts.paying)
    release?.()
    await pressed
    expect(overlay()?.message).toBe(payTexts.paying)
    // Now the payment's interceptor takes the key: it removes itself, closes the overlay and
    // reports the key as handled.
    expect(offerBackKeyToInterceptors()).toBe(true)
    expect(overlay()).toBeUndefined()
    // Only once: the next back key goes on to the pages.
    expect(offerBackKeyToInterceptors()).toBe(false)
  })

  it('WeChat that cannot be brought up closes the overlay with a red toast', async () => {
    vi.spyOn(phone().platform.wechat, 'pay').mockRejectedValue(new Error('not registered'))
    await payment.onPayPressed({ id: 6003 })
    // The rejection is handled outside the awaited press, so the toast may come after the press
    // has resolved.
    await vi.waitFor(() => expect(toast()?.text).toBe(payTexts.notStarted))
    expect(overlay()).toBeUndefined()
  })
})

describe('the outcome, stored when WeChat answers and shown at the next return', () => {
  async function paidAndAnswered(response: Parameters<WxPayment['onWeChatResponse']>[0]) {
    await payment.onPayPressed({ id: 6003 })
    wechat().respond(response)
    // A closed overlay is the sign that the answer was processed: the outcome is stored in the
    // same synchronous step that closes it, after the reload if the payment succeeded.
    await vi.waitFor(() => expect(overlay()).toBeUndefined())
  }

  // Only code 0 reloads the list. Codes other than 0 and -2 are shown as code, hyphen, text: -1
  // with "签名错误" gives "-1-签名错误", and without a text the trailing hyphen remains.
  it.each([
    { name: 'paid', errCode: 0, errStr: undefined, refresh: [true], text: '付款成功', color: toastGreen },
    { name: 'cancelled', errCode: -2, errStr: undefined, refresh: [], text: '用户取消付款', color: toastRed },
    {
      name: 'failed with text',
      errCode: -1,
      errStr: '签名错误',
      refresh: [],
      text: '-1-签名错误',
      color: toastRed,
    },
    {
      name: 'failed without text',
      errCode: -1,
      errStr: undefined,
      refresh: [],
      text: '-1-',
      color: toastRed,
    },
  ])('$name: shows "$text" at the return, once', async ({ errCode, errStr, refresh, text, color }) => {
    // Only the timeout functions are faked, so promises still settle by themselves. Lifecycle
    // changes are debounced by 1 ms, hence the advance after each one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await paidAndAnswered({ kind: 'pay', errCode, errStr })
    expect(refreshes).toEqual(refresh)
    expect(toast()).toBeUndefined()
    emitLifecycle('paused')
    vi.advanceTimersByTime(1)
    // Going to the background neither shows the outcome nor uses it up.
    expect(toast()).toBeUndefined()
    emitLifecycle('resumed')
    vi.advanceTimersByTime(1)
    expect(toast()).toMatchObject({ text, backgroundColor: color })
    // Clears the first toast, so that a repeat at the second return would be noticed.
    act(() => resetFeedback())
    emitLifecycle('resumed')
    vi.advanceTimersByTime(1)
    expect(toast()).toBeUndefined()
    expect(payment.payResult.wxStatus).toBeNull()
  })

  it('the paid list reloads with the session check before the overlay goes', async () => {
    let overlayAtRefresh: unknown
    // The host is shared by all tests and not rebuilt between them, so this replacement must go on
    // recording into refreshes for the tests that follow.
    host.refreshInPlace = async (sessionCheck) => {
      overlayAtRefresh = overlay()?.message
      refreshes.push(sessionCheck)
    }
    await paidAndAnswered({ kind: 'pay', errCode: 0, errStr: undefined })
    expect(overlayAtRefresh).toBe(payTexts.paying)
  })

  it('a response that is not a payment changes nothing, also while a payment waits', async () => {
    await payment.onPayPressed({ id: 6003 })
    // Such a response is turned away before the waiting mark is cleared, so the real answer can
    // still be taken afterwards.
    wechat().respond({ kind: 'other', type: 1 })
    await Promise.resolve()
    expect(overlay()?.message).toBe(payTexts.paying)
    expect(payment.payResult).toEqual({ msg: '', wxStatus: null })
  })

  const paid = { kind: 'pay', errCode: 0, errStr: undefined } as const

  /** The answer reached the page and left no trace: nothing stored, reloaded, closed or shown. */
  async function ignored(response: Parameters<WxPayment['onWeChatResponse']>[0] = paid) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // An earlier, accepted answer may already have caused a reload, so the count is compared with
    // this one and not with zero.
    const before = refreshes.length
    wechat().respond(response)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes).toHaveLength(before)
    expect(payment.payResult.wxStatus).toBeNull()
    // Steps before this may have left a toast of their own; once it is cleared, a toast after the
    // return could only come from this answer.
    act(() => resetFeedback())
    emitLifecycle('resumed')
    vi.advanceTimersByTime(1)
    expect(toast()).toBeUndefined()
  }

  it.each([
    { name: 'no payment was started', before: async () => {} },
    {
      name: 'the payment order was refused, so nothing went to WeChat',
      before: async () => {
        answer({ [paths.wxPay]: () => reply(400, '不可付款') })
        await payment.onPayPressed({ id: 6003 })
      },
    },
    {
      name: 'WeChat could not be brought up',
      before: async () => {
        vi.spyOn(phone().platform.wechat, 'pay').mockRejectedValue(new Error('not registered'))
        await payment.onPayPressed({ id: 6003 })
        // The toast shows that the rejection was handled, and with it that the payment no longer
        // waits for an answer.
        await vi.waitFor(() => expect(toast()?.text).toBe(payTexts.notStarted))
      },
    },
    {
      name: 'the payment was answered already',
      before: async () => {
        await paidAndAnswered({ kind: 'pay', errCode: -2, errStr: undefined })
        emitLifecycle('resumed')
        // The first outcome must be shown and cleared before the second answer, or the null check
        // in ignored would see the old code.
        await vi.waitFor(() => expect(payment.payResult.wxStatus).toBeNull())
      },
    },
  ])('a pay answer nobody here asked for is dropped: $name', async ({ before }) => {
    await before()
    await ignored()
  })

  it('an answer that comes after the back key released the overlay still counts, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await payment.onPayPressed({ id: 6003 })
    expect(offerBackKeyToInterceptors()).toBe(true)
    expect(overlay()).toBeUndefined()
    wechat().respond(paid)
    // The async advance also lets the awaited reload finish, so the outcome is stored before the
    // app returns.
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes).toEqual([true])
    emitLifecycle('resumed')
    vi.advanceTimersByTime(1)
    expect(toast()).toMatchObject({ text: payTexts.paid, backgroundColor: toastGreen })
    // The first answer used up the waiting mark, so the same answer sent again is dropped.
    await ignored()
  })

  it('inactive then resumed within 1 ms shows the outcome once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await paidAndAnswered({ kind: 'pay', errCode: -2, errStr: undefined })
    // Both changes fall within one debounce window, so only "resumed" reaches the payment.
    emitLifecycle('inactive')
    emitLifecycle('resumed')
    vi.advanceTimersByTime(1)
    expect(toast()?.text).toBe('用户取消付款')
    expect(payment.payResult.wxStatus).toBeNull()
  })
})
