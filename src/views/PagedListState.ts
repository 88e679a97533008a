import type { RefObject } from 'react'
import { AppConfig } from '@/core/AppConfig'
import { asRecord, decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import { LoadingStatus, LoadingStatusNotifier } from '@/views/LoadingStatus'
import { RefreshController } from '@/views/RefreshController'

/** Shown when a 200 list answer is not the list object the server promises. */
export const invalidListAnswerText = '加载失败：服务器返回的数据无效'

/** The bookkeeping of a paged list, under the names the list requests use. */
export interface ListQuery {
  /** The current page, from 1. */
  Page: number
  /** The page count the server last reported; 0 hides the page bar. */
  totalPage: number
  limit: number
  /** The search text sent with every request. */
  fuzzyvalue: string
  /** The record count the server last reported. */
  totalCount: number
}

export const initialListQuery: ListQuery = {
  Page: 1,
  totalPage: 0,
  limit: AppConfig.pageSize,
  fuzzyvalue: '',
  totalCount: 0,
}

/**
 * An answer that is no page. Its status is the placeholder shown; "empty" here is a failure the list
 * shows as "暂无数据" while keeping its current page (the weigh tickets' 404), unlike an empty page.
 */
export type ListFailure = {
  kind: 'failed'
  status: 'blocked' | 'error' | 'inBlackList' | 'empty'
  message: string
}

/** What one list answer says. */
export type ListOutcome<T> =
  | { kind: 'page'; items: T[]; totalPage: number; totalCount: number; page: number }
  | { kind: 'empty' }
  | ListFailure

export type ListPage<T> = Extract<ListOutcome<T>, { kind: 'page' }>

/**
 * How a list reads its answers where the lists differ: what an answer other than 200 means (the
 * grab list has its blacklist, the weigh tickets count a 404 as no tickets), and whether a page
 * without items is "暂无数据" or a page with no cards.
 */
export interface ListAnswerRules {
  /** The outcome of an answer other than 200, a failed session check included. */
  failure(answer: HttpAnswer): ListOutcome<never>
  /** True where an empty "items" array shows the empty placeholder; otherwise it is a page. */
  emptyPageIsEmpty: boolean
}

/** 408 (no network, a time-out) is blocked; every other failure is an error with its text. */
export function standardFailure(answer: HttpAnswer): ListFailure {
  return { kind: 'failed', status: answer.statusCode === 408 ? 'blocked' : 'error', message: answer.data }
}

/** The grab, dispatch and weighing-record lists: only a missing "items" is empty; 404 is an error. */
export const standardListRules: ListAnswerRules = { failure: standardFailure, emptyPageIsEmpty: false }

const invalid: ListFailure = { kind: 'failed', status: 'error', message: invalidListAnswerText }

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

/**
 * Reads a list answer (or the failed session check standing in for one). A 200 without "items", or
 * with null, is empty; an "items" array is a page. Elements that do not decode are skipped; when an
 * answer has elements and none of them decodes, the answer is as invalid as one that is not the list
 * object: a page bar over a blank list would leave the driver nothing to reload. Paging numbers that
 * are not counts read as 0, and a missing current page as the page that was asked for.
 */
export function readListAnswer<T>(
  answer: HttpAnswer,
  requestedPage: number,
  parseItem: (value: unknown) => T | undefined,
  rules: ListAnswerRules = standardListRules,
): ListOutcome<T> {
  if (answer.statusCode !== 200) return rules.failure(answer)
  const decoded = decodeJson(answer.data)
  const body = decoded.ok ? asRecord(decoded.value) : undefined
  // Not the list object at all: showing "暂无数据" would tell the driver there is nothing.
  if (!body) return invalid
  const { items } = body
  if (items === undefined || items === null) return { kind: 'empty' }
  if (!Array.isArray(items)) return invalid
  const parsed: T[] = []
  for (const element of items) {
    const item = parseItem(element)
    if (item !== undefined) parsed.push(item)
  }
  if (items.length > 0 && parsed.length === 0) return invalid
  if (parsed.length === 0 && rules.emptyPageIsEmpty) return { kind: 'empty' }
  const current = count(body.currentPage)
  return {
    kind: 'page',
    items: parsed,
    totalPage: count(body.totalPage) ?? 0,
    totalCount: count(body.totalRecord) ?? 0,
    page: current !== undefined && current >= 1 ? current : requestedPage,
  }
}

/** What a paged list shows besides its load status; replaced as a whole on every change. */
export interface PagedListView<T> {
  readonly items: readonly T[]
  readonly query: ListQuery
  /** The search text the search bar shows. */
  readonly searchText: string
}

export interface PagedListOptions<T> {
  /**
   * Sends the list request for the query as it stands (called in the same turn as the load is
   * issued, so the page reads its own filters then): the session check first unless `sessionCheck`
   * is false, and its answer in place of the list's unless it is 200.
   */
  queryPage(query: ListQuery, sessionCheck: boolean): Promise<HttpAnswer>
  /** Reads one answer; `readListAnswer` with the list's parser and rules. */
  readAnswer(answer: HttpAnswer, requestedPage: number): ListOutcome<T>
  /**
   * Hears each answer the list has just applied, with its outcome (only the latest load's answers
   * get here), for a list that shows more of an answer than its page (the weigh tickets' totals).
   */
  onApplied?(outcome: ListOutcome<T>, answer: HttpAnswer): void
}

/** How an answer's page moves the list's scroll position. */
type ScrollRule = 'whenPageMoved' | 'always'

/**
 * The state every paged list shares: its items, the page and search bookkeeping, the load status,
 * the pull-down refresh and the scroll position. Created with its page and disposed with it.
 *
 * Loads may overlap (a pull-down, the page bar, a tab or search change, the reload after an action):
 * only the load issued last applies its answer, so an older answer can never put back a page, a tab
 * or a search the driver has already left. Every pull-down ends its header, superseded or not. Once
 * disposed, no answer changes anything.
 */
export class PagedListState<T> {
  readonly statusNotifier = new LoadingStatusNotifier()
  readonly refreshController = new RefreshController()
  /** The scrolling element of the list (the list moves to its top when the page changes). */
  readonly scrollController: RefObject<HTMLDivElement | null> = { current: null }

  private view: PagedListView<T> = { items: [], query: initialListQuery, searchText: '' }
  private readonly listeners = new Set<() => void>()
  private issued = 0
  private disposedFlag = false

  constructor(private readonly options: PagedListOptions<T>) {}

  // ---- for the view

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  getSnapshot = (): PagedListView<T> => this.view

  get query(): ListQuery {
    return this.view.query
  }

  get items(): readonly T[] {
    return this.view.items
  }

  get disposed(): boolean {
    return this.disposedFlag
  }

  readonly isAlive = (): boolean => !this.disposedFlag

  update(change: Partial<PagedListView<T>>): void {
    if (this.disposedFlag) return
    this.view = { ...this.view, ...change }
    for (const listener of [...this.listeners]) listener()
  }

  setQuery(change: Partial<ListQuery>): void {
    this.update({ query: { ...this.view.query, ...change } })
  }

  /** Replaces one item in place (a status the server reported since the page loaded). */
  replaceItem(index: number, item: T): void {
    if (index < 0 || index >= this.view.items.length) return
    const items = [...this.view.items]
    items[index] = item
    this.update({ items })
  }

  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.refreshController.dispose()
    this.scrollController.current = null
    this.listeners.clear()
  }

  // ---- answers

  /** A new load: the returned check says whether it is still the latest of a page still standing. */
  issueLoad(): () => boolean {
    const mine = ++this.issued
    return () => mine === this.issued && !this.disposedFlag
  }

  /** Turns a list answer into the bookkeeping, the items and the load status. */
  handleListResponse(response: HttpAnswer, requestedPage: number): void {
    const outcome = this.options.readAnswer(response, requestedPage)
    this.applyOutcome(outcome, 'whenPageMoved')
    this.options.onApplied?.(outcome, response)
  }

  /** Takes over one page of an answer; with `clear` the items shown before go. */
  applyPage(page: ListPage<T>, clear: boolean, scroll: ScrollRule = 'whenPageMoved'): void {
    const noted = this.view.query.Page
    this.update({
      query: { ...this.view.query, totalPage: page.totalPage, totalCount: page.totalCount, Page: page.page },
      items: clear ? page.items : [...this.view.items, ...page.items],
    })
    // Another page than the one asked for (the last one shrank, say) is shown from its top.
    const list = this.scrollController.current
    if (list && (scroll === 'always' || page.page !== noted)) list.scrollTop = 0
  }

  private applyOutcome(outcome: ListOutcome<T>, scroll: ScrollRule): void {
    switch (outcome.kind) {
      case 'page':
        this.applyPage(outcome, true, scroll)
        this.statusNotifier.setSuccess()
        return
      case 'empty':
        this.setQuery({ totalPage: 0, Page: 1 })
        this.statusNotifier.setEmpty()
        return
      case 'failed':
        this.setQuery({ totalPage: 0 })
        this.statusNotifier.setStatus(LoadingStatus[outcome.status], outcome.message)
    }
  }

  // ---- loads

  private async load(
    sessionCheck = true,
    scroll: ScrollRule = 'whenPageMoved',
    keepPage = false,
  ): Promise<void> {
    const isCurrent = this.issueLoad()
    const requestedPage = this.view.query.Page
    const answer = await this.options.queryPage(this.view.query, sessionCheck)
    if (!isCurrent()) return
    const outcome = this.options.readAnswer(answer, requestedPage)
    this.applyOutcome(
      keepPage && outcome.kind === 'page' ? { ...outcome, page: requestedPage } : outcome,
      scroll,
    )
    this.options.onApplied?.(outcome, answer)
  }

  /** The first load (the status is loading already). */
  loadInitial(): Promise<void> {
    return this.load()
  }

  /** After the page bar chose a page. */
  loadCurrentPage(): Promise<void> {
    this.statusNotifier.setLoading()
    return this.load()
  }

  /**
   * Page 1 with the current filters: the pull-down action, and with `showLoading` the retry, a
   * search or a filter change (the page bar goes and the loading placeholder shows until the answer).
   */
  async reload(showLoading = false): Promise<void> {
    if (showLoading) {
      this.setQuery({ totalPage: 0 })
      this.statusNotifier.setLoading()
    }
    this.setQuery({ Page: 1 })
    await this.load()
    this.refreshController.finishRefresh(true)
  }

  retry = (): void => {
    void this.reload(true)
  }

  /** The page on view again, its items kept on screen until the answer (after an action). */
  refreshInPlace(sessionCheck: boolean): Promise<void> {
    return this.load(sessionCheck)
  }

  /**
   * Page 1 again, shown from its top whatever the answer's "currentPage" says, items kept on screen
   * until the answer.
   */
  refreshFirstPage(sessionCheck: boolean): Promise<void> {
    this.setQuery({ Page: 1 })
    return this.load(sessionCheck, 'always', true)
  }

  onPageChanged = (page: number): void => {
    this.setQuery({ Page: page })
    void this.loadCurrentPage()
  }

  // ---- search

  /** A submitted search: shown in the bar, sent from page 1. */
  onSearchSubmitted(text: string): Promise<void> {
    this.update({ searchText: text, query: { ...this.view.query, fuzzyvalue: text } })
    return this.reload(true)
  }

  /** Empties the search bar and the text sent; loads nothing. */
  clearSearch(): void {
    this.update({ searchText: '', query: { ...this.view.query, fuzzyvalue: '' } })
  }
}
