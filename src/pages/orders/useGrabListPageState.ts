import type { RefObject } from 'react'
import { AppConfig } from '@/core/AppConfig'
import { subscribeAppLifecycle } from '@/core/appLifecycle'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import type { DispatchPlan } from '@/models/DispatchPlan'
import type { LifecycleState } from '@/platform'
import { checkForUpdateOnOpen as defaultUpdateCheck } from '@/pages/orders/checkForUpdateOnOpen'
import { onGrabPressed } from '@/pages/orders/grabFlow'
import { readListAnswer, type ListOutcome } from '@/pages/orders/grabListAnswer'
import { fetchGrabList, type GrabQuery } from '@/pages/orders/grabListRequests'
import type { HubClient } from '@/pages/orders/hub/HubClient'
import { HubListener } from '@/pages/orders/hub/HubListener'
import { hubClient } from '@/pages/orders/hub/currentHubClient'
import { guarded } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { currentUserIdText, LocalStorage } from '@/services/LocalStorage'
import { LoadingStatus } from '@/views/LoadingStatus'
import { ListPageView } from '@/views/ListPageView'
import { PagedListState } from '@/views/PagedListState'
import { openSearchPage } from '@/views/SearchPage'
import { searchTags } from '@/views/searchHistory'
import { usePageState } from '@/views/usePageState'

/** What the grab list shows besides its load status; replaced as a whole on every change. */
export interface GrabListView {
  readonly plans: readonly DispatchPlan[]
  readonly query: GrabQuery
  /** The banner "有新数据，请刷新" is up. */
  readonly newData: boolean
  /** The search text the search bar shows. */
  readonly searchText: string
  /** The licence plate read when the page was set up. */
  readonly plate: string
}

export interface GrabListDependencies {
  hubClient?: HubClient
  hubUrl?: string
  checkForUpdateOnOpen?: (isAlive: () => boolean) => Promise<void>
}

/** What the grab list shows besides the shared list's view. */
type GrabOwnView = Pick<GrabListView, 'newData' | 'plate'>

/**
 * The state and operations of the grab list. Created with the page and disposed with it; once
 * disposed, no answer, timer or hub callback changes anything.
 *
 * The paged list itself (latest load wins, paging, search, pull-down, disposal) is the shared
 * `PagedListState`; this class adds the plate, the hub and its banner, and the grab.
 */
export class GrabListPageState {
  readonly storage = LocalStorage.instance
  readonly list = new PagedListState<DispatchPlan>({
    queryPage: () => this.queryPage(),
    readAnswer: readListAnswer,
  })
  readonly statusNotifier = this.list.statusNotifier
  readonly refreshController = this.list.refreshController
  /** The scrolling element of the card list (the list moves to its top when the page changes). */
  readonly scrollController: RefObject<HTMLDivElement | null> = this.list.scrollController
  readonly hub: HubListener

  userIdText: string | undefined = undefined

  private readonly page = new ListPageView<DispatchPlan, GrabOwnView, GrabListView>(
    this.list,
    { newData: false, plate: '' },
    (from, own) => ({ plans: from.items, query: from.query, searchText: from.searchText, ...own }),
  )
  private stopObservingLifecycle: (() => void) | undefined
  private disposedFlag = false
  private readonly updateCheck: (isAlive: () => boolean) => Promise<void>

  constructor(deps: GrabListDependencies = {}) {
    this.updateCheck = deps.checkForUpdateOnOpen ?? defaultUpdateCheck
    this.hub = new HubListener({
      client: deps.hubClient ?? hubClient(),
      url: deps.hubUrl ?? AppConfig.hubUrl,
      onNewPlan: () => this.update({ newData: true }),
    })
  }

  // ---- for the view

  subscribe = this.page.subscribe

  getSnapshot = this.page.getSnapshot

  get disposed(): boolean {
    return this.disposedFlag
  }

  readonly isAlive = (): boolean => !this.disposedFlag

  private update(change: Partial<GrabOwnView>): void {
    this.page.update(change)
  }

  // ---- set-up and disposal

  onInit(): void {
    // Changes arrive debounced, and only after the root has decided on a restart.
    this.stopObservingLifecycle = subscribeAppLifecycle((state) => this.handleLifecycleState(state))
    this.statusNotifier.setLoading()
    this.userIdText = currentUserIdText()
    this.update({ plate: this.storage.getString('licenseno') ?? '' })
    void this.checkForUpdateOnOpen()
    void this.loadInitial()
    void this.connectHub()
  }

  dispose(): void {
    if (this.disposedFlag) return
    this.stopObservingLifecycle?.()
    this.stopObservingLifecycle = undefined
    this.disposedFlag = true
    this.list.dispose()
    this.page.close()
    void this.disconnectHub()
  }

  checkForUpdateOnOpen(): Promise<void> {
    return this.updateCheck(this.isAlive).catch(() => undefined)
  }

  // ---- loading

  /** The session check, then (only on its 200) the list request at the current page and search. */
  queryPage(): Promise<HttpAnswer> {
    const { limit, Page, fuzzyvalue } = this.list.query
    return guarded(true, () => {
      this.update({ newData: false })
      return fetchGrabList({ limit, Page, fuzzyvalue }, this.storage.getString('licenseno') ?? '')
    })
  }

  /** Turns a list answer into the bookkeeping, the plans and the load status. */
  handleListResponse(response: HttpAnswer, requestedPage: number): void {
    this.list.handleListResponse(response, requestedPage)
  }

  /** Takes over one page of an answer; with `clear` the plans shown before go. */
  applyPage(page: Extract<ListOutcome, { kind: 'page' }>, clear: boolean): void {
    this.list.applyPage(page, clear)
  }

  /** The first load (the status is loading already). */
  loadInitial(): Promise<void> {
    return this.list.loadInitial()
  }

  /** After the page bar chose a page. */
  loadCurrentPage(): Promise<void> {
    return this.list.loadCurrentPage()
  }

  /**
   * Page 1 with the current search: the pull-down action, and with `showLoading` the retry, the
   * search and the banner (the page bar goes and the loading placeholder shows until the answer).
   */
  reload(showLoading = false): Promise<void> {
    return this.list.reload(showLoading)
  }

  retry = (): void => this.list.retry()

  /** The reload after a grab: the current page, cards kept on screen until the answer. */
  reloadCurrentPage = (): Promise<void> => this.list.refreshInPlace(true)

  onPageChanged = (page: number): void => this.list.onPageChanged(page)

  // ---- search

  openSearchPage = async (): Promise<void> => {
    const text = await openSearchPage(searchTags.grabList, this.list.getSnapshot().searchText)
    if (text === undefined || this.disposedFlag) return
    await this.onSearchSubmitted(text)
  }

  onSearchSubmitted(text: string): Promise<void> {
    return this.list.onSearchSubmitted(text)
  }

  // ---- back key and lifecycle

  onBackPressed = (): boolean => sendAppToHomeScreen()

  handleLifecycleState(state: LifecycleState): void {
    if (this.disposedFlag) return
    if (state !== 'resumed') {
      this.hub.onLeftForeground()
      return
    }
    // The root is rebuilding the view after a long time away (it set the flag on this very resume, or
    // on an earlier one when no grab list stood): the page built anew connects afresh.
    if (this.storage.getBool('isRestart') === true) {
      void this.storage.setBool('isRestart', false)
      return
    }
    this.hub.onResumed()
  }

  // ---- hub

  connectHub(): Promise<void> {
    return this.hub.connectHub()
  }

  disconnectHub(): Promise<void> {
    return this.hub.disconnectHub()
  }

  /** With cards on screen the list refreshes in place; otherwise page 1 loads behind the placeholder. */
  onNewDataBannerTapped = (): void => {
    if (this.list.items.length > 0 && this.statusNotifier.status === LoadingStatus.success) {
      // A header still running or showing its last result takes no second start; the tap must
      // load all the same, with the cards kept on screen.
      if (!this.refreshController.refresh()) void this.reload()
      return
    }
    void this.reload(true)
  }

  // ---- grabbing

  onGrabPressed = (plan: DispatchPlan): Promise<void> => onGrabPressed(plan, this)
}

/** The grab list's state for its page: one per mounting, disposed when the page goes. */
export function useGrabListPageState(deps: GrabListDependencies = {}) {
  return usePageState(() => new GrabListPageState(deps))
}
