import { AppConfig } from '@/core/AppConfig'
import type { RecordId } from '@/models/fields'
import { checkSession } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'

/** The result of cancelling a re-weighing, as the flow shows it. */
export interface CancelWeighAgainResult {
  msg: string
  statusCode: number
}

export const cancelWeighAgainSuccessText = '取消成功'

/**
 * The order's QR code and live status. The driver's and the order's ids go in the path as the
 * server reads them; without the flag the session check is not made.
 */
export async function fetchQrCode(
  userIdText: string,
  orderId: RecordId,
  sessionCheck: boolean,
): Promise<HttpAnswer> {
  const check = await checkSession(sessionCheck)
  if ('data' in check && check.statusCode !== 200) return check
  return HttpService.instance.get(
    `${AppConfig.businessApiBaseUrl}/api/DispatchList/GetQRCodeForBase64?UserId=${userIdText}&id=${orderId}`,
  )
}

/** Gives up the re-weighing of the driver's previous order, after a session check of its own. */
export async function cancelWeighAgain(oldId: RecordId): Promise<CancelWeighAgainResult> {
  const check = await checkSession(true)
  if ('data' in check && check.statusCode !== 200) return { msg: check.data, statusCode: check.statusCode }
  const answer = await HttpService.instance.post(
    `${AppConfig.businessApiBaseUrl}/api/DispatchList/CancelWeighAgain`,
    { id: oldId },
  )
  return answer.statusCode === 200
    ? { msg: cancelWeighAgainSuccessText, statusCode: 200 }
    : { msg: answer.data, statusCode: answer.statusCode }
}
