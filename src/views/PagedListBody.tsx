import type { ReactNode } from 'react'
import { LoadingStatus, useLoadingStatus } from '@/views/LoadingStatus'
import { LoadingStatusView } from '@/views/LoadingStatusView'
import type { PagedListState } from '@/views/PagedListState'
import { PagerBar } from '@/views/PagerBar'
import { RefreshListView } from '@/views/RefreshListView'

export interface PagedListBodyProps {
  /** The list's shared state: its load status, pull-down and scroll position. */
  list: PagedListState<unknown>
  /** The page bookkeeping as the view last saw it; no page bar while the page count is 0. */
  page: number
  pageCount: number
  recordCount: number
  onPageChanged: (page: number) => void
  /** The pull-down's action. */
  onRefresh: () => Promise<void>
  /** Every placeholder's "重新加载". */
  onRetry: () => void
  /** The class of the area the list fills (its height comes from the page's layout). */
  className: string
  timeoutText?: string
  failureText?: string
  /** The cards, shown once the list has loaded. */
  children: ReactNode
}

/**
 * The lower half every paged list shares: the page bar (while there is more than no page), then the
 * list area following the load status, with the pull-down over the cards. The bar takes no move while
 * a page loads, so a second tap cannot skip a page.
 */
export function PagedListBody({
  list,
  page,
  pageCount,
  recordCount,
  onPageChanged,
  onRefresh,
  onRetry,
  className,
  timeoutText,
  failureText,
  children,
}: PagedListBodyProps) {
  const { status } = useLoadingStatus(list.statusNotifier)
  return (
    <>
      {pageCount !== 0 && (
        <PagerBar
          page={page}
          pageCount={pageCount}
          recordCount={recordCount}
          onPageChanged={onPageChanged}
          ready={status !== LoadingStatus.loading}
        />
      )}
      <div className={className}>
        <LoadingStatusView
          notifier={list.statusNotifier}
          onReload={onRetry}
          {...(timeoutText === undefined ? {} : { timeoutText })}
          {...(failureText === undefined ? {} : { failureText })}
        >
          {() => (
            <RefreshListView
              controller={list.refreshController}
              onRefresh={onRefresh}
              scrollRef={list.scrollController}
            >
              {children}
            </RefreshListView>
          )}
        </LoadingStatusView>
      </div>
    </>
  )
}
