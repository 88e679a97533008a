/*
 * Drives the state behind the weighing list with served answers, then the opening of a record and
 * the card itself. Most cases go through one helper that signs in, serves the answers, fixes the
 * clock and starts a state. Every state it makes is remembered and disposed after the test, and
 * the shared feedback store is reset with it, so that no toast or overlay reaches the next case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '@/core/navigator/Navigator'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { WeighingListBodyState } from '@/pages/weighing/useWeighingListBodyState'
import { weighingCardColor } from '@/pages/weighing/WeighingTab'
import { queryOf, reply, sentTo, serve, signIn, type Handler } from '@/testing/grabTestKit'
import { phone } from '@/testing/setup'
import { LoadingStatus } from '@/views/LoadingStatus'

/**
 * Both paths are spelled as the requests send them: Weighing has a capital in the list path and
 * none in the picture path.
 */
const listPath = '/api/Weighing/GetListForFunAppNoToken'
const picturesPath = '/api/weighing/GetQRCodeApp'

/**
 * JSON.stringify leaves out a key whose value is undefined, so page(undefined) sends a body
 * without items, while page(null) sends items as null. The extra fields are spread last and
 * replace the defaults.
 */
const page = (items: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    items,
    totalPage: 1,
    totalRecord: Array.isArray(items) ? items.length : 0,
    currentPage: 1,
    ...extra,
  })

const states: WeighingListBodyState[] = []
afterEach(() => {
  // splice(0) empties the array as it hands over the states, so none is disposed a second time
  // after a later test.
  for (const s of states.splice(0)) s.dispose()
  resetFeedback()
})

/**
 * The clock is set before the state is created, because the first query asks for today; month 11
 * is December. The first load need not be answered for this to return, which the case with pending
 * answers relies on.
 */
async function started(list: Handler, more: Record<string, Handler> = {}) {
  signIn()
  serve({ [listPath]: list, ...more })
  phone().clock.set(new Date(2026, 11, 26, 9, 30).getTime())
  const state = new WeighingListBodyState()
  states.push(state)
  await act(async () => state.onInit())
  return state
}

describe('the weighing list', () => {
  // An empty array counts as success, but a missing or null list gives the empty status.
  it.each([
    {
      name: 'an empty page is a page with no cards',
      answer: reply(200, page([])),
      status: LoadingStatus.success,
    },
    {
      name: 'a missing item list is empty',
      answer: reply(200, page(undefined)),
      status: LoadingStatus.empty,
    },
    { name: 'null items are empty', answer: reply(200, page(null)), status: LoadingStatus.empty },
    { name: '404 is an error with its text', answer: reply(404, '未找到'), status: LoadingStatus.error },
    {
      name: 'a body that does not decode is an error',
      answer: reply(200, '<html>'),
      status: LoadingStatus.error,
    },
  ])('$name', async ({ answer, status }) => {
    const state = await started(() => answer)
    expect(state.statusNotifier.status).toBe(status)
  })

  it('asks for the driver’s page of today with both ids and the day’s bounds, in order', async () => {
    await started(() => reply(200, page([])))
    // Compared as one text, which pins the order of the parameters and the encoding of spaces as
    // %20 and colons as %3A.
    expect(queryOf(sentTo(listPath)[0])).toBe(
      'Limit=10&Page=1&SearchUserId=1001&driverid=1001' +
        '&BeginTime=2026-12-26%2000%3A00%3A00&EndTime=2026-12-26%2023%3A59%3A59&OrderBy=weightime',
    )
  })

  it('a new date range reloads from page 1; a retry asks for the page on view', async () => {
    const state = await started((request) => {
      // The answer echoes the page asked for, so after onPageChanged(2) the state is on page 2 and
      // the retry has to ask for it again.
      const asked = Number(new URL(request.url).searchParams.get('Page'))
      return reply(200, page([{ id: 1 }], { totalPage: 3, currentPage: asked }))
    })
    await act(async () => state.onPageChanged(2))
    await act(async () => state.retry())
    // The trailing & keeps Page=2 from matching a page such as 20.
    expect(queryOf(sentTo(listPath).at(-1))).toContain('Page=2&')
    await act(async () => state.onDateRangeChanged('2026-12-20', '2026-12-25'))
    const last = queryOf(sentTo(listPath).at(-1))
    expect(last).toContain('Page=1&')
    expect(last).toContain('BeginTime=2026-12-20%2000%3A00%3A00&EndTime=2026-12-25%2023%3A59%3A59')
  })

  it('only the latest load applies its answer', async () => {
    let answers: Array<(o: ReturnType<typeof reply>) => void> = []
    const state = await started(() => new Promise((resolve) => answers.push(resolve)))
    // Drops the resolver of the first load, still pending, so that the two below belong to the two
    // date ranges.
    answers = []
    void state.onDateRangeChanged('2026-12-01', '2026-12-01')
    void state.onDateRangeChanged('2026-12-02', '2026-12-02')
    // Gives both loads time to pass the session check and reach the handler; before that there are
    // no resolvers to take.
    await act(async () => undefined)
    const [first, second] = answers
    // The newer load is answered first and the older one last. If each answer were applied as it
    // came, the list would end with 旧.
    await act(async () => second?.(reply(200, page([{ id: 2, licensenum: '新' }]))))
    await act(async () => first?.(reply(200, page([{ id: 1, licensenum: '旧' }]))))
    expect(state.list.items.map((r) => r.licensenum)).toEqual(['新'])
  })
})

describe('opening a weighing', () => {
  const record = { id: 7, sourcetype: 1, licensenum: '晋A12345', exceptiontype: '正常' } as const

  it.each([
    {
      name: 'with its pictures',
      answer: reply(200, '[{"type":"车头"}]'),
      opens: '[{"type":"车头"}]',
      toast: undefined,
    },
    { name: 'without pictures (400)', answer: reply(400, '没有图片'), opens: '[]', toast: undefined },
    {
      name: 'not at all when the fetch fails',
      answer: reply(500, '错误'),
      opens: undefined,
      toast: 'serve error服务器错误',
    },
  ])('$name', async ({ answer, opens, toast }) => {
    // The record opens through the app-wide navigator, so this one has to be in place first; its
    // entries then show what was pushed without rendering anything.
    const navigator = new Navigator(() => null)
    setAppNavigator(navigator)
    const state = await started(() => reply(200, page([record])), { [picturesPath]: () => answer })
    await act(() => state.openRecordDetail(state.list.items[0]!))
    // The overlay must be gone in all three outcomes, the failed fetch included.
    expect(feedbackState().overlay).toBeUndefined()
    const opened = navigator.entries.map((e) => [e.name, e.args?.pictureData])
    expect(opened).toEqual(opens === undefined ? [] : [['/weighingDetail', opens]])
    // The body 错误 is not what the driver reads: a 500 shows the text serve error服务器错误 instead.
    expect(feedbackState().toast?.text).toBe(toast)
  })
})

describe('the weighing card', () => {
  // Grey is for 正常 alone; a record without a status is red, like one with an exception.
  it.each([
    { exceptiontype: '正常', color: '#9e9e9e' },
    { exceptiontype: '车号识别异常', color: '#f44336' },
    { exceptiontype: undefined, color: '#f44336' },
  ])('$exceptiontype is drawn in $color', ({ exceptiontype, color }) =>
    expect(weighingCardColor(exceptiontype)).toBe(color),
  )

  it('two quick taps on 详情 ask for the pictures once', async () => {
    const { WeighingTab } = await import('@/pages/weighing/WeighingTab')
    setAppNavigator(new Navigator(() => null))
    signIn()
    serve({
      [listPath]: () => reply(200, page([{ id: 7, sourcetype: 1 }])),
      // This answer never comes, so the first tap is still waiting when the second arrives.
      [picturesPath]: () => new Promise(() => undefined),
    })
    const { NavigatorView } = await import('@/core/navigator/NavigatorView')
    const navigator = new Navigator(() => <WeighingTab />)
    navigator.reset(['/x'])
    render(<NavigatorView navigator={navigator} />)
    const detail = await screen.findByRole('button', { name: '详情' })
    fireEvent.click(detail)
    fireEvent.click(detail)
    await act(async () => undefined)
    expect(sentTo(picturesPath)).toHaveLength(1)
  })
})
