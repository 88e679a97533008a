/*
 * Lets tests steer the demo backend over HTTP: handleControl joins the method and the path after
 * the prefix into one key and picks the action by it. Where a body needs several fields checked, a
 * parser returns either a typed value or a text naming the first fault, and the handler turns that
 * text into a 400 before anything changes. Accepted changes go to the DevState or DemoHub passed
 * in, since this module keeps no state of its own. Answers leave through reply or problem as JSON,
 * except the plain-text list of requests.
 */
import { demoPackage, demoPackageMd5, parseUpdateOffer } from './appUpdate.ts'
import { parseHealthCodeOffer } from './healthCodeOffer.ts'
import type { DemoHub } from './hub.ts'
import type { RouteAnswer } from './answers.ts'
import { planItem, type DemoPlan } from './planBook.ts'
import { notifyPaid, qrOrderView } from './qrOrders.ts'
import type { DevState } from './state.ts'
import { changeableTicketKeys } from './ticketBook.ts'
import { isServiceName, type LogFilter, type ScriptSpec } from './types.ts'

// The test-scripting endpoint under /__dev/ on the user service's port. JSON in and out; never
// signed, never logged, never scripted.

export const controlPrefix = '/__dev/'

/**
 * JSON.stringify leaves out keys whose value is undefined, so { id: 7, status: undefined } is sent
 * as {"id":7}. The value itself must not be undefined, as that would give no text for the body.
 */
function reply(value: unknown, status = 200): RouteAnswer {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' }
}

/**
 * The default 400 is for a request that cannot be accepted as written; callers pass 404 when it is
 * well formed but names something that is not there.
 */
function problem(message: string, status = 400): RouteAnswer {
  return reply({ error: message }, status)
}

/**
 * Undefined stands for both broken JSON and JSON of another shape, so callers need a single check.
 * An empty body counts as broken, because JSON.parse throws on it.
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    // typeof gives "object" for null and for lists too, hence the two extra tests.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : undefined
  } catch {
    return undefined
  }
}

/** Reads a script from JSON; a text naming the first wrong field when it is not one. */
export function parseScript(raw: Record<string, unknown>): ScriptSpec | string {
  // Keys beyond these ten are ignored. A missing optional key reads as undefined and passes the
  // checks below, but null does not: "status": null is refused.
  const { service, method, path, status, body, contentType, delayMs, times, hang, close } = raw
  if (!isServiceName(service)) return 'service must be one of user, business, file, hub'
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"'
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)))
    return 'method must be a word'
  // Number.isInteger does not narrow the type, so the typeof test is there for the compiler, which
  // would otherwise reject the range comparisons. 200 and 599 are both accepted.
  if (
    status !== undefined &&
    !(Number.isInteger(status) && typeof status === 'number' && status >= 200 && status <= 599)
  ) {
    return 'status must be an integer from 200 to 599'
  }
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text'
  // Zero and fractions pass. The finite test matters even for parsed JSON, where a number such as
  // 1e999 becomes Infinity.
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return 'delayMs must be a number of at least 0'
  }
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times >= 1)) {
    return 'times must be an integer of at least 1'
  }
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be true or false'
  if (close !== undefined && typeof close !== 'boolean') return 'close must be true or false'
  // The scripted body is passed on unchecked, as it may be any JSON value.
  return { service, method, path, status, body, contentType, delayMs, times, hang, close }
}

/**
 * An absent parameter reads as null and sets no key, so ?service=user alone gives { service:
 * 'user' }. The service is checked against the known names, while path and method are taken as any
 * text.
 */
function logFilter(query: URLSearchParams): LogFilter | string {
  const service = query.get('service')
  if (service !== null && !isServiceName(service)) return 'service must be one of user, business, file, hub'
  const filter: LogFilter = {}
  if (service !== null) filter.service = service
  const path = query.get('path')
  if (path !== null) filter.path = path
  const method = query.get('method')
  if (method !== null) filter.method = method
  return filter
}

/**
 * "as const" keeps the names as literal types, which lets the loop below assign to a plan's fields
 * by key. The order also decides which of several wrong fields is reported.
 */
const planTextFields = [
  'code',
  'startprovince',
  'startcity',
  'startarea',
  'startpoint',
  'endprovince',
  'endcity',
  'endarea',
  'endpoint',
  'starttime',
  'endtime',
  'coal',
  'vender_name',
  'client_name',
  'coaltype_name',
  'business_name',
] as const

/** Reads the fields of a plan to publish; a text naming the first wrong field when they are not. */
export function parsePlanFields(raw: Record<string, unknown>): Partial<Omit<DemoPlan, 'id'>> | string {
  // Gets a key only for a value that was sent, so the caller can tell a field left out from one
  // set to null. Keys not read below are dropped, an "id" among them.
  const fields: Partial<Omit<DemoPlan, 'id'>> = {}
  for (const key of planTextFields) {
    const value = raw[key]
    if (value === undefined) continue
    // Null is refused for these texts, unlike for the fields in the next loops.
    if (typeof value !== 'string') return `${key} must be a text`
    fields[key] = value
  }
  for (const key of ['trustlogisticsname', 'mark'] as const) {
    const value = raw[key]
    if (value === undefined) continue
    if (value !== null && typeof value !== 'string') return `${key} must be a text or null`
    fields[key] = value
  }
  for (const key of ['mileage', 'unit'] as const) {
    const value = raw[key]
    if (value === undefined) continue
    if (value !== null && !(typeof value === 'number' && Number.isFinite(value)))
      return `${key} must be a number or null`
    fields[key] = value
  }
  const mode = raw.carriagepaymode
  if (mode !== undefined) {
    // Compared strictly, so the text "1" is refused.
    if (mode !== null && mode !== 1 && mode !== 2) return 'carriagepaymode must be 1, 2 or null'
    fields.carriagepaymode = mode
  }
  const plates = raw.plates
  if (plates !== undefined) {
    // An empty list passes, since every() is true when there is nothing to test.
    if (plates !== null && !(Array.isArray(plates) && plates.every((p) => typeof p === 'string'))) {
      return 'plates must be a list of texts or null'
    }
    fields.plates = plates
  }
  return fields
}

/** A change of a dispatch order's QR and payment state: its id and any of its status and re-weighing. */
export interface QrOrderChange {
  id: number
  /**
   * Undefined here and in weighAgain means that the order keeps its present value.
   */
  status?: number
  weighAgain?: boolean
}

/** Reads a change of a demo order's QR and payment state; a text naming the first wrong field otherwise. */
export function parseQrOrderChange(raw: Record<string, unknown>): QrOrderChange | string {
  const { id, status, weighAgain } = raw
  // A type guard, so the checks below also narrow the fields for the return value. Safe integers
  // leave out 1.5 as well as numbers from 2 ** 53 up, which JSON.parse may already have rounded to
  // a neighbour.
  const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
  if (!isInt(id)) return 'id must be an integer'
  // Any integer is accepted; the status is not compared with a list of known ones.
  if (status !== undefined && !isInt(status)) return 'status must be an integer'
  if (weighAgain !== undefined && typeof weighAgain !== 'boolean') return 'weighAgain must be true or false'
  return { id, status, weighAgain }
}

/**
 * Reads a change of a weigh ticket: its "id" and any of the values its refresh takes over, each any
 * JSON value (null removes it); a text naming the first wrong field otherwise.
 */
export function parseTicketChange(
  raw: Record<string, unknown>,
): { id: number; fields: Record<string, unknown> } | string {
  // Takes the id out first, as the loop would otherwise look for it among the changeable keys.
  const { id, ...rest } = raw
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return 'id must be an integer'
  // Widened to plain strings so that includes() accepts any key of the body.
  const allowed: readonly string[] = changeableTicketKeys
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(rest)) {
    // One key outside the list refuses the whole change, including the keys already copied,
    // because the ticket is touched by the caller only after this function succeeds.
    if (!allowed.includes(key)) return `${key} cannot be changed; only ${allowed.join(', ')}`
    fields[key] = value
  }
  // An id without further keys is valid and gives empty fields.
  return { id, fields }
}

/** What each control request does; "GET /__dev/" answers this list. */
export const controlRequests: readonly (readonly [string, string])[] = [
  ['GET log?service=&path=&method=', 'the requests the services received, oldest first'],
  ['DELETE log', 'forgets the requests received so far'],
  [
    'POST script',
    'the next answer of a path: {service, path, method?, status?, body?, delayMs?, times?, hang?, close?}',
  ],
  ['DELETE script', 'drops every scripted answer'],
  ['POST reset', 'back to the start: demo drivers, plans, orders and tickets; no sessions, scripts or log'],
  ['GET sms?mobile=', 'the last SMS code sent to a mobile'],
  ['POST session', 'signs a demo driver in without a password: {mobile}'],
  ['POST expire', "ends a driver's sessions: {mobile}"],
  ['POST plan', 'publishes a dispatch plan in the grab list (the hub is told by POST hub/publish)'],
  ['GET qr/order?id=', 'a dispatch order and its payment orders'],
  ['POST qr/order', "changes an order's status or re-weighing flag: {id, status?, weighAgain?}"],
  ['POST wxpay/notify', 'reports a payment order paid: {prepayid}'],
  ['POST ticket', "changes a weigh ticket's values: {id, ...}"],
  ['GET hub', "the SignalR hub's live connections, and whether it refuses new ones"],
  ['GET hub/attempts', 'the connection attempts the hub saw'],
  ['DELETE hub/attempts', 'forgets them'],
  ['POST hub/publish', 'sends a message to every connection: {arguments}'],
  ['POST hub/close', 'ends every connection: {mode: "close" | "drop"}'],
  ['POST hub/refuse', 'refuses new connections or takes them again: {refuse}'],
  ['GET update', 'what the update check offers'],
  ['POST update', 'what the update check offers from now on'],
  ['POST healthcode', 'what the health-code upload answers from now on: {kind, codecolor?, tripcodecolor?}'],
]

function describeControls(): RouteAnswer {
  // The longest request sets the column width, so the descriptions line up when a longer one is
  // added to the list.
  const width = Math.max(...controlRequests.map(([request]) => request.length))
  const lines = controlRequests.map(([request, does]) => `  ${request.padEnd(width)}  ${does}`)
  const text =
    'Test controls of the demo backend, under /__dev/ on the user service; JSON in and out.\n' +
    'Browser tests drive the backend through them (devserver/client.ts).\n\n' +
    `${lines.join('\n')}\n`
  return { status: 200, body: text, contentType: 'text/plain; charset=utf-8' }
}

/**
 * Expects a path that starts with the prefix, and a method in capitals, because the cases compare
 * exact text. It is async for the sake of the reset; the other cases return without waiting.
 */
export async function handleControl(
  method: string,
  path: string,
  query: URLSearchParams,
  bodyText: string,
  state: DevState,
  hub: DemoHub,
): Promise<RouteAnswer> {
  // Cuts by length without looking at the text: "/__dev/qr/order" loses 7 characters and becomes
  // "qr/order", which a POST turns into the key "POST qr/order".
  const name = path.slice(controlPrefix.length)
  // A function rather than a value, so the body is parsed only in the cases that read it.
  const body = () => parseObject(bodyText)
  switch (`${method} ${name}`) {
    // The key ends in a space because nothing follows the prefix in "/__dev/".
    case 'GET ':
      return describeControls()
    case 'GET log': {
      const filter = logFilter(query)
      return typeof filter === 'string' ? problem(filter) : reply(state.log(filter))
    }
    case 'DELETE log':
      state.clearLog()
      return reply({ ok: true })
    case 'POST script': {
      const raw = body()
      if (!raw) return problem('the body must be a JSON object')
      const spec = parseScript(raw)
      if (typeof spec === 'string') return problem(spec)
      state.addScript(spec)
      return reply({ ok: true })
    }
    case 'DELETE script':
      state.clearScripts()
      return reply({ ok: true })
    case 'POST reset':
      // Awaited before the hub is reset and the answer sent, so a test that waits for the answer
      // starts from the finished reset.
      await state.reset()
      hub.reset()
      return reply({ ok: true })
    case 'GET sms': {
      const record = state.lastSms(query.get('mobile') ?? '')
      return record ? reply(record) : problem('no SMS code was sent to this mobile', 404)
    }
    case 'POST session': {
      const mobile = body()?.mobile
      // An unreadable body ends up here too: parseObject gives undefined, and so does ?.mobile.
      if (typeof mobile !== 'string') return problem('mobile must be a text')
      const grant = state.createSession(mobile)
      return grant ? reply(grant) : problem('no driver has this mobile', 404)
    }
    case 'POST expire': {
      // Ends a driver's sessions, so a test meets the expired-session answer the real way.
      const mobile = body()?.mobile
      if (typeof mobile !== 'string') return problem('mobile must be a text')
      const driver = state.driverByMobile(mobile)
      return driver
        ? reply({ revoked: state.revokeSessions(driver.id) })
        : problem('no driver has this mobile', 404)
    }
    case 'POST plan': {
      // Publishes a plan in the list (it does not tell the hub: that is "hub/publish").
      const raw = body()
      if (!raw) return problem('the body must be a JSON object')
      const fields = parsePlanFields(raw)
      if (typeof fields === 'string') return problem(fields)
      return reply(planItem(state.plans.add(fields)))
    }
    case 'POST qr/order': {
      // Changes the status or the re-weighing flag of one of the dispatch orders the list shows (as
      // the weighbridge or the platform would, meanwhile).
      const change = parseQrOrderChange(body() ?? {})
      // An unreadable body was replaced by {} above, so it is reported as a missing id: "id must
      // be an integer".
      if (typeof change === 'string') return problem(change)
      const order = state.orders.byId(change.id)
      if (!order) return problem('no such order', 404)
      // Holds just what was sent, in the order's own key names: { id: 5, weighAgain: false }
      // becomes { isweighagain: 0 }. Testing against undefined matters, as false and a status of 0
      // are values to set.
      const fields: Record<string, unknown> = {}
      if (change.status !== undefined) fields.status = change.status
      if (change.weighAgain !== undefined) fields.isweighagain = change.weighAgain ? 1 : 0
      state.orders.touch(order, fields)
      // Built after touch, so the answer shows the order as changed.
      return reply(qrOrderView(order))
    }
    case 'GET qr/order': {
      // parseInt reads leading digits, so "12abc" means 12; a missing id or one without leading
      // digits becomes NaN.
      const order = state.orders.byId(Number.parseInt(query.get('id') ?? '', 10))
      return order
        ? reply({ ...qrOrderView(order), prepays: state.payOrders.of(qrOrderView(order).id) })
        : problem('no such order', 404)
    }
    case 'POST wxpay/notify': {
      // WeChat's notice to the merchant that a payment order was paid.
      const prepayid = body()?.prepayid
      if (typeof prepayid !== 'string') return problem('prepayid must be a text')
      const order = notifyPaid(state, prepayid)
      return order ? reply(qrOrderView(order)) : problem('no such payment order', 404)
    }
    case 'POST ticket': {
      // Changes a weigh ticket's values, so a refresh of its detail page shows new ones.
      const raw = body()
      if (!raw) return problem('the body must be a JSON object')
      const change = parseTicketChange(raw)
      if (typeof change === 'string') return problem(change)
      const ticket = state.tickets.byId(change.id)
      // Looked up once the fields have passed, so a body with both a forbidden key and an unknown
      // id gets the 400, not the 404.
      if (!ticket) return problem('no ticket has this id', 404)
      state.tickets.change(ticket, change.fields)
      return reply(ticket.item)
    }
    case 'GET hub':
      return reply(hub.status)
    case 'GET hub/attempts':
      return reply(hub.attempts())
    case 'DELETE hub/attempts':
      hub.clearAttempts()
      return reply({ ok: true })
    case 'POST hub/publish': {
      const args = body()?.arguments
      // The list itself must be there, but it may be empty, and its elements are not checked.
      if (!Array.isArray(args)) return problem('arguments must be a list')
      return reply({ delivered: hub.publish(args), time: new Date().toISOString() })
    }
    case 'POST hub/close': {
      // A missing body, a missing mode and a null mode all mean "close"; another text is refused
      // below instead of falling back.
      const mode = body()?.mode ?? 'close'
      if (mode !== 'close' && mode !== 'drop') return problem('mode must be close or drop')
      return reply({ closed: hub.closeAll(mode), time: new Date().toISOString() })
    }
    case 'POST hub/refuse': {
      const refuse = body()?.refuse
      // A real boolean is required, since the text "false" would count as true in a condition.
      if (typeof refuse !== 'boolean') return problem('refuse must be true or false')
      hub.refuse(refuse)
      // Read after the change, so the answer carries the new setting.
      return reply(hub.status)
    }
    case 'GET update':
      // Size and md5 describe the package itself and come after the spread, so they win over keys
      // of the same name in the offer.
      return reply({ ...state.updateOffer, size: demoPackage.length, md5: demoPackageMd5 })
    case 'POST update': {
      // What GetNewApp offers from now on, until the next reset.
      const raw = body()
      if (!raw) return problem('the body must be a JSON object')
      const offer = parseUpdateOffer(raw)
      if (typeof offer === 'string') return problem(offer)
      // Replaces the earlier offer as a whole; nothing of it is merged into the new one.
      state.updateOffer = offer
      return reply({ ...offer, size: demoPackage.length, md5: demoPackageMd5 })
    }
    case 'POST healthcode': {
      // What ImportCode answers from now on, until the next reset.
      const raw = body()
      if (!raw) return problem('the body must be a JSON object')
      const offer = parseHealthCodeOffer(raw)
      if (typeof offer === 'string') return problem(offer)
      state.healthCodeOffer = offer
      return reply(offer)
    }
    default:
      // Also reached by a known name with the wrong method, such as PUT plan, because the method
      // is part of the key.
      return problem(`unknown control request ${method} ${path}; GET ${controlPrefix} lists them`, 404)
  }
}
