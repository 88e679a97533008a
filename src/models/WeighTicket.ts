import { asRecord } from '@/services/HttpAnswer'
import {
  idField,
  integerField as integer,
  realField as number,
  textField as text,
  type RecordId,
} from '@/models/fields'

/**
 * One weigh ticket of the driver. Every field may be absent: a missing key, null, or a value of an
 * unexpected type reads as absent. Weights are tonnes; the servers send them as JSON numbers and at
 * times as decimal text, and both are read as numbers here, so that the totals add numbers and never
 * run texts together.
 */
export interface WeighTicket {
  id: RecordId | undefined
  weigh_code: string | undefined
  driver: string | undefined
  car: string | undefined
  driver_tel: string | undefined
  client_name: string | undefined
  vender_name: string | undefined
  coal_type_name: string | undefined
  coal_info_name: string | undefined
  first_date: string | undefined
  /** The second weighing, also the time the ticket was made. */
  second_date: string | undefined
  sys_org_name: string | undefined
  gross_load: number | undefined
  tare_load: number | undefined
  suttle_load: number | undefined
  deduct_load: number | undefined
  /** Gain (positive) or loss in tonnes. */
  tonloss: number | undefined
  /** Paths below the image base. */
  ladingbillpath: string | undefined
  barcodepath: string | undefined
  trustlogisticsname: string | undefined
  measure_type_name: string | undefined
  /** 0 normal, 1 void. */
  flag: number | undefined
  /** Only the number 0 (not overweight) lets the ticket's pictures show. */
  isitoverweight: number | undefined
  /** The sales plan; the empty text marks a ticket without one. */
  plan_code: string | undefined
  /** Sent back with the id when the ticket is fetched again. */
  sourcetype: RecordId | undefined
}

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** A number, or a text that is a plain decimal number, as a number; undefined for anything else. */
export function decimalValue(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'bigint') n = Number(value)
  else if (typeof value === 'string' && decimalPattern.test(value)) n = Number(value)
  else return undefined
  return Number.isFinite(n) ? n : undefined
}

/** Two decimals; a sum that rounds to nothing is "0.00", never "-0.00". */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return '0.00'
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** Reads one element of a page's "items"; undefined when it is not a JSON object. */
export function parseWeighTicket(value: unknown): WeighTicket | undefined {
  const item = asRecord(value)
  if (!item) return undefined
  const weight = (key: string) => decimalValue(item[key])
  return {
    id: idField(item, 'id'),
    weigh_code: text(item, 'weigh_code'),
    driver: text(item, 'driver'),
    car: text(item, 'car'),
    driver_tel: text(item, 'driver_tel'),
    client_name: text(item, 'client_name'),
    vender_name: text(item, 'vender_name'),
    coal_type_name: text(item, 'coal_type_name'),
    coal_info_name: text(item, 'coal_info_name'),
    first_date: text(item, 'first_date'),
    second_date: text(item, 'second_date'),
    sys_org_name: text(item, 'sys_org_name'),
    gross_load: weight('gross_load'),
    tare_load: weight('tare_load'),
    suttle_load: weight('suttle_load'),
    deduct_load: weight('deduct_load'),
    tonloss: weight('tonloss'),
    ladingbillpath: text(item, 'ladingbillpath'),
    barcodepath: text(item, 'barcodepath'),
    trustlogisticsname: text(item, 'trustlogisticsname'),
    measure_type_name: text(item, 'measure_type_name'),
    flag: integer(item, 'flag'),
    // 0.0 is the number 0 once decoded; the text "0" is not.
    isitoverweight: number(item, 'isitoverweight'),
    plan_code: text(item, 'plan_code'),
    sourcetype: idField(item, 'sourcetype'),
  }
}

/** The rows of a page, in the server's order; elements that are not objects are skipped. */
export function parseWeighTickets(items: unknown): WeighTicket[] {
  if (!Array.isArray(items)) return []
  return items.flatMap((value: unknown) => {
    const ticket = parseWeighTicket(value)
    return ticket ? [ticket] : []
  })
}

/** The sums above the list: texts with two decimals, and the number of vehicles. */
export interface WeighTicketTotals {
  gross: string
  tare: string
  net: string
  vehicles: number
}

export const zeroTotals: WeighTicketTotals = { gross: '0.00', tare: '0.00', net: '0.00', vehicles: 0 }

/** The totals of a list answer (its "gross_load", "tare_load", "suttle_load" and "count"). */
export function readTotals(body: Record<string, unknown>): WeighTicketTotals {
  const sum = (key: string) => twoDecimals(decimalValue(body[key]) ?? 0)
  const count = body.count
  return {
    gross: sum('gross_load'),
    tare: sum('tare_load'),
    net: sum('suttle_load'),
    vehicles: typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : 0,
  }
}

/**
 * A total after one row's weight changed: the old weight comes out and the new one goes in, in
 * numbers, written with two decimals only at the end. An absent weight counts as 0, as the card shows it.
 */
export function adjustTotal(total: string, oldWeight: unknown, newWeight: unknown): string {
  return twoDecimals(
    (decimalValue(total) ?? 0) - (decimalValue(oldWeight) ?? 0) + (decimalValue(newWeight) ?? 0),
  )
}

/** The nine values a fresh ticket brings to a row, read like the row itself; absent ones undefined. */
export function freshTicketChange(values: Record<string, unknown>): Partial<WeighTicket> {
  const fresh = parseWeighTicket(values)
  if (!fresh) return {}
  const { second_date, gross_load, tare_load, deduct_load, suttle_load, tonloss } = fresh
  const { isitoverweight, ladingbillpath, barcodepath } = fresh
  return {
    second_date,
    gross_load,
    tare_load,
    deduct_load,
    suttle_load,
    tonloss,
    isitoverweight,
    ladingbillpath,
    barcodepath,
  }
}
