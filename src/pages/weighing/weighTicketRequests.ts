import { AppConfig } from '@/core/AppConfig'
import type { RouteArgs } from '@/core/navigator/Navigator'
import { idValue, type RecordId } from '@/models/fields'
import type { WeighTicket } from '@/models/WeighTicket'
import { checkSession, guarded } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'

export interface WeighTicketQuery {
  page: number
  limit: number
  userId: RecordId | undefined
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

/** Shown instead of asking for a ticket that has no id or source type to ask with. */
export const ticketIdMissingText = '磅单信息不完整，无法查看详情'

/**
 * One ticket as the server holds it now. Never fails: every outcome is a result. The detail page
 * passes its map's values as they stand; only an id (a safe integer, or a bigint of the server's
 * digits) is sent, and without one nothing is sent at all.
 */
export async function fetchFreshTicket(rawId: unknown, rawSourcetype: unknown): Promise<FreshTicketResult> {
  const id = idValue(rawId)
  const sourcetype = idValue(rawSourcetype)
  if (id === undefined || sourcetype === undefined) {
    return { msg: ticketIdMissingText, statusCode: 400, data: '' }
  }
  const check = await checkSession(true)
  if ('data' in check && check.statusCode !== 200) {
    return { msg: check.data, statusCode: check.statusCode, data: '' }
  }
  const answer = await HttpService.instance.get(
    `${AppConfig.businessApiBaseUrl}/api/TruckLadingbill/GetSourcetypeNoToken`,
    [
      ['id', id],
      ['sourcetype', sourcetype],
    ],
  )
  if (answer.statusCode === 200) return { msg: '', statusCode: 200, data: answer.data }
  return { msg: answer.data, statusCode: answer.statusCode, data: '' }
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
