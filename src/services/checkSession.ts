import { AppConfig } from '@/core/AppConfig'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'
import { LocalStorage } from '@/services/LocalStorage'

/** The local result when a caller asks for no check: always 200, and no text to read. */
export interface SessionCheckResult {
  statusCode: 200
}

export type SessionCheckResponse = HttpAnswer | SessionCheckResult

/**
 * Asks the user service whether the stored token is still alive; only a 200 lets a business call
 * follow. The answer is returned whatever its status, for the caller to show as a business answer.
 */
export async function checkSession(required: boolean): Promise<SessionCheckResponse> {
  if (!required) return { statusCode: 200 }
  return HttpService.instance.get(`${AppConfig.userApiBaseUrl}/api/Users/GetRedisValue`, {
    key: LocalStorage.instance.getString('token'),
  })
}

/**
 * A guarded operation: the session check first; its answer stands for the business answer unless it
 * is 200, and only then is the business call sent.
 */
export async function guarded(required: boolean, call: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  const check = await checkSession(required)
  if ('data' in check && check.statusCode !== 200) return check
  return call()
}
