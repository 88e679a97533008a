import { AppConfig } from '@/core/AppConfig'
import type { RecordId } from '@/models/fields'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'
import { initialListQuery, type ListQuery } from '@/views/PagedListState'

/** The list bookkeeping of the grab list, under the names the list request uses. */
export type GrabQuery = ListQuery

export const initialGrabQuery: GrabQuery = initialListQuery

/** One page of the plans offered to the plate; the parameters go in this order. */
export function fetchGrabList(
  query: Pick<GrabQuery, 'limit' | 'Page' | 'fuzzyvalue'>,
  plate: string,
): Promise<HttpAnswer> {
  return HttpService.instance.get(`${AppConfig.businessApiBaseUrl}/api/DispatchPlan/GetOrderGrabbingList`, [
    ['Limit', query.limit],
    ['Page', query.Page],
    ['fuzzyvalue', query.fuzzyvalue],
    ['licenseno', plate],
  ])
}

/** The driver's user record, answered only when the driver's certification has been approved. */
export function fetchAuditedUser(userIdText: string): Promise<HttpAnswer> {
  return HttpService.instance.get(`${AppConfig.userApiBaseUrl}/api/Users/${userIdText}?type=1&ifaudit=true`)
}

/** How many of the driver's dispatch orders are not transported yet, as bare text. */
export function fetchNotTransportedCount(userIdText: string): Promise<HttpAnswer> {
  return HttpService.instance.get(
    `${AppConfig.businessApiBaseUrl}/api/DispatchList/GetNotTransportedCount?driverid=${userIdText}`,
  )
}

/** The grab request's body. The key order is signed, so it is fixed here. */
export interface GrabOrderBody {
  driverid: unknown
  dispatchplanid: RecordId
  driver: unknown
  drivertel: unknown
  licenseno: unknown
  vehiclemodelid: unknown
}

export function grabOrder(body: GrabOrderBody): Promise<HttpAnswer> {
  const { driverid, dispatchplanid, driver, drivertel, licenseno, vehiclemodelid } = body
  return HttpService.instance.post(`${AppConfig.businessApiBaseUrl}/api/DispatchList/GrabOrders`, {
    driverid,
    dispatchplanid,
    driver,
    drivertel,
    licenseno,
    vehiclemodelid,
  })
}
