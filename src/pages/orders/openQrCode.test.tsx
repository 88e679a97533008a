/*
 * Drives a tap on an order's code button from the requests it sends to what the user ends up
 * seeing: the code page, a toast, a dialog or a reloaded list. Served handlers play the backend,
 * and a small list host records the calls the flow makes back into the list. Feedback, the
 * navigator and the HTTP service are shared between tests, so they are set up before and reset
 * after each one. The direct tap can be awaited to its end, while the path through the re-weighing
 * question continues from a button click and has to be polled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/core/AppConfig'
import { HttpService } from '@/services/HttpService'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { Navigator } from '@/core/navigator/Navigator'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { onQrPressed, qrTexts, type QrFlowHost } from '@/pages/orders/openQrCode'
import type { QrOrder } from '@/pages/orders/qrOrder'
import { held, reply, sentPaths, sentTo, serve, signIn, type Handler } from '@/testing/grabTestKit'
import { qrOrder } from '@/testing/qrOrders'
import { toastRed, transparentMask } from '@/views/feedback'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'

const paths = {
  session: '/api/Users/GetRedisValue',
  qr: '/api/DispatchList/GetQRCodeForBase64',
  cancel: '/api/DispatchList/CancelWeighAgain',
} as const

/** A list of orders as the dispatch-order list holds them, with the host contract on top. */
function listHost(orders: Array<QrOrder & { id: number; status: number }>) {
  // The overlay is captured at the moment of each refresh, because afterwards it can no longer be
  // told whether the reload ran under it or after it.
  const list = { orders: [...orders], refreshes: [] as boolean[], overlayAtRefresh: [] as unknown[] }
  const host: QrFlowHost = {
    isAlive: () => true,
    async refreshInPlace(sessionCheck) {
      list.refreshes.push(sessionCheck)
      list.overlayAtRefresh.push(feedbackState().overlay)
    },
    setOrderStatus(id, status) {
      // Replaces the matching order with a copy, so the object passed to the tap keeps its old
      // status. Tests must read the result from list.orders.
      list.orders = list.orders.map((o) => (o.id === id ? { ...o, status } : o))
    },
  }
  return { list, host }
}

/**
 * An undefined status is dropped by JSON.stringify, so the answer then has no status key at all.
 */
const qrAnswer = (status: unknown) => reply(200, JSON.stringify({ status, picturebase64: 'iVBORw0KGgo=' }))

let navigator: Navigator
const toast = () => feedbackState().toast
const overlay = () => feedbackState().overlay

function answer(overrides: Partial<Record<string, Handler>> = {}) {
  // Overrides are spread last: a path given by a test replaces its default handler, and the other
  // path keeps its own.
  serve({ [paths.qr]: () => qrAnswer(8), [paths.cancel]: () => reply(200, '取消成功'), ...overrides })
}

beforeEach(() => {
  signIn()
  answer()
  navigator = new Navigator(() => null)
  setAppNavigator(navigator)
  // Only the feedback layer is rendered. Dialogs can be queried on screen, while pages are checked
  // through the navigator's entries.
  render(<FeedbackHost />)
})

afterEach(() => {
  act(() => resetFeedback())
  setAppNavigator(undefined)
  // The flag sits on the shared service instance, so it would otherwise carry over from one test
  // into the next.
  HttpService.instance.tokenDialogShowing = false
})

describe('the tap on "派车码"', () => {
  it('a live status 8 for an order shown as 4 updates it and opens the page with the 22 arguments', async () => {
    const order = { ...qrOrder(), status: 4 }
    const { list, host } = listHost([order])
    await onQrPressed(order, host)
    // The comparison fixes the order as well: the session check comes before the code request, and
    // nothing else is sent.
    expect(sentPaths()).toEqual([paths.session, paths.qr])
    expect(sentTo(paths.qr)[0]?.url).toBe(`${AppConfig.businessApiBaseUrl}${paths.qr}?UserId=1001&id=6002`)
    expect(list.orders[0]?.status).toBe(8)
    expect(overlay()).toBeUndefined()
    const page = navigator.top
    expect(page?.name).toBe('/getsendcarqrcode')
    // Array equality also covers order, so adding, renaming or moving an argument fails here.
    expect(Object.keys(page?.args ?? {})).toEqual([
      'sendCompany',
      'status',
      'picturebase64',
      'isshowcode',
      'code',
      'vender_name',
      'client_name',
      'trustlogisticsname',
      'planmark',
      'coaltype_name',
      'coal',
      'business_name',
      'pointDeparture',
      'placeReceipt',
      'starttime',
      'endtime',
      'unit',
      'carriagepaymode',
      'mileage',
      'drivername',
      'drivertel',
      'licenseno',
    ])
    // The page gets the answered status 8, not the 4 the order had when it was tapped.
    expect(page?.args).toMatchObject({
      status: 8,
      picturebase64: 'iVBORw0KGgo=',
      carriagepaymode: '元/吨',
      drivername: '张建国',
      unit: 12.5,
    })
    expect(list.refreshes).toEqual([])
  })

  it('updates the order by its id even when a refresh moved it while the code was fetched', async () => {
    const other = { ...qrOrder({ id: 7001 }), status: 2 }
    const mine = { ...qrOrder(), status: 4 }
    const { list, host } = listHost([mine, other])
    const late = held()
    answer({ [paths.qr]: () => late.promise })
    const pressed = onQrPressed(mine, host)
    // The list may be changed only once the code request is under way; otherwise the refresh would
    // not fall within the fetch.
    await vi.waitFor(() => expect(sentTo(paths.qr)).toHaveLength(1))
    // A pull-down refresh meanwhile: a new order now stands where the card was.
    list.orders = [other, mine]
    late.release(qrAnswer(8))
    await pressed
    // An update by position would have hit 7001, which now stands first. Going by id leaves it at
    // 2 and sets 6002 to 8.
    expect(list.orders.map((o) => [o.id, o.status])).toEqual([
      [7001, 2],
      [6002, 8],
    ])
  })

  it.each([
    { name: 'status 5', status: 5 },
    { name: 'the text "2"', status: '2' },
    { name: 'no status', status: undefined },
  ])(
    '$name is not QR-capable: the overlay goes, the list reloads, then the red toast',
    async ({ status }) => {
      const order = { ...qrOrder(), status: 2 }
      const { list, host } = listHost([order])
      answer({ [paths.qr]: () => qrAnswer(status) })
      await onQrPressed(order, host)
      // One reload, asked for without a session check, since the flow has already made one.
      expect(list.refreshes).toEqual([false])
      expect(list.overlayAtRefresh).toEqual([undefined])
      expect(toast()).toMatchObject({ text: qrTexts.notViewable, backgroundColor: toastRed })
      // The refused status is not written into the list; the order keeps its 2 until a reload
      // brings something else.
      expect(list.orders[0]?.status).toBe(2)
      expect(navigator.entries).toEqual([])
    },
  )

  // Blanks count as no text, so the 466 falls back to the fixed message. The answer [8] parses as
  // JSON but is still refused, because it is a list.
  it.each([
    { name: "the server's refusal", outcome: reply(404, '派车单不存在'), text: '派车单不存在' },
    { name: 'a refusal without a text', outcome: reply(404, ''), text: qrTexts.fetchFailed },
    { name: 'a 466 of blanks only', outcome: reply(466, ' \n'), text: qrTexts.fetchFailed },
    { name: 'a 200 that is not JSON', outcome: reply(200, '<html>'), text: qrTexts.invalidAnswer },
    { name: 'a 200 JSON list', outcome: reply(200, '[8]'), text: qrTexts.invalidAnswer },
  ])('$name: the overlay goes and a red toast tells why', async ({ outcome, text }) => {
    const order = { ...qrOrder(), status: 2 }
    const { list, host } = listHost([order])
    answer({ [paths.qr]: () => outcome })
    await onQrPressed(order, host)
    expect(overlay()).toBeUndefined()
    expect(toast()).toMatchObject({ text, backgroundColor: toastRed })
    // A failed fetch leaves the list alone, unlike a status that is not QR-capable, which reloads
    // it.
    expect(list.refreshes).toEqual([])
    expect(navigator.entries).toEqual([])
  })

  it('a session check that fails stands for the answer: its text, no code request', async () => {
    answer({ [paths.session]: () => ({ kind: 'failure', failure: 'connectTimeout' }) })
    const order = { ...qrOrder(), status: 2 }
    await onQrPressed(order, listHost([order]).host)
    expect(sentPaths()).toEqual([paths.session])
    expect(toast()?.text).toBe('连接超时，请检查网络')
  })
})

it('an expired session shows no toast: the overlay goes and the expired-session dialog shows', async () => {
  answer({ [paths.session]: () => reply(401, '') })
  const order = { ...qrOrder(), status: 2 }
  void onQrPressed(order, listHost([order]).host)
  // The overlay is also absent before the tap, so the session request is awaited first as proof
  // that the flow has begun.
  await vi.waitFor(() => expect(sentPaths()).toEqual([paths.session]))
  await vi.waitFor(() => expect(overlay()).toBeUndefined())
  expect(toast()).toBeUndefined()
  expect(await screen.findByText('验证已过期，请重新登录')).toBeInTheDocument()
})

describe('a previous order awaiting its re-weighing', () => {
  const order = { ...qrOrder({ isnocode: 1, oldid: 6004 }), status: 2 }

  it('asks first; "否" closes the question and sends nothing', async () => {
    const { host } = listHost([order])
    // The tap's promise settles while the question is still open; the rest of the flow starts from
    // the button.
    await onQrPressed(order, host)
    const dialog = screen.getByRole('alertdialog', { name: '提醒' })
    expect(dialog).toHaveTextContent(qrTexts.weighAgainQuestion)
    fireEvent.click(screen.getByRole('button', { name: '否' }))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    // Even the session check waits for the user's answer.
    expect(sentPaths()).toEqual([])
  })

  it('"是" cancels the re-weighing of oldid, then fetches the code without a second session check', async () => {
    const { list, host } = listHost([order])
    await onQrPressed(order, host)
    fireEvent.click(screen.getByRole('button', { name: '是' }))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    // Checked right after the click without waiting, so the overlay has to go up before the first
    // answer arrives.
    expect(overlay()).toEqual({ message: qrTexts.loading, maskColor: transparentMask })
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/getsendcarqrcode'))
    // A single session check covers both requests, and the cancellation must come before the code
    // request.
    expect(sentPaths()).toEqual([paths.session, paths.cancel, paths.qr])
    // The id sent is the order's oldid, 6004, not its own id, 6002.
    expect(sentTo(paths.cancel)[0]?.body).toBe('{"id":6004}')
    expect(list.orders[0]?.status).toBe(8)
    expect(overlay()).toBeUndefined()
    // The success text of the cancellation is not shown.
    expect(toast()).toBeUndefined()
  })

  it.each([
    { name: 'its text', body: '该派车单无需取消复磅', text: '该派车单无需取消复磅' },
    { name: 'a fixed text when it came without one', body: '', text: qrTexts.cancelFailed },
  ])('a failed cancellation shows $name and fetches no code', async ({ body, text }) => {
    answer({ [paths.cancel]: () => reply(400, body) })
    await onQrPressed(order, listHost([order]).host)
    fireEvent.click(screen.getByRole('button', { name: '是' }))
    await vi.waitFor(() => expect(toast()).toMatchObject({ text, backgroundColor: toastRed }))
    // The flow ends at the failed cancellation, so the code request never follows.
    expect(sentPaths()).toEqual([paths.session, paths.cancel])
    expect(overlay()).toBeUndefined()
  })

  it('a status that is not QR-capable after the cancellation reloads with the overlay still up', async () => {
    answer({ [paths.qr]: () => qrAnswer(5) })
    const { list, host } = listHost([order])
    await onQrPressed(order, host)
    fireEvent.click(screen.getByRole('button', { name: '是' }))
    await vi.waitFor(() => expect(toast()?.text).toBe(qrTexts.notViewable))
    expect(list.refreshes).toEqual([false])
    // The direct tap removes its overlay before reloading; on this path the overlay is still up
    // during the reload and goes afterwards.
    expect(list.overlayAtRefresh).toEqual([{ message: qrTexts.loading, maskColor: transparentMask }])
    expect(overlay()).toBeUndefined()
  })
})
