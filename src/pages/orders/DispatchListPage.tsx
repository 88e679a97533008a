/*
 * Draws the page from `view`, the values the page state hands out for this render, and passes
 * every tap, date change and page change back to a method of `state`. The component keeps no state
 * of its own, so what the user does shows once the hook supplies a new view.
 */
import { useWillPop } from '@/core/navigator/NavigatorView'
import { OrderCard } from '@/pages/orders/OrderCard'
import {
  allTabIndex,
  dispatchStatusTabs,
  pendingNote,
  pendingTabIndex,
  useDispatchListPageState,
} from '@/pages/orders/useDispatchListPageState'
import { DateRangeField } from '@/views/DateRangeField'
import { PagedListBody } from '@/views/PagedListBody'
import { SearchBar } from '@/views/SearchBar'
import '@/pages/orders/DispatchListPage.css'

/**
 * The second tab: the driver's dispatch orders by status tab, on 全部 also by date range, with the
 * search, the page bar, pull-down refresh, and the order actions on each card.
 */
export function DispatchListPage() {
  const { state, view } = useDispatchListPageState()
  // The method is passed without its object, as are the handlers below such as onDateRangeChanged
  // and showActionDialog. They must stay bound to the state, or `this` would be lost when they are
  // called.
  useWillPop(state.onBackPressed)
  const { query, orders, selectedTab } = view

  // The search bar is read-only because a tap opens the search page instead. An order's id can be
  // null, so a card's key joins index, id and code: the first order without an id and with code
  // JH1 gets "0::JH1". The index keeps keys unique even when two orders share the rest.
  return (
    <div className="dispatch-list-page">
      <SearchBar
        className="dispatch-list-page__search"
        value={view.searchText}
        readOnly
        onTap={() => void state.openSearchPage()}
      />
      <div className="dispatch-list-page__tabs" role="tablist">
        {dispatchStatusTabs.map((tab) => (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={tab.index === selectedTab}
            className="dispatch-list-page__tab"
            onClick={() => state.onStatusTabTapped(tab.index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {selectedTab === pendingTabIndex && <p className="dispatch-list-page__note">{pendingNote}</p>}
      {selectedTab === allTabIndex && (
        <div className="dispatch-list-page__dates">
          <DateRangeField
            startText={view.startDate}
            endText={view.endDate}
            onChanged={state.onDateRangeChanged}
          />
        </div>
      )}
      <PagedListBody
        list={state.list}
        page={query.Page}
        pageCount={query.totalPage}
        recordCount={query.totalCount}
        onPageChanged={state.onPageChanged}
        onRefresh={() => state.reload()}
        onRetry={state.retry}
        className="dispatch-list-page__list"
        timeoutText="网络连接超时，请检查你的网络环境"
        failureText="加载失败"
      >
        {orders.map((order, index) => (
          <OrderCard
            key={`${index}:${order.id ?? ''}:${order.code}`}
            order={order}
            onAction={state.showActionDialog}
            onQr={state.onQrPressed}
            onPay={state.onPayPressed}
          />
        ))}
      </PagedListBody>
    </div>
  )
}
