import { CapacitorHttp } from '@capacitor/core'
import { textOfDecoded } from '@/platform/http/answerText'
import type { HttpTransport, TransportFailure } from '@/platform/types'

/**
 * The phone transport: the native HTTP stack, called directly, so requests to the servers' own
 * origins need no CORS. (The global fetch/XHR patch is not used: it has no time-outs and writes every
 * address, queries included, to the log.)
 *
 * The native stack decodes JSON answers itself (a JSON string becomes the string); other decoded
 * values are turned back into JSON text here, so callers see text whatever the transport. Time-outs are told apart by the native exception: a connect time-out
 * says so, a read time-out is a receive time-out; the stack reports no send time-out of its own.
 */
export const nativeTransport = {
  async send(request) {
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
      })
      return { kind: 'answer', status: response.status, text: textOfDecoded(response.data) }
    } catch (error) {
      return { kind: 'failure', failure: nativeFailure(error) }
    }
  },
} satisfies HttpTransport

export function nativeFailure(error: unknown): TransportFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
  const message = error instanceof Error ? error.message.toLowerCase() : ''
  if (code === 'SocketTimeoutException' || code === 'NSURLErrorTimedOut' || message.includes('timed out')) {
    return message.includes('connect') ? 'connectTimeout' : 'receiveTimeout'
  }
  return 'noAnswer'
}
