// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchTransport } from '@/platform/http/fetchTransport'
import type { HttpRequest } from '@/platform/types'

// A real server on a free port: the transport is checked against what went over the wire.
let server: Server
/**
 * Known once the server listens, so it must not be read while the tests are still being collected.
 */
let base: string
/**
 * Shared by all tests in the file and filled in order of arrival; a test that reads it by index
 * has to empty it first.
 */
const received: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: string }> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // The request is recorded but gets no response, so the connection stays open until the
      // client gives up.
      if (req.url === '/hang') return
      if (req.url === '/slow-body') {
        res.writeHead(200, { 'Content-Type': 'text/plain' })
        // Status, headers and a first piece go out but the end never does: `fetch` resolves, and
        // reading the body then waits. This tells a time-out over the whole exchange from one that
        // stops at the headers.
        res.write('first part')
        return
      }
      if (req.url === '/close') {
        req.socket.destroy()
        return
      }
      res.writeHead(req.url === '/fail' ? 500 : 200, { 'Content-Type': 'application/json' })
      // The failing answer is declared as JSON but does not parse, so it also covers the fallback
      // to the raw body.
      res.end(req.url === '/fail' ? 'NullReferenceException' : '{"n":"2"}')
    })
  })
  // Port 0 lets the system choose, so the address can be read only after the listen callback has
  // run.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so any still open are dropped first.
  server.closeAllConnections()
  await new Promise((ok) => server.close(ok))
})

const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${base}${path}`,
  headers: {},
  body: undefined,
  timeoutMs: 5000,
  ...extra,
})

describe('the fetch transport', () => {
  it('sends the signed text as it stands and hands the answer back as text, not parsed', async () => {
    received.length = 0
    // The double space and the é would show a body that was parsed and written again, or sent in
    // another encoding.
    const body = '{"b":1,  "a":"é"}'
    const outcome = await fetchTransport().send(
      request('/echo?x=%E4%B8%AD&y=1', {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json; charset=utf-8', signature: 'abc' },
      }),
    )
    expect(outcome).toEqual({ kind: 'answer', status: 200, text: '{"n":"2"}' })
    expect(received[0]).toMatchObject({ method: 'POST', url: '/echo?x=%E4%B8%AD&y=1', body })
    // Node lower-cases the names of incoming headers. `accept` is not in the request above: the
    // transport adds it.
    expect(received[0]?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      signature: 'abc',
      accept: 'application/json, text/plain, */*',
    })
  })

  it('hands an error status over as an answer with its text', async () => {
    expect(await fetchTransport().send(request('/fail'))).toEqual({
      kind: 'answer',
      status: 500,
      text: 'NullReferenceException',
    })
  })

  it.each([
    { name: 'a server that never answers', path: '/hang' },
    { name: 'an answer whose body never ends', path: '/slow-body' },
  ])('reports $name as a receive time-out', async ({ path }) => {
    // 150 ms keeps the wait short; the helper's 5000 ms would reach Vitest's default limit for a
    // test.
    const outcome = await fetchTransport().send(request(path, { timeoutMs: 150 }))
    expect(outcome).toEqual({ kind: 'failure', failure: 'receiveTimeout' })
  })

  // The addresses are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    { name: 'a closed connection', url: () => `${base}/close` },
    { name: 'a refused port', url: () => 'http://127.0.0.1:9/nothing' },
  ])('reports $name as no answer', async ({ url }) => {
    const outcome = await fetchTransport().send({ ...request(''), url: url() })
    expect(outcome).toEqual({ kind: 'failure', failure: 'noAnswer' })
  })

  it('reports an abort that is not its own time-out as cancelled', async () => {
    // Rejects at once, well before the 5000 ms timer, so the transport's own time-out flag is
    // still false and the error's name decides the result.
    const aborting: typeof fetch = () => Promise.reject(new DOMException('aborted', 'AbortError'))
    expect(await fetchTransport(aborting).send(request('/echo'))).toEqual({
      kind: 'failure',
      failure: 'cancelled',
    })
  })
})
