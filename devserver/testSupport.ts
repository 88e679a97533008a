import { createCipheriv, createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DemoClock } from './clock.ts'
import { DevServerClient } from './client.ts'
import { startDevServer, type DevServer, type DevServerSettings } from './server.ts'

// Shared by the demo backend's own tests. The signature and the cipher are computed here straight
// from node:crypto, not with the backend's code, so a fault there cannot hide behind itself.

export const testSettings: DevServerSettings = {
  salt1: 'UnitTestSaltForSigningAbcd',
  salt2: 'UnitTestSecondSaltForSigning42',
  cipherKey: 'UnitTestKey16Byt',
  cipherIv: 'UnitTestIv16Byte',
}

export function referenceSignature(query: string, body: string, timestamp: string): string {
  const text = (query + body + testSettings.salt1 + testSettings.salt2 + timestamp).toUpperCase()
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function referenceEncrypt(password: string): string {
  const key = Buffer.from(testSettings.cipherKey, 'utf8')
  const iv = Buffer.from(testSettings.cipherIv, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, iv)
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64')
}

export interface Answer {
  status: number
  text: string
  contentType: string | null
  cors: string | null
}

export interface CallOptions {
  method?: string
  /** A JSON text is sent as it stands; an object as its JSON text (keys in their order). */
  body?: string | Record<string, unknown>
  token?: string
  /** false: send no signature headers at all; a text: send that signature. */
  signature?: false | string
  timestamp?: string
}

/**
 * The zone of the phone in the backend's own tests: China's, whatever the machine's, so a book dated
 * by the machine's calendar shows as the wrong day for part of every day on a machine elsewhere.
 */
export const testTimeZone = 'Asia/Shanghai'

/**
 * A day in a zone as "yyyy-mm-dd", some days from today: read through Intl, apart from the backend's
 * own clock, so a fault there cannot hide behind itself.
 */
export function dateIn(timeZone: string, offsetDays = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(Date.now())
  const [y = 0, m = 1, d = 1] = today.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + offsetDays)).toISOString().slice(0, 10)
}

export async function startTestServer(
  timeZone = testTimeZone,
): Promise<{ server: DevServer; control: DevServerClient }> {
  const server = await startDevServer({
    ports: { user: 0, business: 0, file: 0, hub: 0 },
    settings: testSettings,
    quiet: true,
    timeZone,
  })
  return { server, control: new DevServerClient(server.controlUrl) }
}

/**
 * Starts no test in the last moments of the zone's day: a reset dates the books by today, and a test
 * that straddled midnight would read them on the next day and find yesterday's records.
 */
export async function notJustBeforeMidnight(timeZone: string, quietMs: number): Promise<void> {
  const left = new DemoClock(timeZone).msUntilNextDay()
  if (left < quietMs) await new Promise((resolve) => setTimeout(resolve, left + 500))
}

/**
 * The hooks of every backend test file: one server per file, back in its start state before every
 * test. Hooks a file adds after this call run after these.
 */
export function devServerSuite(): { readonly server: DevServer; readonly control: DevServerClient } {
  let started: { server: DevServer; control: DevServerClient } | undefined
  beforeAll(async () => {
    started = await startTestServer()
  })
  afterAll(async () => {
    await started?.server.close()
  })
  beforeEach(async () => {
    await notJustBeforeMidnight(testTimeZone, 5_000)
    await running().control.reset()
  })
  function running() {
    if (!started) throw new Error('no backend outside the tests')
    return started
  }
  return {
    get server() {
      return running().server
    },
    get control() {
      return running().control
    },
  }
}

/** A request signed like the app signs it, over the query exactly as it goes on the wire. */
export async function call(base: string, target: string, options: CallOptions = {}): Promise<Answer> {
  const url = new URL(base + target)
  const body =
    options.body === undefined
      ? ''
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body)
  const timestamp = options.timestamp ?? String(Date.now())
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: `Bearer ${options.token ?? 'null'}`,
  }
  if (options.signature !== false) {
    headers.timestamp = timestamp
    headers.signature = options.signature ?? referenceSignature(url.search.slice(1), body, timestamp)
  }
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST')
  const response = await fetch(url, {
    method,
    headers,
    body: method === 'GET' || method === 'DELETE' ? undefined : body,
  })
  return {
    status: response.status,
    text: await response.text(),
    contentType: response.headers.get('content-type'),
    cors: response.headers.get('access-control-allow-origin'),
  }
}

/** The preflight a browser sends before a cross-origin POST from `origin` with those request headers. */
export function preflight(url: string, origin: string, requestHeaders: string): Promise<Response> {
  return fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': requestHeaders,
    },
  })
}

/** The login request's body, keys in the app's order, password encrypted independently. */
export function loginBody(mobile: string, password: string): Record<string, unknown> {
  return { userName: mobile, passWord: referenceEncrypt(password), PhoneModelType: 2, IfEncrypt: 1 }
}

export function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text)
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not a JSON object')
  return { ...value }
}
