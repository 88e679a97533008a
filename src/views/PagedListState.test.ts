/*
 * Exercises the reading of paged-list answers and the state that applies them, with no server and
 * no rendered view. The first group passes hand-built answers straight to `readListAnswer`, under
 * the default rules and under a variant for weigh tickets. The second drives a real
 * `PagedListState` whose requests are logged in `sent` and answered from the queue `answers`, so a
 * test decides which load finishes first. Each of those tests starts with `make`, which empties
 * both arrays and builds the list that the `afterEach` hook disposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asRecord, type HttpAnswer } from '@/services/HttpAnswer'
import { LoadingStatus } from '@/views/LoadingStatus'
import {
  invalidListAnswerText,
  PagedListState,
  readListAnswer,
  standardFailure,
  type ListAnswerRules,
  type ListQuery,
} from '@/views/PagedListState'

// A list of plain records with a numeric "n", enough to show what every list shares.
type Item = { n: number }
const parseItem = (value: unknown): Item | undefined => {
  const n = asRecord(value)?.n
  return typeof n === 'number' ? { n } : undefined
}
/**
 * `paging` is spread last, so a case can replace any default, even with a value that is no count
 * such as '2' or -1.
 */
const page = (items: unknown, paging: Record<string, unknown> = {}): HttpAnswer => ({
  statusCode: 200,
  data: JSON.stringify({ items, totalPage: 1, totalRecord: 1, currentPage: 1, ...paging }),
})

// The weigh tickets count a 404 and an empty item list as no tickets.
const ticketRules: ListAnswerRules = {
  // Only 404 is special here; any other status still goes through `standardFailure`, so a 408
  // stays blocked.
  failure: (answer) => (answer.statusCode === 404 ? { kind: 'empty' } : standardFailure(answer)),
  emptyPageIsEmpty: true,
}

describe('readListAnswer', () => {
  it.each([
    {
      name: 'a page of items that are not records is invalid, not a blank page',
      answer: page([1, null, 'x', []], { totalRecord: 4 }),
      want: { kind: 'failed', status: 'error', message: invalidListAnswerText },
    },
    {
      name: 'items that do not decode are skipped while one is left',
      answer: page([1, { n: 7 }, 'x'], { totalPage: 2, totalRecord: 12, currentPage: 2 }),
      want: { kind: 'page', items: [{ n: 7 }], totalPage: 2, totalCount: 12, page: 2 },
    },
    {
      name: 'an empty items array is a page with no cards',
      answer: page([], { totalPage: 0, totalRecord: 0 }),
      want: { kind: 'page', items: [], totalPage: 0, totalCount: 0, page: 1 },
    },
    { name: 'items null is empty', answer: page(null), want: { kind: 'empty' } },
    {
      name: 'no list object is invalid',
      answer: { statusCode: 200, data: '"ok"' },
      want: { kind: 'failed', status: 'error', message: invalidListAnswerText },
    },
    {
      name: 'a current page that is no count reads as the page asked for',
      answer: page([{ n: 1 }], { currentPage: '2', totalPage: -1 }),
      want: { kind: 'page', items: [{ n: 1 }], totalPage: 0, totalCount: 1, page: 3 },
    },
    {
      name: '408 is blocked with its text',
      answer: { statusCode: 408, data: '响应超时' },
      want: { kind: 'failed', status: 'blocked', message: '响应超时' },
    },
    {
      name: '404 is an error with its text',
      answer: { statusCode: 404, data: '未找到' },
      want: { kind: 'failed', status: 'error', message: '未找到' },
    },
  ])('standard rules: $name', ({ answer, want }) => {
    // The requested page is 3, unlike any `currentPage` in the rows, so a fallback is visible: the
    // string '2' is no count and yields 3, while a numeric 2 is kept.
    expect(readListAnswer(answer, 3, parseItem)).toEqual(want)
  })

  it.each([
    { name: '404 is empty', answer: { statusCode: 404, data: '无数据' }, want: { kind: 'empty' } },
    { name: 'an empty items array is empty', answer: page([]), want: { kind: 'empty' } },
    {
      name: 'undecodable items are still invalid',
      answer: page([null]),
      want: { kind: 'failed', status: 'error', message: invalidListAnswerText },
    },
  ])('pluggable rules (weigh tickets): $name', ({ answer, want }) => {
    // `[null]` has one element and none decoded, and that check runs before `emptyPageIsEmpty` is
    // consulted, so it stays invalid.
    expect(readListAnswer(answer, 1, parseItem, ticketRules)).toEqual(want)
  })
})

describe('PagedListState', () => {
  let list: PagedListState<Item>
  // Queries are stored by reference; they keep what was sent because the state replaces its query
  // object on a change instead of mutating it.
  const sent: Array<{ query: ListQuery; sessionCheck: boolean }> = []
  let answers: Array<Promise<HttpAnswer>> = []

  function make() {
    sent.length = 0
    answers = []
    list = new PagedListState<Item>({
      queryPage: (query, sessionCheck) => {
        sent.push({ query, sessionCheck })
        // Answers are taken in the order requests are issued; with none queued, a one-item page is
        // returned.
        return answers.shift() ?? Promise.resolve(page([{ n: 1 }]))
      },
      readAnswer: (answer, requested) => readListAnswer(answer, requested, parseItem),
    })
    return list
  }
  function heldAnswer() {
    let release: (a: HttpAnswer) => void = () => undefined
    // The promise executor runs at once, so `release` is already the real resolver when the
    // function below is returned.
    answers.push(new Promise<HttpAnswer>((resolve) => (release = resolve)))
    return (a: HttpAnswer) => release(a)
  }

  afterEach(() => list.dispose())

  it('a page of undecodable items ends in the error state, the page bar hidden', async () => {
    make()
    answers.push(Promise.resolve(page([1, null, 'x', []], { totalPage: 1, totalRecord: 4 })))
    await list.reload(true)
    expect(list.statusNotifier.snapshot).toEqual({
      status: LoadingStatus.error,
      message: invalidListAnswerText,
    })
    // The answer's own `totalPage` of 1 is not taken over; the failed outcome sets 0.
    expect(list.query.totalPage).toBe(0)
  })

  it('only the load issued last applies its answer, whichever answers last', async () => {
    make()
    const older = heldAnswer()
    const newer = heldAnswer()
    // Neither search is awaited yet: each sends its request synchronously, so 甲 takes `older` as
    // load 1 and 乙 takes `newer` as load 2.
    const a = list.onSearchSubmitted('甲')
    const b = list.onSearchSubmitted('乙')
    newer(page([{ n: 2 }]))
    await b
    older({ statusCode: 408, data: '响应超时' })
    await a
    expect(list.items).toEqual([{ n: 2 }])
    expect(list.statusNotifier.status).toBe(LoadingStatus.success)
    expect(sent.map((s) => s.query.fuzzyvalue)).toEqual(['甲', '乙'])
  })

  it('a refresh in place keeps the page and passes the session-check flag on', async () => {
    make()
    list.setQuery({ Page: 3 })
    await list.refreshInPlace(false)
    expect(sent[0]).toMatchObject({ sessionCheck: false, query: { Page: 3 } })
  })

  it('the first-page refresh shows page 1 from its top whatever "currentPage" says', async () => {
    make()
    const scroller = { scrollTop: 300 } as HTMLDivElement
    list.scrollController.current = scroller
    list.setQuery({ Page: 3 })
    // The answer claims page 3, but the requested 1 replaces it. Since the page then hasn't moved,
    // only the 'always' scroll rule brings `scrollTop` from 300 to 0.
    answers.push(Promise.resolve(page([{ n: 1 }], { currentPage: 3, totalPage: 3 })))
    await list.refreshFirstPage(false)
    expect(sent[0]!.query.Page).toBe(1)
    expect(list.query.Page).toBe(1)
    expect(scroller.scrollTop).toBe(0)
  })

  it('a superseded pull-down still ends its header', async () => {
    make()
    const finish = vi.spyOn(list.refreshController, 'finishRefresh')
    const release = heldAnswer()
    const pulled = list.reload()
    // The pull-down already took the held answer, so this later load gets the default page and
    // finishes first.
    await list.refreshInPlace(true)
    release(page([{ n: 9 }]))
    await pulled
    expect(finish).toHaveBeenCalledWith(true)
    expect(list.items).toEqual([{ n: 1 }])
  })

  it('after disposal a late answer changes nothing and tells no one', async () => {
    make()
    const release = heldAnswer()
    const loading = list.reload(true)
    const listener = vi.fn()
    // Subscribed after `reload` has announced its loading state, so only calls caused by disposal
    // or the late answer would count.
    list.subscribe(listener)
    list.statusNotifier.subscribe(listener)
    list.dispose()
    release(page([{ n: 5 }]))
    await loading
    expect(listener).not.toHaveBeenCalled()
    expect(list.items).toEqual([])
  })
})
