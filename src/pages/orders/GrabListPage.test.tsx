/*
 * Runs the whole app from AppRoot against answers served by path, and checks the grab list as the
 * driver sees it: cards, page bar, refusals and the banner for new plans. Answers can be held
 * back, which lets a test look at the screen while a request is still under way. The banner tests
 * also play the server's side of the push connection through the fake hub. Each test starts signed
 * in, with ten plans on page 1 of 3.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppRoot } from '@/app/AppRoot'
import { appNavigator } from '@/core/navigator/appNavigator'
import { held, paths, queryOf, reply, sentTo, serve, signIn } from '@/testing/grabTestKit'
import { fullPlanItem, listAnswerText, planItems } from '@/testing/dispatchPlans'
import { hub, phone } from '@/testing/setup'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

beforeEach(() => {
  signIn()
  serve({
    [paths.list]: () =>
      reply(200, listAnswerText(planItems(10), { totalPage: 3, totalRecord: 25, currentPage: 1 })),
  })
})

// Wrapped in act because clearing the store may update views that are still mounted.
afterEach(() => act(() => resetFeedback()))

/**
 * Waits for at least one card, so it suits only tests whose list loads with plans; a test of a
 * refused list renders the app itself.
 */
async function openGrabList() {
  render(<AppRoot />)
  await screen.findAllByRole('article')
}

/**
 * Looks the cards up anew at each call and gives an empty list when there are none, so it also
 * works inside waitFor.
 */
const cards = () => screen.queryAllByRole('article')

describe('the grab list page', () => {
  it('shows the plate, the page bar and one card per plan with its rows', async () => {
    serve({
      [paths.list]: () =>
        reply(200, listAnswerText([{ ...fullPlanItem, code: 'A123_07' }], { totalPage: 3, totalRecord: 25 })),
    })
    await openGrabList()
    expect(screen.getByText('当前车牌号：晋A12345')).toBeInTheDocument()
    expect(screen.getByText('(注：当前车牌号必须与实际车辆车牌号一致)')).toBeInTheDocument()
    // The figures are the answer's own: 25 records are shown although only one card was sent.
    expect(screen.getByText('第1/3页,共25条')).toBeInTheDocument()
    const card = cards()[0]!
    expect(within(card).getByRole('heading').textContent).toBe('顺达物流有限公司')
    const row = (label: string) => within(card).getByText(label).nextElementSibling?.textContent
    expect(row('派车计划编号：')).toBe('A123_07')
    // The sales plan's number is the plan code up to the underscore: A123_07 gives A123.
    expect(row('销售计划编号：')).toBe('A123')
    expect(row('运价：')).toBe('0.45元/吨公里')
    expect(within(card).getByRole('button', { name: '抢单' })).toBeInTheDocument()
  })

  it('shows no page bar while the page count is 0', async () => {
    serve({ [paths.list]: () => reply(200, listAnswerText(planItems(2), { totalPage: 0, totalRecord: 2 })) })
    await openGrabList()
    expect(screen.queryByText(/^第\d+\/\d+页/)).toBeNull()
  })

  it('shows server texts as text, never as markup', async () => {
    // Would create an image and a bold element if it were ever inserted as HTML. The checks look
    // for those elements as well as for the literal text.
    const markup = '<img src=x onerror="window.hacked=1"><b>满载</b>'
    serve({
      [paths.list]: () =>
        reply(
          200,
          listAnswerText([{ ...fullPlanItem, trustlogisticsname: markup, mark: markup }], { totalPage: 1 }),
        ),
      [paths.grab]: () => reply(200, markup),
    })
    await openGrabList()
    const card = cards()[0]!
    expect(within(card).getByRole('heading').textContent).toBe(markup)
    // Checked for the card here and again below for the toast, since the two texts reach the page
    // by different ways.
    expect(document.querySelector('img[src="x"], b')).toBeNull()
    fireEvent.click(within(card).getByRole('button', { name: '抢单' }))
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(markup))
    expect(document.querySelector('img[src="x"], b')).toBeNull()
  })

  it('shows the blacklist sentence with the server text as text', async () => {
    // Status 466 marks the blacklist case: its body is the name put into the sentence, not a
    // message of its own.
    serve({ [paths.list]: () => reply(466, '<i>同安煤业</i>') })
    render(<AppRoot />)
    expect(await screen.findByText('已被<i>同安煤业</i>加入黑名单，无法抢单')).toBeInTheDocument()
    expect(document.querySelector('i')).toBeNull()
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument()
  })

  it('a grab button takes one tap at a time and is usable again after a failure', async () => {
    // The user request stays unanswered until released, so the second click lands while the first
    // grab is still running.
    const user = held()
    serve({
      [paths.list]: () => reply(200, listAnswerText(planItems(2), { totalPage: 1 })),
      [paths.user]: () => user.promise,
    })
    await openGrabList()
    const button = within(cards()[0]!).getByRole('button', { name: '抢单' })
    fireEvent.click(button)
    fireEvent.click(button)
    await waitFor(() => expect(sentTo(paths.user)).toHaveLength(1))
    user.release(reply(404, '您的认证信息尚未审核通过，请先完成车型认证'))
    await screen.findByText('您的认证信息尚未审核通过，请先完成车型认证')
    // No element with the role "status" may remain once the refusal is shown.
    expect(screen.queryByRole('status')).toBeNull()
    serve({
      [paths.list]: () => reply(200, listAnswerText(planItems(2), { totalPage: 1 })),
      [paths.user]: () => reply(404, '再次'),
    })
    fireEvent.click(button)
    // The requests add up over the test, so two means exactly one more from the new click: the
    // button was released after the failure.
    await waitFor(() => expect(sentTo(paths.user)).toHaveLength(2))
  })

  it('the back key sends the app to the home screen and keeps the page', async () => {
    await openGrabList()
    await act(() => appNavigator().maybePop())
    // On this first page the back key leaves nothing to pop; the app goes to the background and
    // the ten cards stay mounted.
    expect(phone().calls.sendToBackground).toBe(1)
    expect(cards()).toHaveLength(10)
  })
})

describe('the new-plan banner', () => {
  // Waits until the page has registered its ReceiveMessage handler; a message invoked earlier
  // would find nobody listening.
  async function connected() {
    const connection = hub().last!
    connection.connect()
    await waitFor(() => expect(connection.registered).toContain('ReceiveMessage'))
    return connection
  }

  it('a tap with cards shown refreshes page 1 in place, and the banner goes once the check answers 200', async () => {
    await openGrabList()
    const connection = await connected()
    // The first argument is the kind of message. This one concerns no plan and must not bring up
    // the banner; the next one does.
    act(() => connection.invoke('ReceiveMessage', ['调度通知']))
    expect(screen.queryByRole('button', { name: '有新数据，请刷新' })).toBeNull()
    act(() => connection.invoke('ReceiveMessage', ['派车计划', 'JH0099']))
    const banner = screen.getByRole('button', { name: '有新数据，请刷新' })
    const list = held()
    serve({ [paths.list]: () => list.promise })
    fireEvent.click(banner)
    expect(await screen.findByText('正在刷新...')).toBeInTheDocument()
    // The first request was the page's own load, so the refresh is the second, at index 1.
    await waitFor(() => expect(sentTo(paths.list)).toHaveLength(2))
    expect(queryOf(sentTo(paths.list)[1])).toContain('&Page=1&')
    // The list's answer is still held here, so the banner doesn't wait for it.
    expect(screen.queryByRole('button', { name: '有新数据，请刷新' })).toBeNull()
    // the cards stay on screen until the answer replaces them
    expect(cards()).toHaveLength(10)
    // A single plan replaces the ten, so the count of cards tells the old list from the new.
    list.release(reply(200, listAnswerText(planItems(1, 99), { totalPage: 1 })))
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(await screen.findByText('刷新完成')).toBeInTheDocument()
  })

  it('leaving the tab stops the connection', async () => {
    await openGrabList()
    const connection = await connected()
    fireEvent.click(screen.getByText('接单记录'))
    await waitFor(() => expect(connection.stops).toBe(1))
    // Leaving closes the one connection and opens no other in its place.
    expect(hub().connections).toHaveLength(1)
    // coming back builds the page afresh: a new load and a new connection
    fireEvent.click(screen.getByText('抢单列表', { selector: '.adm-tab-bar-item-title' }))
    await waitFor(() => expect(hub().connections).toHaveLength(2))
  })
})
