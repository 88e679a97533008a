import { AppConfig } from '@/core/AppConfig'
import type { RecordId } from '@/models/fields'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService, type QueryValue } from '@/services/HttpService'
import type { ListQuery } from '@/views/PagedListState'

/** What a dispatch-order list request asks for besides the paging. */
export interface DispatchFilter {
  /** -1 (全部), 0, 1, 5 or 2 (待完成, which has its own request). */
  status: number
  /** yyyy-mm-dd; sent on 全部 only. */
  startDate: string
  endDate: string
  /** Sent as both "SearchUserId" and "driverid". */
  driverId: RecordId | undefined
}

/** The status filter sent on the 全部 tab, with the date range. */
export const allStatuses = -1

/**
 * One page of the driver's orders. 待完成 has a request of its own, sorted by the server, without
 * status, order or dates; every other tab asks for its status, and 全部 also for the dates, whole
 * days from the start's midnight to the end's last second. The parameters go in this order.
 */
export function fetchDispatchList(query: ListQuery, filter: DispatchFilter): Promise<HttpAnswer> {
  const paging: Array<[string, QueryValue]> = [
    ['Limit', query.limit],
    ['Page', query.Page],
    ['SearchUserId', filter.driverId],
    ['driverid', filter.driverId],
    ['fuzzyvalue', query.fuzzyvalue],
  ]
  const base = AppConfig.businessApiBaseUrl
  if (![allStatuses, 0, 1, 5].includes(filter.status)) {
    return HttpService.instance.get(`${base}/api/DispatchList/GetListForFunSortBase64`, paging)
  }
  const params = [...paging, ['status', filter.status], ['OrderBy', 'id']] as Array<[string, QueryValue]>
  if (filter.status === allStatuses) {
    params.push(['modifiedstartdate', `${filter.startDate} 00:00:00`])
    params.push(['modifiedenddate', `${filter.endDate} 23:59:59`])
  }
  return HttpService.instance.get(`${base}/api/DispatchList/GetListAppAll`, params)
}

// The order actions; the body keys are signed in this order.

export function cancelDispatchOrder(id: RecordId, driverId: RecordId): Promise<HttpAnswer> {
  return HttpService.instance.post(
    `${AppConfig.businessApiBaseUrl}/api/DispatchList/CancelDispatchListForApp`,
    {
      id,
      modifier: driverId,
      type: 2,
    },
  )
}

export function prioritizeDispatchOrder(id: RecordId, driverId: RecordId): Promise<HttpAnswer> {
  return HttpService.instance.post(`${AppConfig.businessApiBaseUrl}/api/DispatchList/Topping`, {
    id,
    driverid: driverId,
  })
}

export function delayDispatchOrder(id: RecordId, driverId: RecordId): Promise<HttpAnswer> {
  return HttpService.instance.post(`${AppConfig.businessApiBaseUrl}/api/DispatchPlan/Delay`, {
    id,
    driverid: driverId,
  })
}
