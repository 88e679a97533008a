import type { RefObject } from 'react'
import { subscribeAppLifecycle } from '@/core/appLifecycle'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { parseDispatchOrder, type DispatchOrder } from '@/models/DispatchOrder'
import type { RecordId } from '@/models/fields'
import { fetchDispatchList } from '@/pages/orders/dispatchListRequests'
import { showOrderActionDialog } from '@/pages/orders/OrderActionDialog'
import { runOrderAction, type OrderActionHost, type OrderActionKind } from '@/pages/orders/orderActions'
import { onQrPressed as openQrCode, type QrFlowHost } from '@/pages/orders/openQrCode'
import { WxPayment, type PayFlowHost } from '@/pages/orders/wxPayment'
import type { LifecycleState, Unsubscribe } from '@/platform/types'
import { guarded } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { LocalStorage } from '@/services/LocalStorage'
import { todayText } from '@/views/localDate'
import { ListPageView } from '@/views/ListPageView'
import { PagedListState, readListAnswer, type ListQuery } from '@/views/PagedListState'
import { openSearchPage } from '@/views/SearchPage'
import { searchTags } from '@/views/searchHistory'
import { usePageState } from '@/views/usePageState'

/** A status tab of the order list: its label and the status filter sent for it. */
export interface DispatchStatusTab {
  readonly index: number
  readonly label: string
  readonly status: number
}

export const dispatchStatusTabs: readonly DispatchStatusTab[] = [
  { index: 0, label: '待审核', status: 0 },
  { index: 1, label: '待付款', status: 1 },
  { index: 2, label: '待完成', status: 2 },
  { index: 3, label: '已完成', status: 5 },
  { index: 4, label: '全部', status: -1 },
]

/** 待完成, where the list opens. */
export const pendingTabIndex = 2
/** 全部, the only tab with a date range. */
export const allTabIndex = 4

export const pendingNote = '请等待抬杆后再通过'

/** What the order list shows besides its load status; replaced as a whole on every change. */
export interface DispatchListView {
  readonly orders: readonly DispatchOrder[]
  readonly query: ListQuery
  readonly searchText: string
  readonly selectedTab: number
  /** yyyy-mm-dd. */
  readonly startDate: string
  readonly endDate: string
}

type DispatchOwnView = Pick<DispatchListView, 'selectedTab' | 'startDate' | 'endDate'>

/**
 * The state and operations of the dispatch-order list: the status tabs, the date range of 全部, the
 * search, the order actions, the QR code and the WeChat payment. The paged list itself is the shared
 * `PagedListState`. Created with the page and disposed with it; once disposed, no answer changes
 * anything.
 */
export class DispatchListPageState implements OrderActionHost, QrFlowHost, PayFlowHost {
  readonly storage = LocalStorage.instance
  readonly list = new PagedListState<DispatchOrder>({
    queryPage: (query, sessionCheck) => this.queryPage(sessionCheck, query),
    readAnswer: (answer, requestedPage) => readListAnswer(answer, requestedPage, parseDispatchOrder),
  })
  readonly statusNotifier = this.list.statusNotifier
  readonly refreshController = this.list.refreshController
  readonly scrollController: RefObject<HTMLDivElement | null> = this.list.scrollController

  /** The stored "userId", read at set-up: sent with every list request and action. */
  driverId: RecordId | undefined = undefined

  private readonly page = new ListPageView<DispatchOrder, DispatchOwnView, DispatchListView>(
    this.list,
    { selectedTab: pendingTabIndex, startDate: '', endDate: '' },
    (from, own) => ({ orders: from.items, query: from.query, searchText: from.searchText, ...own }),
  )
  /** The communication-fee payment: registered with WeChat and listening from set-up to disposal. */
  readonly payment = new WxPayment(this)
  private stopLifecycle: Unsubscribe | undefined
  private disposedFlag = false

  constructor() {}

  // ---- for the view

  subscribe = this.page.subscribe

  getSnapshot = this.page.getSnapshot

  get disposed(): boolean {
    return this.disposedFlag
  }

  readonly isAlive = (): boolean => !this.disposedFlag

  private update(change: Partial<DispatchOwnView>): void {
    this.page.update(change)
  }

  /** The status filter of the selected tab. */
  get statusFilter(): number {
    return (
      dispatchStatusTabs[this.page.own.selectedTab]?.status ?? dispatchStatusTabs[pendingTabIndex]!.status
    )
  }

  // ---- set-up and disposal

  onInit(): void {
    // The lifecycle is heard for the payment's outcome only: a return does not reload the list.
    this.stopLifecycle = subscribeAppLifecycle((state) => this.onAppLifecycleChanged(state))
    const today = todayText()
    this.update({ startDate: today, endDate: today })
    this.payment.register()
    this.statusNotifier.setLoading()
    this.driverId = this.storage.getId('userId')
    void this.loadInitial()
    this.payment.listen()
  }

  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.stopLifecycle?.()
    this.stopLifecycle = undefined
    this.payment.dispose()
    this.list.dispose()
    this.page.close()
  }

  /** A handled change of the app's lifecycle (debounced once, for every page, where it comes from). */
  onAppLifecycleChanged(state: LifecycleState): void {
    if (this.disposedFlag) return
    this.payment.onAppLifecycleChanged(state)
  }

  // ---- loading

  /**
   * The session check (unless `sessionCheck` is false), then the list request for the current page,
   * search, tab and dates; the check's answer stands for the list's unless it is 200.
   */
  queryPage(sessionCheck = true, query: ListQuery = this.list.query): Promise<HttpAnswer> {
    const { startDate, endDate } = this.page.own
    const filter = { status: this.statusFilter, startDate, endDate, driverId: this.driverId }
    return guarded(sessionCheck, () => fetchDispatchList(query, filter))
  }

  loadInitial(): Promise<void> {
    return this.list.loadInitial()
  }

  loadCurrentPage(): Promise<void> {
    return this.list.loadCurrentPage()
  }

  reload(showLoading = false): Promise<void> {
    return this.list.reload(showLoading)
  }

  retry = (): void => this.list.retry()

  onPageChanged = (page: number): void => this.list.onPageChanged(page)

  /** The page on view again after an action; the cards stay until the answer. */
  refreshInPlace = (sessionCheck: boolean): Promise<void> => this.list.refreshInPlace(sessionCheck)

  /** On 待完成 a prioritised order moves up: page 1 from its top; elsewhere the page on view. */
  refreshAfterSuccess(kind: OrderActionKind): Promise<void> {
    if (kind === 'priority' && this.statusFilter === 2) return this.list.refreshFirstPage(false)
    return this.list.refreshInPlace(false)
  }

  // ---- tabs, dates and search

  onStatusTabTapped = (index: number): void => {
    if (index === this.page.own.selectedTab || !dispatchStatusTabs[index]) return
    const today = todayText()
    this.update({ selectedTab: index, startDate: today, endDate: today })
    this.list.clearSearch()
    void this.reload(true)
  }

  onDateRangeChanged = (startDate: string, endDate: string): void => {
    this.update({ startDate, endDate })
    void this.reload(true)
  }

  openSearchPage = async (): Promise<void> => {
    const text = await openSearchPage(searchTags.dispatchList, this.list.getSnapshot().searchText)
    if (text === undefined || this.disposedFlag) return
    await this.onSearchSubmitted(text)
  }

  onSearchSubmitted(text: string): Promise<void> {
    return this.list.onSearchSubmitted(text)
  }

  clearSearch(): void {
    this.list.clearSearch()
  }

  onBackPressed = (): boolean => sendAppToHomeScreen()

  // ---- the card's actions

  /**
   * The status the server just reported for the order with this id. Looked up by id, not by the
   * card's position: a refresh while the answer was on its way may have moved the order, or put
   * another one in its place. An order no longer on view is left alone.
   */
  setOrderStatus(id: RecordId, status: number): void {
    const index = this.list.items.findIndex((order) => order.id === id)
    const order = this.list.items[index]
    if (order) this.list.replaceItem(index, { ...order, status })
  }

  showActionDialog = (kind: OrderActionKind, order: DispatchOrder): void => {
    showOrderActionDialog(kind, order, () => this.onActionConfirmed(kind, order))
  }

  onActionConfirmed(kind: OrderActionKind, order: DispatchOrder): Promise<void> {
    return runOrderAction(kind, order, this)
  }

  /** "派车码": the order's code for the weighbridge, after the re-weighing question when needed. */
  onQrPressed = (order: DispatchOrder): Promise<void> => openQrCode(order, this)

  /** "支付通讯费": the communication fee through WeChat; the outcome shows at the next return. */
  onPayPressed = (order: DispatchOrder): Promise<void> => this.payment.onPayPressed(order)
}

/** The order list's state for its page: one per mounting, disposed when the page goes. */
export function useDispatchListPageState() {
  return usePageState(() => new DispatchListPageState())
}
