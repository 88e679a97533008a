import type { RefObject } from 'react'
import { appEventBus } from '@/core/appEventBus'
import { closeLoadingOverlay, showLoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { showToast } from '@/core/feedback/toast'
import { appNavigator } from '@/core/navigator/appNavigator'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { WeighTicketUpdatedEvent } from '@/core/WeighTicketUpdatedEvent'
import {
  adjustTotal,
  freshTicketChange,
  parseWeighTicket,
  readTotals,
  zeroTotals,
  type WeighTicket,
  type WeighTicketTotals,
} from '@/models/WeighTicket'
import {
  fetchFreshTicket,
  fetchWeighTicketPage,
  weighTicketDetailArgs,
  type FreshTicketResult,
} from '@/pages/weighing/weighTicketRequests'
import type { Unsubscribe } from '@/platform'
import { asRecord, decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import { LocalStorage } from '@/services/LocalStorage'
import { ListPageView } from '@/views/ListPageView'
import { LoadingStatus } from '@/views/LoadingStatus'
import { todayText } from '@/views/localDate'
import {
  invalidListAnswerText,
  PagedListState,
  readListAnswer,
  standardFailure,
  type ListAnswerRules,
  type ListOutcome,
  type ListQuery,
} from '@/views/PagedListState'
import { openSearchPage } from '@/views/SearchPage'
import { searchTags } from '@/views/searchHistory'
import { usePageState } from '@/views/usePageState'

/**
 * How the weigh-ticket list reads its answers: no tickets, whether the server says so with an empty
 * page or with a 404, show "暂无数据"; a 404 keeps the page the driver was on.
 */
export const weighTicketListRules: ListAnswerRules = {
  emptyPageIsEmpty: true,
  failure: (answer) =>
    answer.statusCode === 404
      ? { kind: 'failed', status: 'empty', message: answer.data }
      : standardFailure(answer),
}

/** What the ticket list shows besides its load status; replaced as a whole on every change. */
export interface WeighTicketListView {
  readonly tickets: readonly WeighTicket[]
  readonly query: ListQuery
  readonly searchText: string
  /** yyyy-mm-dd. */
  readonly startDate: string
  readonly endDate: string
  readonly totals: WeighTicketTotals
}

type OwnView = Pick<WeighTicketListView, 'startDate' | 'endDate' | 'totals'>

/**
 * The state and operations of the weigh-ticket list: the date range, the search, the totals over the
 * whole filter, and the detail button. The paged list itself (only the latest load applies its
 * answer, paging, pull-down, disposal) is the shared `PagedListState`. Created with the tab's page
 * and disposed with it; once disposed, no answer or event changes anything.
 */
export class WeighTicketListBodyState {
  readonly storage = LocalStorage.instance
  readonly list = new PagedListState<WeighTicket>({
    queryPage: (query) => this.queryPage(query),
    readAnswer: (answer, requestedPage) =>
      readListAnswer(answer, requestedPage, parseWeighTicket, weighTicketListRules),
    onApplied: (outcome, answer) => this.takeTotals(outcome, answer),
  })
  readonly statusNotifier = this.list.statusNotifier
  readonly refreshController = this.list.refreshController
  readonly scrollController: RefObject<HTMLDivElement | null> = this.list.scrollController

  /** The stored "userId" and "mobile", read at set-up and sent with every page. */
  userId: number | undefined = undefined
  mobile: string | undefined = undefined

  private readonly page = new ListPageView<WeighTicket, OwnView, WeighTicketListView>(
    this.list,
    { startDate: '', endDate: '', totals: zeroTotals },
    (from, own) => ({ tickets: from.items, query: from.query, searchText: from.searchText, ...own }),
  )
  private subscription: Unsubscribe | undefined
  private disposedFlag = false

  constructor(
    private readonly fetchTicket: (
      id: unknown,
      sourcetype: unknown,
    ) => Promise<FreshTicketResult> = fetchFreshTicket,
  ) {}

  // ---- for the view

  subscribe = this.page.subscribe

  getSnapshot = this.page.getSnapshot

  get disposed(): boolean {
    return this.disposedFlag
  }

  get totals(): WeighTicketTotals {
    return this.page.own.totals
  }

  get tickets(): readonly WeighTicket[] {
    return this.list.items
  }

  private update(change: Partial<OwnView>): void {
    this.page.update(change)
  }

  // ---- set-up and disposal

  onInit(): void {
    this.listenTicketUpdates()
    this.statusNotifier.setLoading()
    this.userId = this.storage.getInt('userId')
    this.mobile = this.storage.getString('mobile')
    const today = todayText()
    this.update({ startDate: today, endDate: today })
    void this.loadInitial()
  }

  listenTicketUpdates(): void {
    this.subscription?.()
    this.subscription = appEventBus.on(WeighTicketUpdatedEvent, (event) => this.applyTicketUpdate(event))
  }

  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.subscription?.()
    this.subscription = undefined
    this.list.dispose()
    this.page.close()
  }

  // ---- loading

  /** The session check, then the page of the query with this list's range, search and driver. */
  queryPage(query: ListQuery = this.list.query): Promise<HttpAnswer> {
    return fetchWeighTicketPage({
      page: query.Page,
      limit: query.limit,
      userId: this.userId,
      term: query.fuzzyvalue,
      mobile: this.mobile,
      startDate: this.page.own.startDate,
      endDate: this.page.own.endDate,
    })
  }

  /** The totals of the answer just applied: its sums for a page, zero for anything else. */
  private takeTotals(outcome: ListOutcome<WeighTicket>, answer: HttpAnswer): void {
    if (outcome.kind !== 'page') {
      this.update({ totals: zeroTotals })
      return
    }
    const decoded = decodeJson(answer.data)
    const body = decoded.ok ? asRecord(decoded.value) : undefined
    this.update({ totals: body ? readTotals(body) : zeroTotals })
  }

  handleListResponse(response: HttpAnswer): void {
    this.list.handleListResponse(response, this.list.query.Page)
  }

  /** The sums and the page bar go until the next answer; the record count and the rows stay. */
  private resetTotals(): void {
    this.update({ totals: zeroTotals })
    this.list.setQuery({ totalPage: 0 })
  }

  loadInitial(): Promise<void> {
    return this.list.loadInitial()
  }

  loadCurrentPage(): Promise<void> {
    return this.list.loadCurrentPage()
  }

  /** Page 1: the pull-down (`clear` false), a new range or search (`clear`: totals reset, spinner). */
  reload(clear = false): Promise<void> {
    if (clear) this.resetTotals()
    return this.list.reload(clear)
  }

  /** The placeholder's reload button: the page the list was on, with the spinner. */
  retry = (): void => {
    this.resetTotals()
    void this.list.loadCurrentPage()
  }

  onPageChanged = (page: number): void => this.list.onPageChanged(page)

  onDateRangeChanged = (startDate: string, endDate: string): void => {
    this.update({ startDate, endDate })
    void this.reload(true)
  }

  openSearchPage = async (): Promise<void> => {
    const text = await openSearchPage(searchTags.weighTicketList, this.list.getSnapshot().searchText)
    if (text === undefined || this.disposedFlag) return
    await this.onSearchSubmitted(text)
  }

  onSearchSubmitted(text: string): Promise<void> {
    this.resetTotals()
    return this.list.onSearchSubmitted(text)
  }

  onBackPressed = (): boolean => sendAppToHomeScreen()

  // ---- fresh tickets

  fetchTicketDetail(id: unknown, sourcetype: unknown): Promise<FreshTicketResult> {
    return this.fetchTicket(id, sourcetype)
  }

  /**
   * The row at `index` takes a fresh ticket's values, and the totals follow: the row's old weights
   * come out and the new ones go in. Nothing changes unless the row still holds the ticket `id`.
   * The totals follow only while they are the sums of the rows on screen: after a failed or empty
   * load they are zero while the rows are still remembered, and a difference would make them negative.
   */
  private applyChange(index: number, id: unknown, values: Record<string, unknown>): boolean {
    const row = this.list.items[index]
    if (!row || row.id === undefined || row.id !== id || this.disposedFlag) return false
    const change = freshTicketChange(values)
    if (this.statusNotifier.status === LoadingStatus.success) {
      const { totals } = this.page.own
      this.update({
        totals: {
          ...totals,
          gross: adjustTotal(totals.gross, row.gross_load, change.gross_load),
          tare: adjustTotal(totals.tare, row.tare_load, change.tare_load),
          net: adjustTotal(totals.net, row.suttle_load, change.suttle_load),
        },
      })
    }
    this.list.replaceItem(index, { ...row, ...change })
    return true
  }

  applyFreshTicket(index: number, fresh: Record<string, unknown>): boolean {
    return this.applyChange(index, this.list.items[index]?.id, fresh)
  }

  applyTicketUpdate(event: WeighTicketUpdatedEvent): void {
    const { index } = event
    if (typeof index !== 'number' || !Number.isSafeInteger(index)) return
    this.applyChange(index, event.id, { ...event.values })
  }

  /**
   * The detail button: the ticket is fetched afresh, its row and the totals take the fresh values,
   * and the detail page opens with them. A failure is a red toast and changes nothing.
   */
  openTicketDetail = async (ticket: WeighTicket, index: number): Promise<void> => {
    showLoadingOverlay('加载中...')
    const result = await this.fetchTicketDetail(ticket.id, ticket.sourcetype)
    closeLoadingOverlay()
    if (this.disposedFlag) return
    if (result.statusCode !== 200) {
      showToast(result.msg)
      return
    }
    const decoded = decodeJson(result.data)
    const fresh = decoded.ok ? asRecord(decoded.value) : undefined
    if (!fresh) {
      showToast(invalidListAnswerText)
      return
    }
    // The list may have reloaded while the ticket was fetched: only the row still holding it changes.
    const applied = this.list.items[index]?.id === ticket.id && this.applyChange(index, ticket.id, fresh)
    const row = applied ? this.list.items[index]! : { ...ticket, ...freshTicketChange(fresh) }
    void appNavigator().pushNamed('/ladingbilldetails', weighTicketDetailArgs(row, index))
  }
}

/** The ticket list's state for its page: one per mounting, disposed when the page goes. */
export function useWeighTicketListState() {
  return usePageState(() => new WeighTicketListBodyState())
}
