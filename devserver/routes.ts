import type { DevState, Driver } from './state.ts'

// The route tables of the demo services. Each service keeps a list of routes; adding an endpoint
// means adding one entry to its service's list (see users.ts for the pattern).

export type RouteMethod = 'GET' | 'POST' | 'DELETE'

export interface RouteRequest {
  method: string
  /** The request target as received. */
  url: string
  path: string
  /** The query, decoded the way the real servers read parameters. */
  query: URLSearchParams
  body: string
  headers: Record<string, string>
  /** Values of the pattern's "{name}" segments. */
  params: Record<string, string>
}

/** What a route that needs a session gets besides the request. */
export interface Session {
  token: string
  driver: Driver
}

export interface RouteAnswer {
  status: number
  body: string | Buffer
  contentType?: string
  /** Sent in pieces with a pause between them (a slow download), optionally without its length. */
  pace?: { pieceBytes: number; pauseMs: number; withoutLength?: boolean }
}

interface RouteBase {
  method: RouteMethod
  /**
   * Path segments, compared ignoring case like the real servers do; "{name}" takes any one segment,
   * "{name:int}" one of digits only.
   */
  path: string
}

export type Route =
  | (RouteBase & {
      auth?: false
      handle(req: RouteRequest, state: DevState): RouteAnswer | Promise<RouteAnswer>
    })
  | (RouteBase & {
      /** Needs "Authorization: Bearer <live token>"; anything else is answered 401 before the handler. */
      auth: true
      handle(req: RouteRequest, state: DevState, session: Session): RouteAnswer | Promise<RouteAnswer>
    })

/**
 * The real servers mostly answer JSON as the text of a string result, not as application/json; the
 * client decodes it itself. A few endpoints answer application/json (`declaredJsonAnswer`), so both
 * content types are exercised: the client's transports decode such an answer before it decodes the text.
 */
export const textContentType = 'text/plain; charset=utf-8'
export const jsonContentType = 'application/json; charset=utf-8'

export function textAnswer(status: number, body: string): RouteAnswer {
  return { status, body, contentType: textContentType }
}

export function jsonAnswer(value: unknown, status = 200): RouteAnswer {
  return { status, body: JSON.stringify(value), contentType: textContentType }
}

/** A value answered as application/json: a JSON string reaches the client's caller as the string. */
export function declaredJsonAnswer(value: unknown, status = 200): RouteAnswer {
  return { status, body: JSON.stringify(value), contentType: jsonContentType }
}

export type RouteMatch =
  { route: Route; params: Record<string, string> } | { methodNotAllowed: true } | undefined

export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const segments = path.split('/')
  let pathKnown = false
  for (const route of routes) {
    const params = matchPattern(route.path, segments)
    if (!params) continue
    if (route.method === method) return { route, params }
    pathKnown = true
  }
  return pathKnown ? { methodNotAllowed: true } : undefined
}

function matchPattern(pattern: string, segments: string[]): Record<string, string> | undefined {
  const wanted = pattern.split('/')
  if (wanted.length !== segments.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < wanted.length; i++) {
    const w = wanted[i] ?? ''
    const s = segments[i] ?? ''
    const param = /^\{(\w+)(:int)?\}$/.exec(w)
    if (param) {
      if (s === '' || (param[2] && !/^\d+$/.test(s))) return undefined
      params[param[1] ?? ''] = s
    } else if (w.toLowerCase() !== s.toLowerCase()) {
      return undefined
    }
  }
  return params
}

/** Reads a JSON object body whose keys are exactly `keys`, in that order; undefined otherwise. */
export function readBody(text: string, keys: readonly string[]): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record: Record<string, unknown> = { ...value }
  const got = Object.keys(record)
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) return undefined
  return record
}
