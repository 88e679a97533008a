import { AppConfig } from '@/core/AppConfig'
import type { RouteArgs } from '@/core/navigator/Navigator'
import type { WeighTicket } from '@/models/WeighTicket'
import { checkSession, guarded } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'

export interface WeighTicketQuery {
  page: number
  limit: number
  userId: number | undefined
  /** The search term, "" for none. */
  term: string
  mobile: string | undefined
  /** Local dates, "YYYY-MM-DD". */
  startDate: string
  endDate: string
}

/**
 * One page of the driver's weigh tickets (second weighings with a ticket, newest second weighing
 * first) behind the session check. The server reads the parameters in this order.
 */
export function fetchWeighTicketPage(query: WeighTicketQuery): Promise<HttpAnswer> {
  return guarded(true, () =>
    HttpService.instance.get(
      `${AppConfig.businessApiBaseUrl}/api/TruckLadingbill/GetListCountForFunAppNoToken`,
      [
        ['Limit', query.limit],
        ['Page', query.page],
        ['SearchUserId', query.userId],
        ['Term', query.term],
        ['drivertel', query.mobile],
        ['starttime', `${query.startDate} 00:00:00`],
        ['endtime', `${query.endDate} 23:59:59`],
        ['weighingtimes', 2],
        ['ladingbillflag', 1],
        ['OrderBy', 'second_date'],
      ],
    ),
  )
}

export interface FreshTicketResult {
  /** The text to show when the status is not 200. */
  msg: string
  statusCode: number
  /** On 200 the ticket object as JSON text; "" otherwise. */
  data: string
}

/** One ticket as the server holds it now. Never fails: every outcome is a result. */
export async function fetchFreshTicket(id: unknown, sourcetype: unknown): Promise<FreshTicketResult> {
  const check = await checkSession(true)
  if ('data' in check && check.statusCode !== 200) {
    return { msg: check.data, statusCode: check.statusCode, data: '' }
  }
  const answer = await HttpService.instance.get(
    `${AppConfig.businessApiBaseUrl}/api/TruckLadingbill/GetSourcetypeNoToken`,
    [
      ['id', queryValue(id)],
      ['sourcetype', queryValue(sourcetype)],
    ],
  )
  if (answer.statusCode === 200) return { msg: '', statusCode: 200, data: answer.data }
  return { msg: answer.data, statusCode: answer.statusCode, data: '' }
}

// The detail page sends the map's values as they stand; only plain values can go into a query.
function queryValue(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/**
 * The arguments of "/ladingbilldetails", in the order the detail page reads them: the row's position
 * and the ticket (its void flag is not passed). Absent values are null.
 */
export function weighTicketDetailArgs(ticket: WeighTicket, index: number): RouteArgs {
  return {
    index,
    id: ticket.id ?? null,
    sourcetype: ticket.sourcetype ?? null,
    weigh_code: ticket.weigh_code ?? null,
    driver: ticket.driver ?? null,
    car: ticket.car ?? null,
    driver_tel: ticket.driver_tel ?? null,
    client_name: ticket.client_name ?? null,
    vender_name: ticket.vender_name ?? null,
    coal_type_name: ticket.coal_type_name ?? null,
    coal_info_name: ticket.coal_info_name ?? null,
    first_date: ticket.first_date ?? null,
    second_date: ticket.second_date ?? null,
    sys_org_name: ticket.sys_org_name ?? null,
    gross_load: ticket.gross_load ?? null,
    tare_load: ticket.tare_load ?? null,
    deduct_load: ticket.deduct_load ?? null,
    suttle_load: ticket.suttle_load ?? null,
    ladingBillPicture: ticket.ladingbillpath ?? null,
    barcodePicture: ticket.barcodepath ?? null,
    tonloss: ticket.tonloss ?? null,
    trustlogisticsname: ticket.trustlogisticsname ?? null,
    business_name: ticket.measure_type_name ?? null,
    isitoverweight: ticket.isitoverweight ?? null,
    plan_code: ticket.plan_code ?? null,
  }
}
