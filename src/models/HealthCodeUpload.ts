import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { daysInMonth as daysIn } from '@/models/fields'

// The health-code and trip-code upload: what the server answers, when a code counts as today's, and
// what the phone keeps of an accepted upload.

const dateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

/**
 * Reads an ISO 8601 date-time as the server writes it ("2024-05-01T08:30:00", also with a blank
 * between date and time, with fractions of a second, or with a zone "Z" / "+08:00") into
 * milliseconds since the epoch. A time without a zone is the phone's local time. A date alone is
 * its local midnight. Undefined for any other text and for fields out of range (month 13, 25:00).
 * Written by hand because `Date.parse` reads a zoneless date alone as UTC and the rest as each
 * engine pleases.
 */
export function parseCodeTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = dateTime.exec(text.trim())
  if (!m) return undefined
  const num = (i: number) => (m[i] === undefined ? 0 : Number.parseInt(m[i], 10))
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)]
  const millis = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000)
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  if (m[8] !== undefined || m[9] !== undefined) {
    const offsetHours = num(10)
    const offsetMinutes = num(11)
    if (offsetHours > 23 || offsetMinutes > 59) return undefined
    const sign = m[9] === '-' ? -1 : 1
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, millis)
    return utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000
  }
  const local = new Date(0)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, millis)
  return local.getTime()
}

const dayMs = 24 * 60 * 60 * 1000

/**
 * Whether a code's time counts as today's at `now`: it lies at most at the present and less than
 * 24 hours before it. A code taken this very moment passes (elapsed 0); one from the future does
 * not, and neither does one exactly 24 hours old.
 */
export function isRecentCode(codeTime: number, now: number): boolean {
  const elapsed = now - codeTime
  return elapsed >= 0 && elapsed < dayMs
}

/** The refusal for an upload whose codes are not both today's; undefined when both are. */
export function staleCodeMessage(healthRecent: boolean, tripRecent: boolean): string | undefined {
  if (healthRecent && tripRecent) return undefined
  if (tripRecent) return '健康码非当天！'
  if (healthRecent) return '行程码非当天！'
  return '健康码、行程码非当天！'
}

export interface ImportCodeAnswer {
  /** The answer object as the server sent it; the accepted upload stores it with the screenshots. */
  record: Record<string, unknown>
  codeTime: number
  tripCodeTime: number
  /** The colour words; "" when the server sent no text. */
  codeColor: string
  tripCodeColor: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** Reads the answer to an upload; undefined when it is no object or a time is missing or unreadable. */
export function parseImportCodeAnswer(text: string): ImportCodeAnswer | undefined {
  const decoded = decodeJson(text)
  const record = decoded.ok ? asRecord(decoded.value) : undefined
  if (!record) return undefined
  const codeTime = parseCodeTime(record.codetime)
  const tripCodeTime = parseCodeTime(record.tripcodetime)
  if (codeTime === undefined || tripCodeTime === undefined) return undefined
  return {
    record,
    codeTime,
    tripCodeTime,
    codeColor: textOf(record.codecolor),
    tripCodeColor: textOf(record.tripcodecolor),
  }
}

/** The screenshots of the last accepted upload, read back from "importCodeInfo"; "" where none. */
export function readStoredScreenshots(stored: string | undefined): { health: string; trip: string } {
  const decoded = stored === undefined ? undefined : decodeJson(stored)
  const record = decoded?.ok ? asRecord(decoded.value) : undefined
  return { health: textOf(record?.codeBase64), trip: textOf(record?.tripcodeBase64) }
}

/** The status word of a stored colour, and its colour. */
export function codeStatus(color: string | undefined): { word: string; color: string } {
  if (color === '绿色') return { word: '绿码', color: '#4caf50' }
  if (color === '红色') return { word: '红码', color: '#f44336' }
  return { word: '暂未上传', color: '#ff9800' }
}
