import { AppConfig } from '@/core/AppConfig'
import type { RecordId } from '@/models/fields'
import { toAccountResult, type AccountResult } from '@/pages/account/accountResult'
import { accountInfoMissing } from '@/services/CertificationApi'
import { HttpService } from '@/services/HttpService'

/**
 * Cancels the signed-in driver's account. Without a stored user id nothing is sent: a DELETE of
 * "-1" would ask the server to remove an account that is not the driver's.
 */
export async function deleteAccount(userId: RecordId | undefined): Promise<AccountResult> {
  if (userId === undefined) return { msg: accountInfoMissing, statusCode: 400 }
  const answer = await HttpService.instance.delete(
    `${AppConfig.userApiBaseUrl}/api/Users/${userId}?UserId=${userId}`,
  )
  return toAccountResult(answer, '注销成功')
}
