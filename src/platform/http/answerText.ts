import { parseJson, writeJson } from '@/platform/json'

/**
 * What every transport hands the HTTP service as an answer's text. An answer whose content type
 * declares JSON is decoded, as the phone's native HTTP stack does it: a JSON string arrives as the
 * string itself (`"抢单成功"` as 抢单成功), any other JSON value as its JSON text. Every other answer,
 * and JSON that does not parse, is the body's text as it came.
 */
export function answerText(contentType: string | undefined, body: string): string {
  if (!declaresJson(contentType)) return body
  try {
    return textOfDecoded(parseJson(body))
  } catch {
    return body
  }
}

/**
 * The text of an answer body the HTTP stack already decoded. An id beyond 2^53 that a phone's stack
 * decoded is rounded by then: it is written so that it never reads as an exact id again.
 */
export function textOfDecoded(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return writeJson(data)
}

/** "application/json", or a "+json" type such as "application/vnd.api+json", parameters aside. */
export function declaresJson(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
  return /^application\/([\w.-]+\+)?json$/.test(mediaType)
}
