/*
 * Drives the grab from the tap on a plan to the final toast or dialog, with the page state and the
 * feedback host in place and the HTTP answers set by each test. A test usually loads a list, sets
 * the answers that matter to it, presses grab, then compares the paths sent with what the feedback
 * store and the screen show. The page state, the feedback store and the request log are shared by
 * the helpers, so the log is emptied before the press and the feedback is reset after each test.
 * Answers that a test sets for the press come after `listOnPage3`, which calls `serve` itself.
 */
import { createHash } from 'node:crypto'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '@/core/AppConfig'
import { continueGrabQuestion, safetyNoticeText } from '@/pages/orders/GrabDialogs'
import { grabFailedText, grabRefusals } from '@/pages/orders/grabFlow'
import {
  auditedUser,
  held,
  paths,
  queryOf,
  reply,
  sentPaths,
  sentTo,
  serve,
  signIn,
} from '@/testing/grabTestKit'
import { GrabListPageState } from '@/pages/orders/useGrabListPageState'
import { LocalStorage } from '@/services/LocalStorage'
import { listAnswerText, planItems } from '@/testing/dispatchPlans'
import { phone } from '@/testing/setup'
import { toastGreen, toastRed } from '@/views/feedback'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'

/**
 * Created anew for each test; the helpers read this variable when called, so a test may put
 * another page state in its place.
 */
let state: GrabListPageState

/** A list on page 3 of 3 whose first plan is plan 21. */
async function listOnPage3() {
  // At ten plans a page, 23 records make three pages, and the last one holds plans 21 to 23. That
  // is why three items starting at 21 are served.
  serve({
    [paths.list]: () =>
      reply(200, listAnswerText(planItems(3, 21), { totalPage: 3, totalRecord: 23, currentPage: 3 })),
  })
  await state.reload()
  serve()
  // Emptied after the load, so that the paths a test compares are those of the grab and not of
  // this preparation.
  phone().http.requests.length = 0
  return view().plans[0]!
}

/**
 * These helpers are functions, so each call reads the present state; a value kept from before the
 * grab would go stale. `dialog` throws when no such dialog is on screen, so absence is checked
 * with `queryByRole` instead.
 */
const view = () => state.getSnapshot()
const toast = () => feedbackState().toast
const overlay = () => feedbackState().overlay
const dialog = (name: string) => screen.getByRole('alertdialog', { name })

beforeEach(() => {
  // Signing in must come before `onInit`: the grab uses the user id that was read when the page
  // was set up, and without one it is refused before any request.
  signIn()
  serve()
  state = new GrabListPageState()
  state.onInit()
  render(<FeedbackHost />)
})

afterEach(() => {
  // The page goes first, so that a grab still waiting for an answer finds it gone and puts nothing
  // into the feedback after the reset.
  state.dispose()
  act(() => resetFeedback())
})

describe('count "0": the grab follows at once', () => {
  it('asks for the audited record and the count, grabs, reloads the current page, then toasts green with the notice', async () => {
    const plan = await listOnPage3()
    // Not awaited yet: the overlay is raised before the first request is awaited, so it can be
    // seen straight after the call. The rest of the flow then runs inside `act`, which lets the
    // dialog render.
    const grabbed = state.onGrabPressed(plan)
    expect(overlay()?.message).toBe('抢单中...')
    await act(() => grabbed)
    // The order is part of the check. The record must be readable before the count is asked, the
    // count decides whether the grab goes out at once, and the session check belongs to the reload
    // that follows.
    expect(sentPaths()).toEqual([paths.user, paths.count, paths.grab, paths.session, paths.list])
    expect(sentTo(paths.user)[0]!.url).toBe(`${AppConfig.userApiBaseUrl}/api/Users/1001?type=1&ifaudit=true`)
    expect(sentTo(paths.count)[0]!.url).toBe(
      `${AppConfig.businessApiBaseUrl}/api/DispatchList/GetNotTransportedCount?driverid=1001`,
    )
    // The reload stays on page 3 and does not go back to page 1. The "&" on both sides keeps a
    // value such as Page=30 from matching.
    expect(queryOf(sentTo(paths.list)[0])).toContain('&Page=3&')
    expect(overlay()).toBeUndefined()
    expect(toast()).toMatchObject({ text: '抢单成功', backgroundColor: toastGreen })
    expect(within(dialog('提醒')).getByText(safetyNoticeText)).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '我已认真阅读' }))
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it("sends the body keys in order with the audited record's values, signed in that order", async () => {
    // The stored plate is made different from the record's 晋A12345, so the body below matches only
    // if its plate comes from the audited answer.
    void LocalStorage.instance.setString('licenseno', '晋Z00000')
    const plan = await listOnPage3()
    await act(() => state.onGrabPressed(plan))
    const request = sentTo(paths.grab)[0]!
    // Compared as text because the signature covers the exact characters; comparing parsed objects
    // would let a changed key order pass.
    expect(request.body).toBe(
      JSON.stringify({
        driverid: 1001,
        dispatchplanid: 21,
        driver: '张建国',
        drivertel: '13800000001',
        licenseno: '晋A12345',
        vehiclemodelid: 3,
      }),
    )
    // Upper case is applied to the whole joined text, body included, before hashing, while the
    // digest itself is lower-case hex. The hash is taken over UTF-8 bytes, which matters for the
    // Chinese name and plate in the body.
    const signed = (
      request.body! +
      AppConfig.signingSalt1 +
      AppConfig.signingSalt2 +
      request.headers.timestamp
    ).toUpperCase()
    expect(request.headers.signature).toBe(createHash('md5').update(signed, 'utf8').digest('hex'))
  })

  // `change` is laid over the audited record and `sent` over the expected body, so each case names
  // only the keys that differ from the usual grab.
  it.each([
    { name: 'a null name', change: { showname: null }, sent: { driver: null } },
    { name: 'a null plate', change: { licenseno: null }, sent: { licenseno: null } },
    { name: 'a null vehicle model', change: { vehiclemodelid: null }, sent: { vehiclemodelid: null } },
    {
      name: 'all three null',
      change: { showname: null, licenseno: null, vehiclemodelid: null },
      sent: { driver: null, licenseno: null, vehiclemodelid: null },
    },
    // An absent key goes as null, so the body keeps its six keys in their signed order.
    { name: 'an absent mobile', change: { mobile: undefined }, sent: { drivertel: null } },
    { name: 'a null id', change: { id: null }, sent: { driverid: null } },
  ])('$name in the audited record is sent as it is: the server decides', async ({ change, sent }) => {
    const plan = await listOnPage3()
    // `JSON.stringify` leaves out a key whose value is undefined, so the case with `mobile:
    // undefined` serves a record without that key, whereas the null cases keep theirs.
    serve({ [paths.user]: () => reply(200, JSON.stringify({ ...auditedUser, ...change })) })
    await act(() => state.onGrabPressed(plan))
    expect(sentPaths()).toEqual([paths.user, paths.count, paths.grab, paths.session, paths.list])
    const body = sentTo(paths.grab)[0]!.body!
    // The order needs a check of its own, since `toEqual` below ignores the order of keys.
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'driverid',
      'dispatchplanid',
      'driver',
      'drivertel',
      'licenseno',
      'vehiclemodelid',
    ])
    expect(JSON.parse(body)).toEqual({
      driverid: 1001,
      dispatchplanid: 21,
      driver: '张建国',
      drivertel: '13800000001',
      licenseno: '晋A12345',
      vehiclemodelid: 3,
      ...sent,
    })
    expect(toast()).toMatchObject({ text: '抢单成功', backgroundColor: toastGreen })
  })

  it('the list shows the page the server answered, from its top', async () => {
    const plan = await listOnPage3()
    const list = document.createElement('div')
    // Starts away from the top, so that the 0 at the end shows that the reload moved the list.
    list.scrollTop = 480
    state.scrollController.current = list
    // Page 3 is asked for, but the answer says page 2 of 2 with plans 11 to 20. The page state has
    // to follow the answer, or its page number would not fit the plans shown.
    serve({
      [paths.list]: () =>
        reply(200, listAnswerText(planItems(10, 11), { totalPage: 2, totalRecord: 20, currentPage: 2 })),
    })
    await act(() => state.onGrabPressed(plan))
    expect(view().query).toMatchObject({ Page: 2, totalPage: 2, totalCount: 20 })
    expect(view().plans[0]?.id).toBe(11)
    expect(list.scrollTop).toBe(0)
  })

  it('a 200 grab answer with another text reloads the list and shows it in red without the notice', async () => {
    serve({ [paths.grab]: () => reply(200, '该计划已抢完') })
    const plan = await listOnPage3()
    serve({ [paths.grab]: () => reply(200, '该计划已抢完') })
    await act(() => state.onGrabPressed(plan))
    expect(sentTo(paths.list)).toHaveLength(1)
    // `finishGrab` passes a colour only when the text is exactly "抢单成功"; for any other text it
    // passes none, and the toast's default is red.
    expect(toast()).toMatchObject({ text: '该计划已抢完', backgroundColor: toastRed })
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it("a failed reload shows in the list, and the grab's toast still follows", async () => {
    const plan = await listOnPage3()
    // The two results are kept apart: the reload's 466 becomes the blacklist sentence in the
    // list's status, while the toast is judged by the grab's own answer.
    serve({ [paths.list]: () => reply(466, '同安煤业有限公司') })
    await act(() => state.onGrabPressed(plan))
    expect(state.statusNotifier.message).toBe('已被同安煤业有限公司加入黑名单，无法抢单')
    expect(toast()?.text).toBe('抢单成功')
  })

  it('the overlay stays up until the reload has answered', async () => {
    const plan = await listOnPage3()
    // An answer that is held back stops the flow in the middle of the reload, so the state in
    // between can be looked at.
    const list = held()
    serve({ [paths.list]: () => list.promise })
    const grabbed = state.onGrabPressed(plan)
    // Once the list request is out, the grab has already been answered with 200. A missing toast
    // at this point therefore shows that `finishGrab` waits for the reload before it reports.
    await waitFor(() => expect(sentTo(paths.list)).toHaveLength(1))
    expect(overlay()?.message).toBe('抢单中...')
    expect(toast()).toBeUndefined()
    list.release(reply(200, listAnswerText(planItems(2))))
    await act(() => grabbed)
    expect(overlay()).toBeUndefined()
  })
})

describe('a count other than "0": the question first', () => {
  // The count is compared as text with "0" and nothing is converted. `Number` would turn "", "0.0"
  // and "0 " into 0, and decoding JSON would turn the quoted zero into the same text; each would
  // then grab without asking.
  it.each([
    { name: 'two orders', count: '2' },
    { name: 'an empty text', count: '' },
    { name: 'a zero with decimals', count: '0.0' },
    { name: 'a zero as JSON text', count: '"0"' },
    { name: 'a zero with a space', count: '0 ' },
  ])('$name asks, and "否" sends nothing', async ({ count }) => {
    serve({ [paths.count]: () => reply(200, count) })
    const plan = await listOnPage3()
    serve({ [paths.count]: () => reply(200, count) })
    await act(() => state.onGrabPressed(plan))
    // The overlay has to be closed before the question opens, as the flow now waits for the driver
    // and not for the server.
    expect(overlay()).toBeUndefined()
    expect(within(dialog('提示')).getByText(continueGrabQuestion)).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '否' }))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(sentPaths()).toEqual([paths.user, paths.count])
  })

  it('a tap outside the question sends nothing', async () => {
    const plan = await listOnPage3()
    serve({ [paths.count]: () => reply(200, '1') })
    await act(() => state.onGrabPressed(plan))
    // The dialog's parent is clicked and not the dialog, so the click counts as one outside it.
    const mask = dialog('提示').parentElement!
    fireEvent.click(mask)
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(sentTo(paths.grab)).toHaveLength(0)
  })

  it('"是" grabs with the values the question was opened with, once however often it is tapped', async () => {
    const plan = await listOnPage3()
    serve({ [paths.count]: () => reply(200, '2') })
    await act(() => state.onGrabPressed(plan))
    // the record changing afterwards does not change the grab
    serve({
      [paths.count]: () => reply(200, '2'),
      [paths.user]: () => reply(200, JSON.stringify({ ...auditedUser, showname: '别人' })),
    })
    // Kept in a variable because the second tap may come when the dialog has closed, and a new
    // lookup would then throw.
    const yes = screen.getByRole('button', { name: '是' })
    fireEvent.click(yes)
    fireEvent.click(yes)
    expect(overlay()?.message).toBe('抢单中...')
    // The dialog's callback starts this part, so the test has no promise to await and watches for
    // the toast instead.
    await waitFor(() => expect(toast()?.text).toBe('抢单成功'))
    expect(sentTo(paths.grab)).toHaveLength(1)
    // The body was built before the question opened and was handed to its callback, so the name
    // served later does not reach the grab.
    expect(JSON.parse(sentTo(paths.grab)[0]!.body!)).toMatchObject({ driver: '张建国', dispatchplanid: 21 })
    expect(sentTo(paths.list)).toHaveLength(1)
    expect(dialog('提醒')).toBeInTheDocument()
  })
})

describe('failures end the flow with the overlay closed and a red toast', () => {
  // `sent` ends with the request that failed, which shows that no later step ran. The cases also
  // fix which text wins: 400, 404 and 466 show the server's words, a 500 shows a set sentence
  // instead of its body "x", and an empty or blank refusal falls back to `grabFailedText`. "[]" is
  // valid JSON but not a record, so it is refused like the HTML answer.
  it.each([
    {
      name: 'audited record 404 with the server text',
      at: paths.user,
      answer: reply(404, '您的认证信息尚未审核通过，请先完成车型认证'),
      text: '您的认证信息尚未审核通过，请先完成车型认证',
      sent: [paths.user],
    },
    {
      name: 'count answer 500',
      at: paths.count,
      answer: reply(500, 'x'),
      text: 'serve error服务器错误',
      sent: [paths.user, paths.count],
    },
    {
      name: 'count answer timed out',
      at: paths.count,
      answer: { kind: 'failure', failure: 'receiveTimeout' } as const,
      text: '响应超时',
      sent: [paths.user, paths.count],
    },
    {
      name: 'grab answer 400 with the server text',
      at: paths.grab,
      answer: reply(400, '该计划已停止抢单'),
      text: '该计划已停止抢单',
      sent: [paths.user, paths.count, paths.grab],
    },
    {
      name: 'grab answer 466 with the server text',
      at: paths.grab,
      answer: reply(466, '您已被限制抢单'),
      text: '您已被限制抢单',
      sent: [paths.user, paths.count, paths.grab],
    },
    {
      name: 'a refusal without text still says so',
      at: paths.grab,
      answer: reply(404, ''),
      text: grabFailedText,
      sent: [paths.user, paths.count, paths.grab],
    },
    {
      name: 'a refusal of blanks only still says so',
      at: paths.grab,
      answer: reply(400, ' \n'),
      text: grabFailedText,
      sent: [paths.user, paths.count, paths.grab],
    },
    {
      name: 'an audited answer that is not JSON',
      at: paths.user,
      answer: reply(200, '<html></html>'),
      text: grabRefusals.invalidAnswer,
      sent: [paths.user],
    },
    {
      name: 'an audited answer that is a JSON list',
      at: paths.user,
      answer: reply(200, '[]'),
      text: grabRefusals.invalidAnswer,
      sent: [paths.user],
    },
  ])('$name', async ({ at, answer, text, sent }) => {
    const plan = await listOnPage3()
    serve({ [at]: () => answer })
    await act(() => state.onGrabPressed(plan))
    expect(overlay()).toBeUndefined()
    expect(toast()).toMatchObject({ text, backgroundColor: toastRed })
    // No session or list path follows a refused grab: the list is reloaded only after a 200.
    expect(sentPaths()).toEqual(sent)
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it('without a stored user id nothing is sent', async () => {
    const plan = await listOnPage3()
    // The id is read at set-up, so removing it would not affect the page already running; a new
    // one has to be set up after the removal.
    state.dispose()
    void LocalStorage.instance.remove('userId')
    state = new GrabListPageState()
    state.onInit()
    await act(() => state.onGrabPressed(plan))
    // Session and list requests may come from setting up the new page, so only other paths would
    // show that the grab went ahead.
    expect(sentPaths().filter((p) => p !== paths.session && p !== paths.list)).toEqual([])
    expect(overlay()).toBeUndefined()
    expect(toast()).toMatchObject({ text: grabRefusals.noDriver, backgroundColor: toastRed })
  })

  it('a plan without an id is not grabbed', async () => {
    // The text "7" is not accepted as a plan id, so the parsed plan has none and the flow refuses
    // it before raising the overlay or sending anything.
    serve({ [paths.list]: () => reply(200, listAnswerText([{ ...planItems(1)[0], id: '7' }])) })
    await state.reload()
    phone().http.requests.length = 0
    await act(() => state.onGrabPressed(view().plans[0]!))
    expect(phone().http.requests).toEqual([])
    expect(toast()).toMatchObject({ text: grabRefusals.noPlan, backgroundColor: toastRed })
  })
})

describe('when the page goes while a grab runs', () => {
  it('the late answer shows nothing and reloads nothing', async () => {
    const plan = await listOnPage3()
    const grab = held()
    serve({ [paths.grab]: () => grab.promise })
    const grabbed = state.onGrabPressed(plan)
    await waitFor(() => expect(sentTo(paths.grab)).toHaveLength(1))
    state.dispose()
    // Cleared while the grab is still unanswered, so that a toast or overlay found at the end
    // could only come from the late answer.
    act(() => resetFeedback())
    grab.release(reply(200, '抢单成功'))
    await act(() => grabbed)
    expect(sentTo(paths.list)).toHaveLength(0)
    expect(toast()).toBeUndefined()
    expect(overlay()).toBeUndefined()
  })
})
