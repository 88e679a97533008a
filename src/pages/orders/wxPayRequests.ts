import { AppConfig } from '@/core/AppConfig'
import type { RecordId } from '@/models/fields'
import type { WeChatPayRequest } from '@/platform/types'
import { checkSession } from '@/services/checkSession'
import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'

export const notPayableText = '该派车单不可付款'

/** A payment order answered 200 that cannot be handed to WeChat. */
export const invalidPayOrderText = '支付订单数据无效，请稍后重试'

export interface PayableResult {
  statusCode: number
  msg: string
}

/**
 * Whether the order can be paid now, after a session check of its own: only the exact text "1"
 * means yes. Any other 200 text reloads the page on view first (the order has moved on) and
 * answers 201 with the refusal.
 */
export async function checkPayable(
  orderId: RecordId,
  refreshInPlace: (sessionCheck: boolean) => Promise<void>,
): Promise<PayableResult> {
  const check = await checkSession(true)
  if ('data' in check && check.statusCode !== 200) return { statusCode: check.statusCode, msg: check.data }
  const answer = await HttpService.instance.get(
    `${AppConfig.businessApiBaseUrl}/api/DispatchList/GetStatusApp?id=${orderId}`,
  )
  if (answer.statusCode !== 200) return { statusCode: answer.statusCode, msg: answer.data }
  if (answer.data === '1') return { statusCode: 200, msg: '' }
  await refreshInPlace(false)
  return { statusCode: 201, msg: notPayableText }
}

export type PayOrderResult =
  | { statusCode: 200; msg: ''; request: WeChatPayRequest }
  | { statusCode: number; msg: string; request: undefined }

/** A payment value as the SDK takes it: texts as they are, numbers in decimal; nothing else. */
function payText(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'bigint') return String(value)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * Reads the payment order of a 200 answer. "timestamp" is decimal digits only (as text, or as a
 * JSON integer): a text such as "17e8", " 1" or "0x10" is no time stamp, and WeChat would refuse a
 * payment whose time stamp differs from the one the server signed.
 */
export function readPayOrder(text: string): WeChatPayRequest | undefined {
  const decoded = decodeJson(text)
  const record = decoded.ok ? asRecord(decoded.value) : undefined
  if (!record) return undefined
  const values = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign'].map((k) =>
    payText(record[k]),
  )
  const [appId, partnerId, prepayId, packageValue, nonceStr, sign] = values
  const stamp = payText(record.timestamp)
  if (
    appId === undefined ||
    partnerId === undefined ||
    prepayId === undefined ||
    packageValue === undefined ||
    nonceStr === undefined ||
    sign === undefined ||
    stamp === undefined ||
    !/^\d{1,15}$/.test(stamp)
  ) {
    return undefined
  }
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp: Number.parseInt(stamp, 10), sign }
}

/**
 * Has the user service create the WeChat payment order of a dispatch order (its id, not a plan's).
 * A refusal's text loses its double quotes: the server sends it as a JSON string.
 */
export async function createWxPayOrder(driverId: RecordId, orderId: RecordId): Promise<PayOrderResult> {
  const answer = await HttpService.instance.post(`${AppConfig.userApiBaseUrl}/api/DispatchList/WxPay`, {
    driverid: driverId,
    dispatchplanid: orderId,
  })
  if (answer.statusCode !== 200) {
    return { statusCode: answer.statusCode, msg: answer.data.replaceAll('"', ''), request: undefined }
  }
  const request = readPayOrder(answer.data)
  return request
    ? { statusCode: 200, msg: '', request }
    : { statusCode: 500, msg: invalidPayOrderText, request: undefined }
}
