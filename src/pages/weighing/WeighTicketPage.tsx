import type { RouteArgs } from '@/core/navigator/Navigator'
import { TicketRows } from '@/pages/weighing/TicketRows'
import { displayText, ticketColors, type TicketRow } from '@/pages/weighing/weighTicketRows'
import { fileImageUrl } from '@/views/imageAddress'
import { NetworkImageView } from '@/views/NetworkImageView'
import { PageFrame } from '@/views/PageFrame'
import { offerImageSave } from '@/views/SaveImageHelper'
import { useLongPress } from '@/views/useLongPress'
import '@/pages/weighing/weighTickets.css'

const caption = '点击查看图片，长按保存图片'

/** The twenty-five rows of ticket `n` (1 or 2); the plan, driver and freight keys are shared. */
export function weighTicketPageRows(map: RouteArgs, n: 1 | 2): TicketRow[] {
  const t = (key: string) => displayText(map[key])
  const rows: Array<[string, string, boolean?]> = [
    ['计划编号：', t('code')],
    ['发货单位：', t('vender_name')],
    ['收货单位：', t('client_name')],
    ['物流公司：', t('logistics')],
    ['产品分类：', t('coaltype_name')],
    ['品种规格：', t('coal')],
    ['计划类型：', t('business_name')],
    ['发货地址：', t('pointDeparture')],
    ['收货地址：', t('placeReceipt')],
    ['开始时间：', t('starttime'), true],
    ['结束时间：', t('endtime'), true],
    ['运价：', `${t('unit')}${t('carriagepaymode')}`],
    ['总里程：', `${t('mileage')}公里`],
    ['司机姓名：', t('drivername')],
    ['司机电话：', t('drivertel')],
    ['司机车号：', t('licenseno')],
    ['一次称重时间：', t(`firstdate${n}`)],
    ['二次称重时间：', t(`seconddate${n}`)],
    ['磅单生成时间：', t(`seconddate${n}`)],
    // Shown as the map holds them: no rounding here.
    ['皮重：', `${t(`tareload${n}`)}吨`],
    ['毛重：', `${t(`grossload${n}`)}吨`],
    ['净重：', `${t(`suttleload${n}`)}吨`],
    ['扣重：', `${t(`deductload${n}`)}吨`],
    ['涨亏：', `${t(`tonloss${n}`)}吨`],
    ['总运价：', `${t('totalprice')}元`],
  ]
  return rows.map(([label, value, green]) => {
    const color = green ? ticketColors.green : ticketColors.grey
    return { label, value, labelColor: color, valueColor: color, fontSize: 16 }
  })
}

/**
 * A picture that a long press offers to save. The tap stays the picture's own (it opens it full
 * screen); the click that ends a long press is swallowed before it reaches anything.
 */
function SavablePicture({ map, imageKey }: { map: RouteArgs; imageKey: string }) {
  // The address saved is read at the press, and carries no loading stamp.
  const press = useLongPress(
    () => {
      const address = fileImageUrl(map[imageKey])
      if (address) offerImageSave(address)
    },
    () => undefined,
  )
  return (
    <div className="ticket-detail__image" {...press}>
      <NetworkImageView url={fileImageUrl(map[imageKey])} />
    </div>
  )
}

function TicketBlock({ map, n, heading }: { map: RouteArgs; n: 1 | 2; heading: string }) {
  return (
    <section aria-label={heading}>
      <h2 className="ticket-page__heading">{heading}</h2>
      <TicketRows rows={weighTicketPageRows(map, n)} />
      <div className="ticket-detail__label">磅单：</div>
      <SavablePicture map={map} imageKey={`ladingbill${n}`} />
      <div className="ticket-page__caption">{caption}</div>
      <div className="ticket-detail__label">磅单二维码：</div>
      <SavablePicture map={map} imageKey={`barcode${n}`} />
      <div className="ticket-page__caption">{caption}</div>
      <div className="ticket-detail__end" />
    </section>
  )
}

/** One weigh ticket or two, all from the argument map; "length" other than 1 or 2 shows nothing. */
export function WeighTicketPage({ args }: { args: RouteArgs | undefined }) {
  const map = args ?? {}
  return (
    <PageFrame title="磅单详情">
      <div className="ticket-page">
        {map.length === 1 && <TicketBlock map={map} n={1} heading="磅单：" />}
        {map.length === 2 && (
          <>
            <TicketBlock map={map} n={1} heading="磅单一：" />
            <TicketBlock map={map} n={2} heading="磅单二：" />
          </>
        )}
      </div>
    </PageFrame>
  )
}
