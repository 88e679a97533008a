import { SoundOutline } from 'antd-mobile-icons'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { PlanCard } from '@/pages/orders/PlanCard'
import { useGrabListPageState } from '@/pages/orders/useGrabListPageState'
import { PagedListBody } from '@/views/PagedListBody'
import { SearchBar } from '@/views/SearchBar'
import '@/pages/orders/GrabListPage.css'

/**
 * The first tab: the dispatch plans offered to the driver's plate, with search, the page bar and
 * pull-down refresh, a "抢单" button per plan, and the banner when the hub announces a new plan.
 */
export function GrabListPage() {
  const { state, view } = useGrabListPageState()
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
      <PagedListBody
        list={state.list}
        page={query.Page}
        pageCount={query.totalPage}
        recordCount={query.totalCount}
        onPageChanged={state.onPageChanged}
        onRefresh={() => state.reload()}
        onRetry={state.retry}
        className="grab-list-page__list"
      >
        {plans.map((plan, index) => (
          <PlanCard key={`${index}:${plan.id ?? ''}:${plan.code}`} plan={plan} onGrab={state.onGrabPressed} />
        ))}
      </PagedListBody>
      {view.newData && (
        <button type="button" className="grab-list-page__new-data" onClick={state.onNewDataBannerTapped}>
          <SoundOutline aria-hidden="true" />
          <span>有新数据，请刷新</span>
        </button>
      )}
    </div>
  )
}
