import { asRecord } from '@/services/HttpAnswer'
import {
  daysInMonth as daysIn,
  idField,
  integerField,
  joinedTexts as joined,
  realField,
  textField,
  type RecordId,
} from '@/models/fields'

/**
 * One dispatch order of the driver, as the business service's order lists give it. Texts the server
 * leaves out (or sends as null, or as anything but a text) read as "": they show empty on the card,
 * also inside the joined addresses. Numbers and codes are kept only when the server sent a JSON
 * number of the right kind ("2" as text is not 2); anything else is null, and an absent code is
 * never 0.
 */
export interface DispatchOrder {
  /** Sent by every action; null when the item has no integer id. */
  id: RecordId | null
  /** The dispatch-plan code. */
  code: string
  starttime: string
  endtime: string
  /** Kilometres. */
  mileage: number | null
  /** Variety and specification. */
  coal: string
  /** The freight rate. */
  unit: number | null
  /** The rate's unit by "carriagepaymode": "元/吨公里", "元/吨" or "". */
  priceUnit: string
  status: number | null
  /** The total freight in yuan. */
  totalprice: number | null
  /** The shipping unit. */
  vender_name: string
  /** The receiving unit. */
  client_name: string
  pointDeparture: string
  placeReceipt: string
  trustlogisticsname: string
  /** The product category. */
  coaltype_name: string
  /** "modifieddate" as yyyy-MM-dd HH:mm:ss; "" when it is missing or no date and time. */
  modifiedTime: string
  driver: string
  drivertel: string
  licenseno: string
  /** 1: the order's QR code may be shown now; 0: not yet. */
  isshowcode: number | null
  /** 1: showing the code first needs the driver's consent to give up the previous order's re-weighing. */
  isnocode: number | null
  /** The previous order, whose re-weighing that consent gives up. */
  oldid: RecordId | null
  /** The publishing unit: the logistics company when there is one, else the receiving unit. */
  sendCompany: string
  /** 1: the order may be delayed by a day. */
  iscandelay: number | null
  paytime: string
  weightime: string
  /** The plan type. */
  business_name: string
  inStatusText: string
  outStatusText: string
  /** 1: the order is to be weighed again. */
  isweighagain: number | null
  /** The plan's message to drivers. */
  planmark: string
}

/** The statuses in which an order has a QR code for the weighbridge. */
export const qrCapableStatuses: ReadonlySet<number> = new Set([2, 4, 8, 64, 68])

/** True only for a JSON integer among `qrCapableStatuses`: the text "2" is not a status. */
export function isQrCapable(status: unknown): status is number {
  return typeof status === 'number' && qrCapableStatuses.has(status)
}

const statusNames: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '待付款',
  2: '待运输',
  3: '审核不通过',
  4: '一次称重',
  5: '已完成',
  6: '超时未运输',
  7: '超时未付款',
  8: '二次称重',
  9: '超时未审核',
  10: '货物已运完',
  11: '货物已运完',
  12: '货物已运完',
  14: '货物已运完',
  20: '货主取消',
  30: '司机取消',
  62: '空车退出',
  64: '三次称重',
  65: '补录磅单',
  68: '四次称重',
}

/** The name shown at the card's top right; "" for a code without one (13 among them) or none. */
export function dispatchStatusName(status: number | null | undefined): string {
  return typeof status === 'number' ? (statusNames[status] ?? '') : ''
}

const stockTexts = (moving: string): Readonly<Record<number, string>> => ({
  1: moving,
  2: '完成',
  3: '空车退出',
  4: '补录磅单',
})
const inTexts = stockTexts('入库中')
const outTexts = stockTexts('出库中')

const text = (item: Record<string, unknown>, key: string): string => textField(item, key) ?? ''
const real = (item: Record<string, unknown>, key: string): number | null => realField(item, key) ?? null
const integer = (item: Record<string, unknown>, key: string): number | null => integerField(item, key) ?? null
const id = (item: Record<string, unknown>, key: string): RecordId | null => idField(item, key) ?? null

function lookup(table: Readonly<Record<number, string>>, code: number | null): string {
  return code === null ? '' : (table[code] ?? '')
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * An ISO 8601 date and time ("2026-03-05T14:20:31.237", with or without an offset such as "+08:00"
 * or "Z") as yyyy-MM-dd HH:mm:ss. The text's own fields are written back, never shifted through a
 * time zone: the server states the time of the order's place, and the phone may be set to another
 * zone. Fractions of a second are dropped. "" for anything that is not a valid date and time.
 */
export function formatModifiedTime(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      value.trim(),
    )
  if (!match) return ''
  const [year, month, day, hour, minute, second] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : parseInt(part, 10))) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return ''
  if (hour > 23 || minute > 59 || second > 59) return ''
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}:${pad2(second)}`
}

/** Reads one element of a list answer's "items"; undefined when it is not a JSON object. */
export function parseDispatchOrder(value: unknown): DispatchOrder | undefined {
  const item = asRecord(value)
  if (!item) return undefined
  const trustlogisticsname = text(item, 'trustlogisticsname')
  const client_name = text(item, 'client_name')
  const paymode = integer(item, 'carriagepaymode')
  return {
    id: id(item, 'id'),
    code: text(item, 'code'),
    starttime: text(item, 'starttime'),
    endtime: text(item, 'endtime'),
    mileage: real(item, 'mileage'),
    coal: text(item, 'coal'),
    unit: real(item, 'unit'),
    priceUnit: paymode === 1 ? '元/吨公里' : paymode === 2 ? '元/吨' : '',
    status: integer(item, 'status'),
    totalprice: real(item, 'totalprice'),
    vender_name: text(item, 'vender_name'),
    client_name,
    pointDeparture: joined(item, ['startprovince', 'startcity', 'startarea', 'startpoint']),
    placeReceipt: joined(item, ['endprovince', 'endcity', 'endarea', 'endpoint']),
    trustlogisticsname,
    coaltype_name: text(item, 'coaltype_name'),
    modifiedTime: formatModifiedTime(item.modifieddate),
    driver: text(item, 'driver'),
    drivertel: text(item, 'drivertel'),
    licenseno: text(item, 'licenseno'),
    isshowcode: integer(item, 'isshowcode'),
    isnocode: integer(item, 'isnocode'),
    oldid: id(item, 'oldid'),
    sendCompany: trustlogisticsname !== '' ? trustlogisticsname : client_name,
    iscandelay: integer(item, 'iscandelay'),
    paytime: text(item, 'paytime'),
    weightime: text(item, 'weightime'),
    business_name: text(item, 'business_name'),
    inStatusText: lookup(inTexts, integer(item, 'instatus')),
    outStatusText: lookup(outTexts, integer(item, 'outstatus')),
    isweighagain: integer(item, 'isweighagain'),
    planmark: text(item, 'planmark'),
  }
}

/**
 * The orders of an "items" array, in order. Elements that are not objects are skipped: a card built
 * from one would have nothing to show and nothing to act on.
 */
export function parseDispatchOrders(items: readonly unknown[]): DispatchOrder[] {
  const orders: DispatchOrder[] = []
  for (const element of items) {
    const order = parseDispatchOrder(element)
    if (order) orders.push(order)
  }
  return orders
}
