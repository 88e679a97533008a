// What a demo route answers, and the helpers that build and read its bodies. Nothing here imports
// another file of the backend, so handlers, state and the server all share it without a circle.

export interface RouteAnswer {
  status: number
  body: string | Buffer
  contentType?: string
}

/**
 * The real servers answer JSON as the text of a string result, not as application/json; the client
 * decodes it itself. Tests that need the other content type script it.
 */
export const textContentType = 'text/plain; charset=utf-8'

export function textAnswer(status: number, body: string): RouteAnswer {
  return { status, body, contentType: textContentType }
}

export function jsonAnswer(value: unknown, status = 200): RouteAnswer {
  return { status, body: JSON.stringify(value), contentType: textContentType }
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
