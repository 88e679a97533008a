// The shapes that cross the control endpoint. Shared by the demo backend and its test client, so this
// file imports nothing from Node.

export const serviceNames = ['user', 'business', 'file', 'hub'] as const
export type ServiceName = (typeof serviceNames)[number]

export function isServiceName(value: unknown): value is ServiceName {
  return typeof value === 'string' && (serviceNames as readonly string[]).includes(value)
}

/** One request as the demo backend received it. */
export interface LogEntry {
  /** Increases by one per request, so a test can tell "before" from "after". */
  seq: number
  service: ServiceName
  method: string
  /** The request target exactly as received: path and query, nothing decoded. */
  url: string
  /** The path without the query, as received. */
  path: string
  /** The raw text after the first "?", "" when there is none. */
  query: string
  /** The raw body as UTF-8 text, "" when there is none. */
  body: string
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>
  /** ISO 8601 time at which the request was complete. */
  time: string
  /** The status answered, or null while pending, for a hung request or a closed socket. */
  status: number | null
}

export interface LogFilter {
  service?: ServiceName
  /** Compared with the path without query, ignoring case like the routes do. */
  path?: string
  method?: string
}

/** A scripted answer: the next `times` requests that match get it instead of the normal one. */
export interface ScriptSpec {
  service: ServiceName
  /** Any method but OPTIONS when absent; preflights only match a script that names OPTIONS. */
  method?: string
  /** The path without query (ignoring case); with a "?" it must equal the whole raw request target. */
  path: string
  status?: number
  /** Sent as it stands when a text; any other JSON value is sent as its JSON text. */
  body?: unknown
  contentType?: string
  delayMs?: number
  times?: number
  /** Never answer (the socket stays open until the client gives up or the server closes). */
  hang?: boolean
  /** Destroy the socket without an answer. */
  close?: boolean
}

export interface SmsRecord {
  mobile: string
  code: string
  purpose: 'register' | 'reset'
  time: string
}

export interface SessionGrant {
  token: string
  id: number
}

/** One attempt of a client to reach the hub: its negotiation or its WebSocket. */
export interface HubAttempt {
  /** Increases by one per attempt. */
  seq: number
  step: 'negotiate' | 'connect'
  /** False when the hub refused it (refusing, or an unknown token). */
  accepted: boolean
  /** The connection the attempt belongs to, when the hub knows it. */
  connectionId: string | null
  /** ISO 8601 time of the attempt, in milliseconds. */
  time: string
}

export interface HubStatus {
  /** Connections that have shaken hands and hear published messages. */
  connections: number
  refusing: boolean
}
