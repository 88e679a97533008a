// What a demo route answers, and the helpers that build and read its bodies. Nothing here imports
// another file of the backend, so handlers, state and the server all share it without a circle.
// Bodies are read and written with the app's own JSON reader and writer: like the real servers, the
// demo keeps an id beyond 2^53 (a bigint here) digit for digit, where JSON.parse would round it.
import { parseJson, writeJson } from '../src/platform/json.ts'

export interface RouteAnswer {
  status: number
  body: string | Buffer
  contentType?: string
  /** Sent in pieces with a pause between them (a slow download), optionally without its length. */
  pace?: { pieceBytes: number; pauseMs: number; withoutLength?: boolean }
}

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
  return { status, body: writeJson(value), contentType: textContentType }
}

/** A value answered as application/json: a JSON string reaches the client's caller as the string. */
export function declaredJsonAnswer(value: unknown, status = 200): RouteAnswer {
  return { status, body: writeJson(value), contentType: jsonContentType }
}

/** Reads a JSON object body whose keys are exactly `keys`, in that order; undefined otherwise. */
export function readBody(text: string, keys: readonly string[]): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = parseJson(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record: Record<string, unknown> = { ...value }
  const got = Object.keys(record)
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) return undefined
  return record
}
