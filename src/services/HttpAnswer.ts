import { parseJson } from '@/platform/json'

/**
 * What every server operation gives its caller: the status code and the answer's text (the server's
 * own, or a message the HTTP service made). Callers decode the text with `decodeJson`.
 */
export interface HttpAnswer {
  statusCode: number
  data: string
}

export type Decoded<T> = { ok: true; value: T } | { ok: false }

/**
 * Decodes JSON text; never throws. An integer beyond 2^53 (a 64-bit id) is a bigint of the server's
 * digits, so it can be sent back as it came.
 */
export function decodeJson(text: string): Decoded<unknown> {
  if (typeof text !== 'string') return { ok: false }
  try {
    return { ok: true, value: parseJson(text) }
  } catch {
    return { ok: false }
  }
}

/** A decoded JSON object, or undefined when the value is anything else (array, text, null). */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}
