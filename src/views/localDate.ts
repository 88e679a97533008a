import { platform } from '@/platform'

/**
 * Calendar dates as the driver's phone sees them. Everything here works on the phone's local calendar:
 * a date taken from the clock goes through the local getters of `Date`, never `toISOString`, which
 * would give yesterday's date in China between midnight and 08:00.
 */
export interface LocalDate {
  readonly year: number
  /** 1 to 12. */
  readonly month: number
  /** 1 to the month's number of days. */
  readonly day: number
}

/** The range of the date wheels. */
export const minWheelDate: LocalDate = { year: 1900, month: 1, day: 1 }
export const maxWheelDate: LocalDate = { year: 2100, month: 12, day: 31 }

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** The number of days of a month (1 to 12) of a year: February has 29 in leap years. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

/** yyyy-mm-dd, each part zero-padded: the form in which dates travel between views and pages. */
export function formatLocalDate(date: LocalDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`
}

/** Reads yyyy-mm-dd; undefined for any other text and for days the month does not have. */
export function parseLocalDate(text: string): LocalDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const year = parseInt(match[1]!, 10)
  const month = parseInt(match[2]!, 10)
  const day = parseInt(match[3]!, 10)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  return { year, month, day }
}

/** Negative when `a` is before `b`, 0 on the same day, positive after. */
export function compareLocalDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

/** Keeps a date inside [min, max]. */
export function clampLocalDate(date: LocalDate, min: LocalDate, max: LocalDate): LocalDate {
  if (compareLocalDates(date, min) < 0) return min
  if (compareLocalDates(date, max) > 0) return max
  return date
}

/** The phone's local calendar date at an instant (milliseconds since the epoch). */
export function localDateAt(epochMs: number): LocalDate {
  const d = new Date(epochMs)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** Today on the phone's calendar, by the platform's clock. */
export function today(): LocalDate {
  return localDateAt(platform().clock.now())
}

/** Today as yyyy-mm-dd: where every date range starts. */
export function todayText(): string {
  return formatLocalDate(today())
}
