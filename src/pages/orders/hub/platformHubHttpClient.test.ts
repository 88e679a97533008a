/*
 * Exercises the SignalR HTTP adapter from both sides: which connection options select it, and how
 * its requests and results cross the platform transport. Each transport test sets the phone fake's
 * respond function, sends through a new client, then checks the recorded requests or the error
 * thrown. The adapter has to fail with SignalR's own error classes, so the tests compare classes
 * and status codes rather than message texts.
 */
import { AbortError, HttpError, TimeoutError } from '@microsoft/signalr'
import { PlatformHubHttpClient } from '@/pages/orders/hub/platformHubHttpClient'
import { hubConnectionOptions } from '@/pages/orders/hub/signalRLibrary'
import { platform, type TransportOutcome } from '@/platform'
import { phone } from '@/testing/setup'

const negotiateUrl = 'https://hub.example/hubs/message/negotiate?negotiateVersion=1'
/**
 * The adapter takes a function, not a transport, so platform().http is looked up at each send.
 */
const client = () => new PlatformHubHttpClient(() => platform().http)

describe('the hub connection options', () => {
  it.each(['android', 'ios'] as const)(
    'on %s send the HTTP requests through the platform, without credentials',
    (name) => {
      const options = hubConnectionOptions(name)
      expect(options.withCredentials).toBe(false)
      expect(options.httpClient).toBeInstanceOf(PlatformHubHttpClient)
    },
  )

  it('in a browser leave them to the browser, without credentials', () => {
    const options = hubConnectionOptions('web')
    expect(options.withCredentials).toBe(false)
    expect(options.httpClient).toBeUndefined()
  })
})

describe('the hub HTTP client over the platform transport', () => {
  it('sends the negotiation with its headers and hands back the answer text', async () => {
    phone().http.control.respond = () => ({ kind: 'answer', status: 200, text: '{"negotiateVersion":1}' })
    const response = await client().post(negotiateUrl, {
      content: '',
      headers: { 'X-SignalR-User-Agent': 'Microsoft SignalR/11.0' },
      timeout: 5000,
      withCredentials: false,
    })
    expect(response.statusCode).toBe(200)
    expect(response.content).toBe('{"negotiateVersion":1}')
    // Comparing the whole list proves that exactly one request went out. The timeout arrives as
    // timeoutMs, the empty body stays an empty string, and withCredentials is not passed on.
    expect(phone().http.requests).toEqual([
      {
        method: 'POST',
        url: negotiateUrl,
        headers: { 'X-SignalR-User-Agent': 'Microsoft SignalR/11.0' },
        body: '',
        timeoutMs: 5000,
      },
    ])
  })

  // A 503 lies outside 200 to 299 and so becomes an HttpError. The receiveTimeout failure is
  // neither cancelled nor noAnswer, so it falls through to the TimeoutError at the end of the
  // failure branch.
  it.each<{ name: string; outcome: TransportOutcome; error: new (...args: never[]) => Error }>([
    {
      name: 'a refusal is an HTTP error',
      outcome: { kind: 'answer', status: 503, text: 'busy' },
      error: HttpError,
    },
    {
      name: 'a time-out is a time-out',
      outcome: { kind: 'failure', failure: 'receiveTimeout' },
      error: TimeoutError,
    },
    {
      name: 'a cancellation is an abort',
      outcome: { kind: 'failure', failure: 'cancelled' },
      error: AbortError,
    },
    { name: 'no answer is an error', outcome: { kind: 'failure', failure: 'noAnswer' }, error: Error },
  ])('$name', async ({ outcome, error }) => {
    phone().http.control.respond = () => outcome
    await expect(client().post(negotiateUrl, { content: '' })).rejects.toBeInstanceOf(error)
  })

  it('keeps the status of a refusal, which the SignalR client reports', async () => {
    phone().http.control.respond = () => ({ kind: 'answer', status: 404, text: '' })
    await expect(client().post(negotiateUrl)).rejects.toMatchObject({ statusCode: 404 })
  })

  it('sends nothing once stopped, and drops an answer that comes after a stop', async () => {
    // With the signal already aborted, send throws before it asks for the transport, which is why
    // the request list stays empty.
    const stopped = { aborted: true, onabort: null }
    await expect(client().get(negotiateUrl, { abortSignal: stopped })).rejects.toBeInstanceOf(AbortError)
    expect(phone().http.requests).toHaveLength(0)

    // The signal is clear when send begins and flips while the transport is answering. The first
    // check passes, and the second, after the await, turns the 200 into an abort.
    const signal = { aborted: false, onabort: null }
    phone().http.control.respond = () => {
      signal.aborted = true
      return { kind: 'answer', status: 200, text: 'late' }
    }
    await expect(client().get(negotiateUrl, { abortSignal: signal })).rejects.toBeInstanceOf(AbortError)
  })
})
