import type { RouteArgs } from '@/core/navigator/Navigator'
import { toFixed2OrZero } from '@/views/toFixed2OrZero'

/** An argument shown as text: anything but a text (absent, null, a number) shows as "". */
export function argText(args: RouteArgs, key: string): string {
  const value = args[key]
  return typeof value === 'string' ? value : ''
}

/** The status line's text and colour for a QR-capable status; undefined for any other. */
export const qrStatusLine: Readonly<Record<number, { text: string; color: string }>> = {
  2: { text: '待运输', color: '#C69448' },
  4: { text: '一次称重', color: '#72AB48' },
  8: { text: '二次称重', color: '#72AB48' },
  64: { text: '三次称重', color: '#72AB48' },
  68: { text: '四次称重', color: '#72AB48' },
}

export function qrStatusOf(args: RouteArgs): { text: string; color: string } | undefined {
  const status = args.status
  return typeof status === 'number' ? qrStatusLine[status] : undefined
}

/** The sales-plan code: the plan code up to its first "_", or the whole code when it has none. */
export function salesPlanCode(code: string): string {
  const index = code.indexOf('_')
  return index < 0 ? code : code.slice(0, index)
}

export interface QrDetailRow {
  label: string
  value: string
  /** The two time rows are green. */
  green?: true
}

/** The nineteen rows under the code, in order. */
export function qrDetailRows(args: RouteArgs): QrDetailRow[] {
  const t = (key: string) => argText(args, key)
  return [
    { label: '计划编号：', value: t('code') },
    { label: '发货单位：', value: t('vender_name') },
    { label: '收货单位：', value: t('client_name') },
    { label: '物流公司：', value: t('trustlogisticsname') },
    { label: '留言：', value: t('planmark') },
    { label: '产品分类：', value: t('coaltype_name') },
    { label: '品种规格：', value: t('coal') },
    { label: '派车计划编号：', value: t('code') },
    { label: '销售计划编号：', value: salesPlanCode(t('code')) },
    { label: '计划类型：', value: t('business_name') },
    { label: '发货地址：', value: t('pointDeparture') },
    { label: '收货地址：', value: t('placeReceipt') },
    { label: '开始时间：', value: t('starttime'), green: true },
    { label: '结束时间：', value: t('endtime'), green: true },
    { label: '运价：', value: `${toFixed2OrZero(args.unit)} ${t('carriagepaymode')}` },
    { label: '总里程：', value: `${toFixed2OrZero(args.mileage)}公里` },
    { label: '司机姓名：', value: t('drivername') },
    { label: '司机电话：', value: t('drivertel') },
    { label: '司机车号：', value: t('licenseno') },
  ]
}
