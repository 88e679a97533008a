import { answerText } from '@/platform/http/answerText'
import type { HttpTransport, TransportFailure } from '@/platform/types'

/** What axios, the transport before this one, asked for; the servers have always seen it. */
const defaultAccept = 'application/json, text/plain, */*'

/**
 * The browser transport, on the browser's own `fetch`. Nothing is parsed or re-serialised: the body
 * goes out as the signed text, the answer comes back as text, and every status is an answer for the
 * caller to map. An answer declared as JSON is decoded as the phone's native stack decodes it
 * (`answerText`), so the HTTP service sees the same text on every platform. The time-out covers the
 * whole exchange, the answer's body included.
 *
 * A browser reports a time-out only as "the request took too long": it cannot tell a connect from a
 * send or receive time-out. Such a time-out is reported as a receive time-out, the most common cause
 * (a server that accepted the connection and never answered); a refused connection, a name that does
 * not resolve, a refused certificate or a closed connection is "no answer"; an abort other than
 * the time-out's is "cancelled".
 */
export function fetchTransport(send: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async send(request) {
      const abort = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, request.timeoutMs)
      try {
        const response = await send(request.url, {
          method: request.method,
          headers: { Accept: defaultAccept, ...request.headers },
          // A GET carries no body; fetch refuses one.
          body: request.method === 'GET' ? undefined : request.body,
          signal: abort.signal,
        })
        const text = answerText(response.headers.get('content-type') ?? undefined, await response.text())
        return { kind: 'answer', status: response.status, text }
      } catch (error) {
        let failure: TransportFailure = 'noAnswer'
        if (timedOut) failure = 'receiveTimeout'
        else if (error instanceof DOMException && error.name === 'AbortError') failure = 'cancelled'
        return { kind: 'failure', failure }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
