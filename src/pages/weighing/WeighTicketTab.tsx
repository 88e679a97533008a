import { useWillPop } from '@/core/navigator/NavigatorView'
import type { WeighTicket } from '@/models/WeighTicket'
import { TicketRows, fontSize } from '@/pages/weighing/TicketRows'
import { useWeighTicketListState } from '@/pages/weighing/useWeighTicketListState'
import { ticketCardRows, ticketStatus } from '@/pages/weighing/weighTicketRows'
import { DateRangeField } from '@/views/DateRangeField'
import { PagedListBody } from '@/views/PagedListBody'
import { SearchBar } from '@/views/SearchBar'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/pages/weighing/weighTickets.css'

/** The fourth tab, 磅单: the driver's weigh tickets. The app goes home on the back key. */
export function WeighTicketTab() {
  return <WeighTicketListBody />
}

function TicketCard({
  ticket,
  index,
  onDetail,
}: {
  ticket: WeighTicket
  index: number
  onDetail: (ticket: WeighTicket, index: number) => Promise<void>
}) {
  // Taps while the ticket is fetched are ignored; the button takes taps again once the page is pushed.
  const detail = useSingleFlightTap(() => onDetail(ticket, index))
  const status = ticketStatus(ticket.flag)
  return (
    <article className="ticket-card" aria-label={ticket.weigh_code ?? ''}>
      <div className="ticket-card__status" style={{ color: status?.color, fontSize: fontSize(16) }}>
        {status?.text}
      </div>
      <TicketRows rows={ticketCardRows(ticket)} />
      <div className="ticket-card__actions">
        <button type="button" className={`ticket-card__button ${tapArea}`} onClick={() => detail()}>
          详情
        </button>
      </div>
    </article>
  )
}

/**
 * The weigh tickets of a date range and a search, ten to a page, under the sums of their weights
 * over the whole filter; each card's 详情 fetches the ticket afresh and opens its detail page.
 */
export function WeighTicketListBody() {
  const { state, view } = useWeighTicketListState()
  useWillPop(state.onBackPressed)
  const { query, tickets, totals } = view

  return (
    <div className="ticket-list">
      <SearchBar
        className="ticket-list__search"
        value={view.searchText}
        readOnly
        onTap={() => void state.openSearchPage()}
      />
      <div className="ticket-list__header">
        <DateRangeField
          startText={view.startDate}
          endText={view.endDate}
          onChanged={state.onDateRangeChanged}
        />
        <div className="ticket-list__totals" aria-label="合计">
          <div>{`毛重：${totals.gross}吨 皮重：${totals.tare}吨`}</div>
          <div>{`净重：${totals.net}吨 车数：${totals.vehicles}辆`}</div>
        </div>
      </div>
      <PagedListBody
        list={state.list}
        page={query.Page}
        pageCount={query.totalPage}
        recordCount={query.totalCount}
        onPageChanged={state.onPageChanged}
        onRefresh={() => state.reload()}
        onRetry={state.retry}
        className="ticket-list__list"
        timeoutText="网络连接超时，请检查你的网络环境"
        failureText="加载失败"
      >
        {tickets.map((ticket, index) => (
          <TicketCard
            key={`${index}:${ticket.id ?? ''}`}
            ticket={ticket}
            index={index}
            onDetail={state.openTicketDetail}
          />
        ))}
      </PagedListBody>
    </div>
  )
}
