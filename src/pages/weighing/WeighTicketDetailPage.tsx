import { useMemo, useState } from 'react'
import { appEventBus } from '@/core/appEventBus'
import type { RouteArgs } from '@/core/navigator/Navigator'
import { freshTicketKeys, WeighTicketUpdatedEvent } from '@/core/WeighTicketUpdatedEvent'
import { TicketRows } from '@/pages/weighing/TicketRows'
import { fetchFreshTicket, type FreshTicketResult } from '@/pages/weighing/weighTicketRequests'
import { showsTicketImages, ticketDetailRows } from '@/pages/weighing/weighTicketRows'
import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { fileImageUrl } from '@/views/imageAddress'
import { TicketImageView } from '@/views/NetworkImageView'
import { PageFrame } from '@/views/PageFrame'
import { RefreshController, useRefreshController } from '@/views/RefreshController'
import { RefreshListView } from '@/views/RefreshListView'
import '@/pages/weighing/weighTickets.css'

/** Where each fresh value goes in the page's map: the server's key, but the two picture paths. */
const mapKeyOf: Record<(typeof freshTicketKeys)[number], string> = {
  second_date: 'second_date',
  gross_load: 'gross_load',
  tare_load: 'tare_load',
  deduct_load: 'deduct_load',
  suttle_load: 'suttle_load',
  tonloss: 'tonloss',
  isitoverweight: 'isitoverweight',
  ladingbillpath: 'ladingBillPicture',
  barcodepath: 'barcodePicture',
}

export const overweightTexts = {
  ticket: '超重，无法显示磅单',
  barcode: '超重，无法显示磅单二维码',
} as const

/**
 * The detail page's refresh. The page shows its argument map, and a refresh writes the fresh values
 * into that same map, tells the list through `WeighTicketUpdatedEvent` and rebuilds the page. A
 * refresh that outlives the page still writes the map and tells the list, which is still there.
 */
export class WeighTicketDetailPageState {
  constructor(
    readonly args: RouteArgs,
    readonly refreshController: RefreshController,
    private readonly rebuild: () => void,
    private readonly fetchTicket: (
      id: unknown,
      sourcetype: unknown,
    ) => Promise<FreshTicketResult> = fetchFreshTicket,
  ) {}

  /**
   * The pull-down: the session check and the ticket. "刷新完成" shows only for an answer that is a
   * ticket object; any failure, an answer that does not decode included, is "刷新失败" and changes
   * nothing.
   */
  refreshTicket = async (): Promise<void> => {
    const result = await this.fetchTicket(this.args.id, this.args.sourcetype)
    const decoded = result.statusCode === 200 ? decodeJson(result.data) : { ok: false as const }
    const fresh = decoded.ok ? asRecord(decoded.value) : undefined
    if (!fresh) {
      this.refreshController.finishRefresh(false)
      return
    }
    this.refreshController.finishRefresh(true)
    const values: Record<string, unknown> = {}
    for (const key of freshTicketKeys) {
      values[key] = fresh[key]
      this.args[mapKeyOf[key]] = fresh[key]
    }
    appEventBus.fire(new WeighTicketUpdatedEvent(this.args.index, this.args.id, values))
    this.rebuild()
  }
}

function TicketImage({ path, refreshKey }: { path: unknown; refreshKey: number }) {
  return (
    <div className="ticket-detail__image">
      <TicketImageView url={fileImageUrl(path)} refreshKey={refreshKey} />
    </div>
  )
}

/** One weigh ticket from its argument map, with its two pictures; a pull-down fetches it again. */
export function WeighTicketDetailPage({ args }: { args: RouteArgs | undefined }) {
  const [map] = useState<RouteArgs>(() => args ?? {})
  const controller = useRefreshController()
  // Each refresh shows the page anew, and the pictures are fetched again under new stamps.
  const [shown, setShown] = useState(0)
  // A refresh that ends after the page has gone rebuilds nothing: React drops that state change.
  const state = useMemo(
    () => new WeighTicketDetailPageState(map, controller, () => setShown((n) => n + 1)),
    [map, controller],
  )
  const images = showsTicketImages(map.isitoverweight)

  return (
    <PageFrame title="磅单详情">
      <div className="ticket-detail">
        <RefreshListView controller={controller} onRefresh={state.refreshTicket}>
          <div className="ticket-detail__content">
            <TicketRows rows={ticketDetailRows(map)} />
            <div className="ticket-detail__label">磅单：</div>
            {images ? (
              <TicketImage path={map.ladingBillPicture} refreshKey={shown} />
            ) : (
              <div className="ticket-detail__notice">{overweightTexts.ticket}</div>
            )}
            <div className="ticket-detail__label">磅单二维码：</div>
            {images ? (
              <TicketImage path={map.barcodePicture} refreshKey={shown} />
            ) : (
              <div className="ticket-detail__notice">{overweightTexts.barcode}</div>
            )}
            <div className="ticket-detail__end" />
          </div>
        </RefreshListView>
      </div>
    </PageFrame>
  )
}
