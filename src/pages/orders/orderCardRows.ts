import { isQrCapable, type DispatchOrder } from '@/models/DispatchOrder'
import { salesPlanCode } from '@/pages/orders/planCardRows'
import { toFixed2OrZero } from '@/views/toFixed2OrZero'

export interface OrderCardRow {
  label: string
  value: string
  /** The two time rows stand out in green; the others are grey. */
  tone: 'grey' | 'green'
}

/** The rows of an order's card, in order, below its header and title. */
export function orderCardRows(order: DispatchOrder): OrderCardRow[] {
  const grey = (label: string, value: string): OrderCardRow => ({ label, value, tone: 'grey' })
  const green = (label: string, value: string): OrderCardRow => ({ label, value, tone: 'green' })
  const rows = [
    grey('发货地址：', order.pointDeparture),
    grey('收货地址：', order.placeReceipt),
    grey('里程：', `${toFixed2OrZero(order.mileage)}公里`),
    grey('运价：', `${toFixed2OrZero(order.unit)}${order.priceUnit}`),
  ]
  if (order.status === 5) rows.push(grey('总运价：', `${toFixed2OrZero(order.totalprice)}元`))
  rows.push(
    green('开始时间：', order.starttime),
    green('结束时间：', order.endtime),
    grey('产品分类：', order.coaltype_name),
    grey('品种规格：', order.coal),
    grey('派车计划编号：', order.code),
    grey('销售计划编号：', salesPlanCode(order.code)),
    grey('计划类型：', order.business_name),
    grey('发货单位：', order.vender_name),
    grey('收货单位：', order.client_name),
    grey('物流公司：', order.trustlogisticsname),
    grey('留言：', order.planmark),
    grey('是否复磅：', order.isweighagain === 1 ? '是' : '否'),
  )
  // Awaiting review or payment, an order has not been paid, moved or weighed yet.
  if (order.status !== 0 && order.status !== 1) {
    rows.push(
      grey('生效时间：', order.paytime),
      grey('出库状态：', order.outStatusText),
      grey('入库状态：', order.inStatusText),
      grey('完成时间：', order.weightime),
    )
  }
  return rows
}

export type OrderAction = 'pay' | 'delay' | 'priority' | 'qr' | 'cancel'

/** The buttons of an order's action row, in their order; an action not offered takes no room. */
export function orderCardActions(order: DispatchOrder): OrderAction[] {
  const qrCapable = isQrCapable(order.status)
  const actions: OrderAction[] = []
  if (order.status === 1) actions.push('pay')
  if (order.iscandelay === 1) actions.push('delay')
  // An absent "isshowcode" is not 0: such an order is offered neither priority nor its code.
  if (qrCapable && order.isshowcode === 0) actions.push('priority')
  if (qrCapable) actions.push('qr')
  if (order.status === 2) actions.push('cancel')
  return actions
}

/** The QR button takes taps only while the order's code may be shown. */
export function qrButtonEnabled(order: DispatchOrder): boolean {
  return order.isshowcode === 1
}
