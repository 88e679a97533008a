import {
  AbortError,
  HttpClient,
  HttpError,
  HttpResponse,
  TimeoutError,
  type HttpRequest as HubHttpRequest,
} from '@microsoft/signalr'
import type { HttpMethod, HttpTransport } from '@/platform/types'

/** The SignalR client's own default for its HTTP requests. */
export const hubRequestTimeoutMs = 100_000

const methods: readonly HttpMethod[] = ['GET', 'POST', 'DELETE']

/**
 * The SignalR client's HTTP requests (the negotiation, and the polls should it fall back to long
 * polling) sent through the platform's HTTP transport. On a phone that is the native HTTP stack, so
 * the hub needs no CORS for the WebView's origin, the same as the two services. Errors are the ones
 * the SignalR client expects of its own HTTP clients.
 */
export class PlatformHubHttpClient extends HttpClient {
  constructor(private readonly transport: () => HttpTransport) {
    super()
  }

  async send(request: HubHttpRequest): Promise<HttpResponse> {
    if (request.abortSignal?.aborted) throw new AbortError()
    const method = (request.method ?? 'GET').toUpperCase() as HttpMethod
    if (!methods.includes(method) || !request.url) throw new Error(`unsupported hub request ${method}`)
    if (request.content instanceof ArrayBuffer) throw new Error('binary hub requests are not supported')
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers ?? {})) headers[name] = value
    const outcome = await this.transport().send({
      method,
      url: request.url,
      headers,
      body: request.content,
      timeoutMs: request.timeout ?? hubRequestTimeoutMs,
    })
    // The transport cannot be interrupted: an answer to a request stopped meanwhile counts as none.
    if (request.abortSignal?.aborted) throw new AbortError()
    if (outcome.kind === 'failure') {
      if (outcome.failure === 'cancelled') throw new AbortError()
      if (outcome.failure === 'noAnswer') throw new Error('the hub did not answer')
      throw new TimeoutError()
    }
    if (outcome.status < 200 || outcome.status > 299) throw new HttpError(outcome.text, outcome.status)
    return new HttpResponse(outcome.status, '', outcome.text)
  }
}
