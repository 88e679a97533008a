import type { RouteAnswer } from './answers.ts'
import type { DevState, Driver } from './state.ts'

// The answer helpers moved below the routes so handlers and state share them without a circle; they
// stay reachable from here for the handlers that import them from this file.
export {
  declaredJsonAnswer,
  jsonAnswer,
  jsonContentType,
  readBody,
  textAnswer,
  textContentType,
  type RouteAnswer,
} from './answers.ts'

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
