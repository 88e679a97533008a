import type { RouteArgs } from '@/core/navigator/Navigator'
import type { RecordId } from '@/models/fields'

type Maybe<T> = T | null | undefined

/**
 * What opening an order's QR code reads of a dispatch order: its identity and flags, and the
 * fields the QR page shows. An absent value is null (or undefined); texts show as "" then.
 */
export interface QrOrder {
  id: Maybe<RecordId>
  isnocode: Maybe<number>
  oldid: Maybe<RecordId>
  isshowcode: Maybe<number>
  sendCompany: Maybe<string>
  code: Maybe<string>
  vender_name: Maybe<string>
  client_name: Maybe<string>
  trustlogisticsname: Maybe<string>
  planmark: Maybe<string>
  coaltype_name: Maybe<string>
  coal: Maybe<string>
  business_name: Maybe<string>
  pointDeparture: Maybe<string>
  placeReceipt: Maybe<string>
  starttime: Maybe<string>
  endtime: Maybe<string>
  unit: Maybe<number>
  priceUnit: Maybe<string>
  mileage: Maybe<number>
  driver: Maybe<string>
  drivertel: Maybe<string>
  licenseno: Maybe<string>
}

/** What the QR answer gives the page: the order's live status and its code as Base64 text. */
export interface QrAnswer {
  status: number
  picturebase64: unknown
}

/**
 * The arguments of "/getsendcarqrcode", in this order. The map is handed to the page in memory; the
 * rate's unit goes as its text (`priceUnit`), not as the server's code.
 */
export function qrRouteArgs(order: QrOrder, answer: QrAnswer): RouteArgs {
  return {
    sendCompany: order.sendCompany,
    status: answer.status,
    picturebase64: answer.picturebase64,
    isshowcode: order.isshowcode,
    code: order.code,
    vender_name: order.vender_name,
    client_name: order.client_name,
    trustlogisticsname: order.trustlogisticsname,
    planmark: order.planmark,
    coaltype_name: order.coaltype_name,
    coal: order.coal,
    business_name: order.business_name,
    pointDeparture: order.pointDeparture,
    placeReceipt: order.placeReceipt,
    starttime: order.starttime,
    endtime: order.endtime,
    unit: order.unit,
    carriagepaymode: order.priceUnit,
    mileage: order.mileage,
    drivername: order.driver,
    drivertel: order.drivertel,
    licenseno: order.licenseno,
  }
}
