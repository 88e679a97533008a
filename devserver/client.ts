import { parseJson, writeJson } from '../src/platform/json.ts'
import {
  isServiceName,
  type HubAttempt,
  type HubStatus,
  type LogEntry,
  type LogFilter,
  type ScriptSpec,
  type SessionGrant,
  type SmsRecord,
} from './types.ts'

// A small client of the demo backend's control endpoint, for unit and browser tests. Plain fetch, so
// it runs wherever the tests run.

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : undefined
}

function parseLogEntry(value: unknown): LogEntry | undefined {
  const r = record(value)
  const headers = record(r?.headers)
  if (!r || !headers || !isServiceName(r.service)) return undefined
  const { seq, method, url, path, query, body, time, status } = r
  if (
    typeof seq !== 'number' ||
    typeof method !== 'string' ||
    typeof url !== 'string' ||
    typeof path !== 'string' ||
    typeof query !== 'string' ||
    typeof body !== 'string' ||
    typeof time !== 'string' ||
    !(status === null || typeof status === 'number')
  ) {
    return undefined
  }
  const headerTexts: Record<string, string> = {}
  for (const [name, v] of Object.entries(headers)) if (typeof v === 'string') headerTexts[name] = v
  return { seq, service: r.service, method, url, path, query, body, headers: headerTexts, time, status }
}

function parseAttempt(value: unknown): HubAttempt | undefined {
  const r = record(value)
  if (!r) return undefined
  const { seq, step, accepted, connectionId, time } = r
  if (
    typeof seq !== 'number' ||
    (step !== 'negotiate' && step !== 'connect') ||
    typeof accepted !== 'boolean' ||
    !(connectionId === null || typeof connectionId === 'string') ||
    typeof time !== 'string'
  ) {
    return undefined
  }
  return { seq, step, accepted, connectionId, time }
}

function parseHubStatus(value: unknown): HubStatus {
  const r = record(value)
  if (typeof r?.connections !== 'number' || typeof r.refusing !== 'boolean')
    throw new Error('demo backend hub: malformed status')
  return { connections: r.connections, refusing: r.refusing }
}

function timeOf(value: unknown, name: string): number {
  const time = record(value)?.time
  if (typeof time !== 'string') throw new Error(`demo backend ${name}: malformed answer`)
  return Date.parse(time)
}

export interface DemoPackage {
  size: number
  md5: string
}

function parsePackage(value: unknown): DemoPackage {
  const r = record(value)
  if (typeof r?.size !== 'number' || typeof r.md5 !== 'string')
    throw new Error('demo backend update: malformed answer')
  return { size: r.size, md5: r.md5 }
}

export class DevServerClient {
  /** Accepts the user service's base address or the control address ("…/__dev/"). */
  constructor(base: string) {
    this.base = `${base.replace(/\/+$/, '').replace(/\/__dev$/, '')}/__dev/`
  }

  private readonly base: string

  private async call(
    method: string,
    name: string,
    body?: unknown,
  ): Promise<{ status: number; value: unknown }> {
    const response = await fetch(this.base + name, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : writeJson(body),
    })
    const text = await response.text()
    let value: unknown
    try {
      value = parseJson(text)
    } catch {
      value = text
    }
    return { status: response.status, value }
  }

  private async expectOk(method: string, name: string, body?: unknown): Promise<unknown> {
    const { status, value } = await this.call(method, name, body)
    if (status !== 200) {
      const error = record(value)?.error
      throw new Error(
        `demo backend ${method} ${name}: ${status} ${typeof error === 'string' ? error : ''}`.trim(),
      )
    }
    return value
  }

  /** The requests received, oldest first; optionally only those of a service, path or method. */
  async log(filter: LogFilter = {}): Promise<LogEntry[]> {
    const params = new URLSearchParams()
    if (filter.service) params.set('service', filter.service)
    if (filter.path) params.set('path', filter.path)
    if (filter.method) params.set('method', filter.method)
    const query = params.toString()
    const value = await this.expectOk('GET', query === '' ? 'log' : `log?${query}`)
    if (!Array.isArray(value)) throw new Error('demo backend log: not a list')
    return value.map((item) => {
      const entry = parseLogEntry(item)
      if (!entry) throw new Error('demo backend log: malformed entry')
      return entry
    })
  }

  async clearLog(): Promise<void> {
    await this.expectOk('DELETE', 'log')
  }

  async script(spec: ScriptSpec): Promise<void> {
    await this.expectOk('POST', 'script', spec)
  }

  async clearScripts(): Promise<void> {
    await this.expectOk('DELETE', 'script')
  }

  /** Demo data, sessions, SMS codes, scripts and log back to their start. */
  async reset(): Promise<void> {
    await this.expectOk('POST', 'reset')
  }

  /** The last SMS sent to the mobile, or undefined when none was. */
  async sms(mobile: string): Promise<SmsRecord | undefined> {
    const { status, value } = await this.call('GET', `sms?mobile=${encodeURIComponent(mobile)}`)
    if (status === 404) return undefined
    const r = record(value)
    const { code, purpose, time } = r ?? {}
    if (
      status !== 200 ||
      typeof code !== 'string' ||
      typeof time !== 'string' ||
      (purpose !== 'register' && purpose !== 'reset')
    ) {
      throw new Error(`demo backend sms: ${status}`)
    }
    return { mobile, code, purpose, time }
  }

  /** Signs a demo driver in without a password. */
  async session(mobile: string): Promise<SessionGrant> {
    const r = record(await this.expectOk('POST', 'session', { mobile }))
    if (typeof r?.token !== 'string' || typeof r.id !== 'number')
      throw new Error('demo backend session: malformed answer')
    return { token: r.token, id: r.id }
  }

  /** Ends every session of the driver; the next request with their token is answered 401. */
  async expire(mobile: string): Promise<number> {
    const revoked = record(await this.expectOk('POST', 'expire', { mobile }))?.revoked
    if (typeof revoked !== 'number') throw new Error('demo backend expire: malformed answer')
    return revoked
  }

  /**
   * Publishes a plan in the grab list (without telling the hub); fields not given are taken from a
   * demo plan; an "id" (a bigint beyond 2^53 among them) is the plan's, else the next free one.
   * Answers the plan's item as the list shows it.
   */
  async addPlan(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const item = record(await this.expectOk('POST', 'plan', fields))
    if (typeof item?.id !== 'number' && typeof item?.id !== 'bigint')
      throw new Error('demo backend plan: malformed answer')
    return item
  }

  /**
   * Changes a weigh ticket's values (those its detail page's refresh takes over; null removes one).
   * Answers the ticket as the server now holds it.
   */
  async changeTicket(id: number, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    const item = record(await this.expectOk('POST', 'ticket', { id, ...fields }))
    if (item?.id !== id) throw new Error('demo backend ticket: malformed answer')
    return item
  }

  /** The hub's live connections and whether it refuses new ones. */
  async hubStatus(): Promise<HubStatus> {
    return parseHubStatus(await this.expectOk('GET', 'hub'))
  }

  /** Every negotiation and WebSocket attempt at the hub, oldest first, with its time. */
  async hubAttempts(): Promise<HubAttempt[]> {
    const value = await this.expectOk('GET', 'hub/attempts')
    if (!Array.isArray(value)) throw new Error('demo backend hub attempts: not a list')
    return value.map((item) => {
      const attempt = parseAttempt(item)
      if (!attempt) throw new Error('demo backend hub attempts: malformed entry')
      return attempt
    })
  }

  async clearHubAttempts(): Promise<void> {
    await this.expectOk('DELETE', 'hub/attempts')
  }

  /** Calls "ReceiveMessage" with the arguments on every connection; answers how many heard it and when. */
  async publish(args: readonly unknown[]): Promise<{ delivered: number; time: number }> {
    const value = await this.expectOk('POST', 'hub/publish', { arguments: args })
    const delivered = record(value)?.delivered
    if (typeof delivered !== 'number') throw new Error('demo backend publish: malformed answer')
    return { delivered, time: timeOf(value, 'publish') }
  }

  /**
   * Ends every hub connection, with the hub's close message or ("drop") by cutting the socket;
   * answers how many and the backend's time of it (milliseconds since the epoch).
   */
  async closeHubConnections(mode: 'close' | 'drop' = 'close'): Promise<{ closed: number; time: number }> {
    const value = await this.expectOk('POST', 'hub/close', { mode })
    const closed = record(value)?.closed
    if (typeof closed !== 'number') throw new Error('demo backend hub close: malformed answer')
    return { closed, time: timeOf(value, 'hub close') }
  }

  /**
   * What "/api/AppUpade/GetNewApp" offers from now on (a newer version by default); answers the
   * package's size and MD5.
   */
  async offerUpdate(kind: 'newer' | 'badDigest' | 'none', withoutLength = false): Promise<DemoPackage> {
    return parsePackage(await this.expectOk('POST', 'update', { kind, withoutLength }))
  }

  /** The demo installer package's size and MD5. */
  async demoPackage(): Promise<DemoPackage> {
    return parsePackage(await this.expectOk('GET', 'update'))
  }

  /**
   * What "/api/Users/ImportCode" answers from now on: codes of the last hours (by default, green),
   * a health code 30 hours old, or the refusal 400. Times are counted back from each request.
   */
  async offerHealthCodes(
    kind: 'recent' | 'staleHealthCode' | 'refused',
    colors: { codecolor?: string; tripcodecolor?: string } = {},
  ): Promise<void> {
    await this.expectOk('POST', 'healthcode', { kind, ...colors })
  }

  /** While on, the hub refuses negotiations and WebSockets (503); live connections stay. */
  async refuseHubConnections(refuse: boolean): Promise<HubStatus> {
    return parseHubStatus(await this.expectOk('POST', 'hub/refuse', { refuse }))
  }

  /** Changes the status or the re-weighing flag of a demo dispatch order (one the order list shows). */
  async putQrOrder(change: { id: number; status?: number; weighAgain?: boolean }): Promise<void> {
    await this.expectOk('POST', 'qr/order', change)
  }

  /** A demo order's QR and payment state, with the payment orders made for it. */
  async qrOrder(id: number): Promise<{ status: number; weighAgain: boolean; prepays: string[] }> {
    const r = record(await this.expectOk('GET', `qr/order?id=${id}`))
    const prepays = Array.isArray(r?.prepays) ? r.prepays.map((p) => record(p)?.prepayid) : undefined
    if (
      typeof r?.status !== 'number' ||
      typeof r.weighAgain !== 'boolean' ||
      !prepays?.every((p) => typeof p === 'string')
    ) {
      throw new Error('demo backend qr order: malformed answer')
    }
    return { status: r.status, weighAgain: r.weighAgain, prepays }
  }

  /** WeChat tells the merchant that the payment order was paid: the order moves on. */
  async notifyPaid(prepayid: string): Promise<void> {
    await this.expectOk('POST', 'wxpay/notify', { prepayid })
  }
}
