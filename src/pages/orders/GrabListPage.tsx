import { SoundOutline } from 'antd-mobile-icons'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { PlanCard } from '@/pages/orders/PlanCard'
import { useGrabListPageState } from '@/pages/orders/useGrabListPageState'
import { LoadingStatus, useLoadingStatus } from '@/views/LoadingStatus'
import { LoadingStatusView } from '@/views/LoadingStatusView'
import { PagerBar } from '@/views/PagerBar'
import { RefreshListView } from '@/views/RefreshListView'
import { SearchBar } from '@/views/SearchBar'
import '@/pages/orders/GrabListPage.css'

/**
 * The first tab: the dispatch plans offered to the driver's plate, with search, the page bar and
 * pull-down refresh, a "抢单" button per plan, and the banner when the hub announces a new plan.
 */
export function GrabListPage() {
  const { state, view } = useGrabListPageState()
  const { status } = useLoadingStatus(state.statusNotifier)
  useWillPop(state.onBackPressed)
  const { query, plans } = view

  return (
    <div className="grab-list-page">
      <SearchBar
        className="grab-list-page__search"
        value={view.searchText}
        readOnly
        onTap={() => void state.openSearchPage()}
      />
      <div className="grab-list-page__plate">
        <p>当前车牌号：{view.plate}</p>
        <p>(注：当前车牌号必须与实际车辆车牌号一致)</p>
      </div>
      {query.totalPage !== 0 && (
        <PagerBar
          page={query.Page}
          pageCount={query.totalPage}
          recordCount={query.totalCount}
          onPageChanged={state.onPageChanged}
          ready={status !== LoadingStatus.loading}
        />
      )}
      <div className="grab-list-page__list">
        <LoadingStatusView notifier={state.statusNotifier} onReload={state.retry}>
          {() => (
            <RefreshListView
              controller={state.refreshController}
              onRefresh={() => state.reload()}
              scrollRef={state.scrollController}
            >
              {plans.map((plan, index) => (
                <PlanCard
                  key={`${index}:${plan.id ?? ''}:${plan.code}`}
                  plan={plan}
                  onGrab={state.onGrabPressed}
                />
              ))}
            </RefreshListView>
          )}
        </LoadingStatusView>
      </div>
      {view.newData && (
        <button type="button" className="grab-list-page__new-data" onClick={state.onNewDataBannerTapped}>
          <SoundOutline aria-hidden="true" />
          <span>有新数据，请刷新</span>
        </button>
      )}
    </div>
  )
}
