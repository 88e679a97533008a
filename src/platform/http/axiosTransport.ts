import axios, { type AxiosInstance } from 'axios'
import { answerText } from '@/platform/http/answerText'
import type { HttpTransport, TransportFailure } from '@/platform/types'

/**
 * The browser transport. axios neither parses nor re-serialises anything here: the body goes out as
 * the signed text, the answer comes back as text, and every status is an answer for the caller to map.
 * A JSON answer is then decoded as the phone's native stack decodes it (`answerText`), so the HTTP
 * service gets the same text on every platform.
 *
 * A browser reports a time-out only as "the request took too long": it cannot tell a connect from a
 * send or receive time-out. Such a time-out is reported as a receive time-out, the most common cause
 * (a server that accepted the connection and never answered); a refused connection, a name that does
 * not resolve, a refused certificate or a closed connection is "no answer".
 */
export function axiosTransport(client: AxiosInstance = axios.create()): HttpTransport {
  return {
    async send(request) {
      try {
        const response = await client.request<string>({
          method: request.method,
          url: request.url,
          headers: request.headers,
          data: request.body,
          timeout: request.timeoutMs,
          responseType: 'text',
          transformRequest: [(data: unknown) => data],
          transformResponse: [(data: unknown) => data],
          validateStatus: () => true,
        })
        const contentType: unknown = response.headers['content-type']
        return {
          kind: 'answer',
          status: response.status,
          text: answerText(
            typeof contentType === 'string' ? contentType : undefined,
            typeof response.data === 'string' ? response.data : '',
          ),
        }
      } catch (error) {
        let failure: TransportFailure = 'noAnswer'
        if (axios.isCancel(error)) failure = 'cancelled'
        else if (axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT')) {
          failure = 'receiveTimeout'
        }
        return { kind: 'failure', failure }
      }
    },
  }
}
