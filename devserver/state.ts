import { randomBytes, randomInt } from 'node:crypto'
import { hashPassword, verifyPassword, type PasswordHash } from './crypto.ts'
import {
  demoDrivers,
  demoPassword,
  firstRegisteredId,
  uncertifiedProfile,
  type DriverProfile,
} from './demoData.ts'
import { defaultUpdateOffer, type UpdateOffer } from './updateOffer.ts'
import { defaultHealthCodeOffer, type HealthCodeOffer } from './healthCodeOffer.ts'
import { textContentType } from './answers.ts'
import { DemoClock } from './clock.ts'
import { OrderBook } from './orderBook.ts'
import { PlanBook } from './planBook.ts'
import { PayOrderBook } from './payOrderBook.ts'
import { TicketBook } from './ticketBook.ts'
import type { LogEntry, LogFilter, ScriptSpec, ServiceName, SessionGrant, SmsRecord } from './types.ts'

export interface Driver extends DriverProfile {
  password: PasswordHash
}

export interface Script {
  service: ServiceName
  method: string | undefined
  path: string
  status: number
  body: string
  contentType: string
  delayMs: number
  remaining: number
  hang: boolean
  close: boolean
}

export type SmsPurpose = SmsRecord['purpose']

interface PendingCode {
  code: string
  expiresAt: number
  failures: number
}

/** An SMS code is good for this long, and for this many wrong guesses. */
const codeLifetimeMs = 5 * 60 * 1000
const maxCodeFailures = 5

// Hashing is slow on purpose; the demo drivers share one password, so hash it once per process and
// let every reset reuse it.
let demoPasswordHash: Promise<PasswordHash> | undefined

function demoHash(): Promise<PasswordHash> {
  demoPasswordHash ??= hashPassword(demoPassword)
  return demoPasswordHash
}

export interface StateOptions {
  onSms?: (record: SmsRecord) => void
  /** The zone of the demo's phone, which dates every book; the machine's own when not given. */
  timeZone?: string
}

/**
 * Everything the demo backend remembers: drivers, sessions, SMS codes, scripted answers and the
 * request log. The control endpoint and the in-process handle both work on one instance.
 */
export class DevState {
  private drivers = new Map<number, Driver>()
  private tokens = new Map<string, number>()
  private codes = new Map<string, PendingCode>()
  private sms = new Map<string, SmsRecord>()
  private scripts: Script[] = []
  private entries: LogEntry[] = []
  private seq = 0
  private nextId = firstRegisteredId
  /** The clock of every book: "today" is the phone's today. */
  readonly clock: DemoClock
  /** The dispatch plans open for grabbing and the orders grabbed from them. */
  readonly plans = new PlanBook()
  /** Every driver's dispatch orders, the grabbed ones among them. */
  readonly orders: OrderBook
  /** The WeChat payment orders made for the dispatch orders. */
  readonly payOrders = new PayOrderBook()
  /** What "/api/AppUpade/GetNewApp" offers. */
  updateOffer: UpdateOffer = defaultUpdateOffer
  /** What "/api/Users/ImportCode" answers. */
  healthCodeOffer: HealthCodeOffer = defaultHealthCodeOffer
  /** The file service's address, where the installer package is downloaded; set once it listens. */
  fileBaseUrl = ''
  /** Every driver's weigh tickets; tests change their values through the control endpoint. */
  readonly tickets: TicketBook

  private constructor(private readonly options: StateOptions) {
    this.clock = new DemoClock(options.timeZone)
    this.orders = new OrderBook(this.clock)
    this.tickets = new TicketBook(this.clock)
  }

  static async create(options: StateOptions = {}): Promise<DevState> {
    const state = new DevState(options)
    await state.reset()
    return state
  }

  /** Back to the start: demo drivers and plans only, no sessions, codes, orders, scripts or log. */
  async reset(): Promise<void> {
    const password = await demoHash()
    this.drivers = new Map(demoDrivers.map((d) => [d.id, { ...d, password }]))
    this.tokens.clear()
    this.codes.clear()
    this.sms.clear()
    this.scripts = []
    this.entries = []
    this.nextId = firstRegisteredId
    this.plans.reset()
    this.orders.reset()
    this.payOrders.reset()
    this.updateOffer = defaultUpdateOffer
    this.healthCodeOffer = defaultHealthCodeOffer
    this.tickets.reset()
  }

  // ---- drivers

  driverByMobile(mobile: string): Driver | undefined {
    for (const d of this.drivers.values()) if (d.mobile === mobile) return d
    return undefined
  }

  driverById(id: number): Driver | undefined {
    return this.drivers.get(id)
  }

  async checkPassword(driver: Driver, password: string): Promise<boolean> {
    return verifyPassword(password, driver.password)
  }

  async setPassword(driver: Driver, password: string): Promise<void> {
    driver.password = await hashPassword(password)
    driver.isfristlogin = 0
    driver.islongunuppwd = 0
    // A new password ends every session of the old one.
    this.revokeSessions(driver.id)
  }

  async registerDriver(mobile: string, password: string): Promise<Driver> {
    const driver: Driver = {
      ...uncertifiedProfile,
      id: this.nextId++,
      mobile,
      password: await hashPassword(password),
    }
    this.drivers.set(driver.id, driver)
    return driver
  }

  removeDriver(id: number): void {
    this.drivers.delete(id)
    this.revokeSessions(id)
  }

  // ---- sessions

  issueToken(driver: Driver): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, driver.id)
    return token
  }

  /** The driver of a live token. */
  sessionDriver(token: string): Driver | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.drivers.get(id)
  }

  revokeSessions(driverId: number): number {
    let revoked = 0
    for (const [token, id] of this.tokens) {
      if (id === driverId) {
        this.tokens.delete(token)
        revoked++
      }
    }
    return revoked
  }

  /** Signs a demo driver in without a password, for tests that start signed in. */
  createSession(mobile: string): SessionGrant | undefined {
    const driver = this.driverByMobile(mobile)
    return driver ? { token: this.issueToken(driver), id: driver.id } : undefined
  }

  // ---- SMS codes

  sendCode(mobile: string, purpose: SmsPurpose): SmsRecord {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(`${purpose}:${mobile}`, { code, expiresAt: Date.now() + codeLifetimeMs, failures: 0 })
    const record: SmsRecord = { mobile, code, purpose, time: new Date().toISOString() }
    this.sms.set(mobile, record)
    this.options.onSms?.(record)
    return record
  }

  /** True once for the right code; a code is void after use, expiry or too many wrong guesses. */
  useCode(mobile: string, purpose: SmsPurpose, code: string): boolean {
    const key = `${purpose}:${mobile}`
    const pending = this.codes.get(key)
    if (!pending) return false
    if (Date.now() > pending.expiresAt) {
      this.codes.delete(key)
      return false
    }
    if (pending.code !== code) {
      if (++pending.failures >= maxCodeFailures) this.codes.delete(key)
      return false
    }
    this.codes.delete(key)
    return true
  }

  lastSms(mobile: string): SmsRecord | undefined {
    const record = this.sms.get(mobile)
    return record ? { ...record } : undefined
  }

  // ---- scripted answers

  addScript(spec: ScriptSpec): void {
    const body =
      spec.body === undefined ? '' : typeof spec.body === 'string' ? spec.body : JSON.stringify(spec.body)
    this.scripts.push({
      service: spec.service,
      method: spec.method?.toUpperCase(),
      path: spec.path,
      status: spec.status ?? 200,
      body,
      contentType: spec.contentType ?? textContentType,
      delayMs: spec.delayMs ?? 0,
      remaining: spec.times ?? 1,
      hang: spec.hang ?? false,
      close: spec.close ?? false,
    })
  }

  /** The first script for this request, counted as used; undefined when none matches. */
  takeScript(service: ServiceName, method: string, path: string, url: string): Script | undefined {
    const index = this.scripts.findIndex(
      (s) =>
        s.service === service &&
        (s.method === undefined ? method !== 'OPTIONS' : s.method === method) &&
        (s.path.includes('?') ? s.path === url : s.path.toLowerCase() === path.toLowerCase()),
    )
    const script = this.scripts[index]
    if (!script) return undefined
    if (--script.remaining <= 0) this.scripts.splice(index, 1)
    return script
  }

  clearScripts(): void {
    this.scripts = []
  }

  // ---- request log

  record(entry: Omit<LogEntry, 'seq' | 'status'>): LogEntry {
    const full: LogEntry = { ...entry, seq: ++this.seq, status: null }
    this.entries.push(full)
    return full
  }

  log(filter: LogFilter = {}): LogEntry[] {
    const path = filter.path?.toLowerCase()
    const method = filter.method?.toUpperCase()
    return this.entries
      .filter(
        (e) =>
          (filter.service === undefined || e.service === filter.service) &&
          (path === undefined || e.path.toLowerCase() === path) &&
          (method === undefined || e.method === method),
      )
      .map((e) => ({ ...e, headers: { ...e.headers } }))
  }

  clearLog(): void {
    this.entries = []
  }
}
