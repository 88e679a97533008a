import { decimalValue, type WeighTicket } from '@/models/WeighTicket'
import { toFixed2OrZero } from '@/views/toFixed2OrZero'

export const ticketColors = {
  green: '#4caf50',
  red: '#f44336',
  blue: '#2196f3',
  grey: '#9e9e9e',
  black: '#000000',
} as const

export interface TicketRow {
  label: string
  value: string
  labelColor: string
  valueColor: string
  fontSize: number
}

/** A value shown as text: a text as it is, a number or flag as written, anything absent as "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value)
  return ''
}

function tonnes(value: unknown): string {
  return `${toFixed2OrZero(value)}吨`
}

/** A gain or loss beyond 0.2 tonnes either way stands out in blue; exactly 0.2, or none, is grey. */
export function tonlossColor(tonloss: unknown): string {
  return Math.abs(decimalValue(tonloss) ?? 0) > 0.2 ? ticketColors.blue : ticketColors.grey
}

/** The twenty label/value pairs of a ticket; `planType` is the key of its plan type. */
function ticketValues(values: Record<string, unknown>, planType: string): Array<[string, string]> {
  const t = (key: string) => displayText(values[key])
  return [
    ['磅单编号：', t('weigh_code')],
    ['驾驶员名字：', t('driver')],
    ['车牌号：', t('car')],
    ['司机电话：', t('driver_tel')],
    ['供货单位：', t('vender_name')],
    ['收货单位：', t('client_name')],
    ['物流公司：', t('trustlogisticsname')],
    ['产品分类：', t('coal_type_name')],
    ['品种规格：', t('coal_info_name')],
    ['销售计划编号：', t('plan_code')],
    ['计划类型：', t(planType)],
    ['一次称重时间：', t('first_date')],
    ['二次称重时间：', t('second_date')],
    ['磅单生成时间：', t('second_date')],
    ['质量管理站：', t('sys_org_name')],
    ['毛重：', tonnes(values.gross_load)],
    ['皮重：', tonnes(values.tare_load)],
    ['净重：', tonnes(values.suttle_load)],
    ['扣吨：', tonnes(values.deduct_load)],
    ['涨亏：', tonnes(values.tonloss)],
  ]
}

/**
 * The rows of a ticket's card in the list. A ticket whose sales plan is the empty text is all red
 * (it was weighed without a plan, which the driver must notice); otherwise its number is black and
 * the rest grey. The gain or loss keeps its own colour either way.
 */
export function ticketCardRows(ticket: WeighTicket): TicketRow[] {
  // The record's keys are the server's, so the rows read it like the detail page reads its map.
  const values: Record<string, unknown> = { ...ticket }
  const planless = values.plan_code === ''
  const last = 19
  return ticketValues(values, 'measure_type_name').map(([label, value], i) => {
    const color = planless ? ticketColors.red : i === 0 ? ticketColors.black : ticketColors.grey
    return {
      label,
      value,
      labelColor: color,
      valueColor: i === last ? tonlossColor(values.tonloss) : color,
      fontSize: i === 0 ? 18 : 16,
    }
  })
}

/** The rows of the detail page: all grey, but the gain or loss by its own rule. */
export function ticketDetailRows(values: Record<string, unknown>): TicketRow[] {
  const last = 19
  return ticketValues(values, 'business_name').map(([label, value], i) => ({
    label,
    value,
    labelColor: ticketColors.grey,
    valueColor: i === last ? tonlossColor(values.tonloss) : ticketColors.grey,
    fontSize: 16,
  }))
}

/** The status line of a card: 正常 in green, 作废 in red, nothing for any other flag. */
export function ticketStatus(flag: unknown): { text: string; color: string } | undefined {
  if (flag === 0) return { text: '正常', color: ticketColors.green }
  if (flag === 1) return { text: '作废', color: ticketColors.red }
  return undefined
}

/** The pictures show only for a ticket marked as not overweight: the number 0, nothing else. */
export function showsTicketImages(isitoverweight: unknown): boolean {
  return isitoverweight === 0
}
