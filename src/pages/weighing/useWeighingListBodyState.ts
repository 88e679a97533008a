import type { RefObject } from 'react'
import { appNavigator } from '@/core/navigator/appNavigator'
import { closeLoadingOverlay, showLoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { showToast } from '@/core/feedback/toast'
import { parseWeighingRecord, type WeighingRecord } from '@/models/WeighingRecord'
import type { RecordId } from '@/models/fields'
import {
  fetchWeighingPage,
  fetchWeighingPictures,
  weighingDetailArgs,
} from '@/pages/weighing/weighingRequests'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { LocalStorage } from '@/services/LocalStorage'
import { ListPageView } from '@/views/ListPageView'
import { todayText } from '@/views/localDate'
import { PagedListState, readListAnswer, type ListQuery } from '@/views/PagedListState'
import { usePageState } from '@/views/usePageState'

/** What the weighing list shows besides its load status; replaced as a whole on every change. */
export interface WeighingListView {
  readonly records: readonly WeighingRecord[]
  readonly query: ListQuery
  /** yyyy-mm-dd. */
  readonly startDate: string
  readonly endDate: string
}

type WeighingOwnView = Pick<WeighingListView, 'startDate' | 'endDate'>

/**
 * The state and operations of the weighing-record list: a date range and the page bar, no search.
 * The paged list itself is the shared `PagedListState`, with the standard reading of answers (an
 * empty page is a page with no cards, a missing one is empty, a 404 an error). Created with the tab
 * and disposed with it; once disposed, no answer changes anything.
 */
export class WeighingListBodyState {
  readonly list = new PagedListState<WeighingRecord>({
    queryPage: (query) => this.queryPage(query),
    readAnswer: (answer, requestedPage) => readListAnswer(answer, requestedPage, parseWeighingRecord),
  })
  readonly statusNotifier = this.list.statusNotifier
  readonly refreshController = this.list.refreshController
  readonly scrollController: RefObject<HTMLDivElement | null> = this.list.scrollController

  /** The stored "userId", read at set-up. */
  userId: RecordId | undefined = undefined

  private readonly page = new ListPageView<WeighingRecord, WeighingOwnView, WeighingListView>(
    this.list,
    { startDate: '', endDate: '' },
    (from, own) => ({ records: from.items, query: from.query, ...own }),
  )
  private disposedFlag = false

  subscribe = this.page.subscribe

  getSnapshot = this.page.getSnapshot

  get disposed(): boolean {
    return this.disposedFlag
  }

  onInit(): void {
    this.statusNotifier.setLoading()
    this.userId = LocalStorage.instance.getId('userId')
    const today = todayText()
    this.page.update({ startDate: today, endDate: today })
    void this.list.loadInitial()
  }

  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.list.dispose()
    this.page.close()
  }

  queryPage(query: ListQuery = this.list.query): Promise<HttpAnswer> {
    const { startDate, endDate } = this.page.own
    // Without a stored driver there is no list to ask for; the server would answer with nothing.
    return fetchWeighingPage({ page: query.Page, userId: this.userId ?? 0, startDate, endDate })
  }

  /** The pull-down: page 1, the cards kept on screen until the answer. */
  reload = (): Promise<void> => this.list.reload()

  /** Every placeholder's reload: the page on view again, from the loading state. */
  retry = (): void => {
    this.list.setQuery({ totalPage: 0 })
    void this.list.loadCurrentPage()
  }

  onPageChanged = (page: number): void => this.list.onPageChanged(page)

  onDateRangeChanged = (startDate: string, endDate: string): void => {
    if (this.disposedFlag) return
    this.page.update({ startDate, endDate })
    void this.list.reload(true)
  }

  /** "详情": the record's pictures first; the detail page opens only when they could be asked. */
  openRecordDetail = async (record: WeighingRecord): Promise<void> => {
    showLoadingOverlay('加载中...')
    const pictures = await fetchWeighingPictures(record.id, record.sourcetype)
    closeLoadingOverlay()
    if (this.disposedFlag) return
    if (pictures.statusCode === 200) {
      void appNavigator().pushNamed('/weighingDetail', weighingDetailArgs(record, pictures.data))
    } else {
      showToast(pictures.msg)
    }
  }
}

/** The weighing list's state for its tab: one per mounting, disposed when the tab goes. */
export function useWeighingListBodyState() {
  return usePageState(() => new WeighingListBodyState())
}
