// The one clock every book of the demo backend dates its records by: the wall time of the zone the
// demo's phone is in. The app reads "today" in the phone's zone and takes a time without a zone as
// the phone's own, so a book dated in any other zone shows yesterday's records as today's (or none)
// for part of every day.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const minuteMs = 60 * 1000
const dayMs = 24 * 60 * minuteMs

/** The zone of this machine (TZ when set), which the phone shares under `npm start`. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** Whether the text names a zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** Splits "yyyy-mm-dd" or "yyyy-mm-dd HH:mm:ss" into its numbers. */
function wallParts(text: string): number[] {
  return text.split(/[- :T]/).map((p) => Number.parseInt(p, 10))
}

/** A wall time as if it were UTC: lets calendar arithmetic ignore the zone. */
function wallAsUtc(text: string): number {
  const [y = 1970, mo = 1, d = 1, h = 0, mi = 0, s = 0] = wallParts(text)
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

function utcText(ms: number): string {
  const t = new Date(ms)
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  )
}

/** Moves a wall time by whole calendar days and minutes, the way its reader counts them. */
export function shiftWallTime(text: string, days: number, minutes = 0): string {
  return utcText(wallAsUtc(text) + days * dayMs + minutes * minuteMs)
}

export class DemoClock {
  private readonly format: Intl.DateTimeFormat

  constructor(readonly timeZone: string = machineTimeZone()) {
    if (!isTimeZone(timeZone)) throw new Error(`demo backend: unknown time zone ${timeZone}`)
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
  }

  now(): number {
    return Date.now()
  }

  /** The zone's wall time of an instant, "yyyy-mm-dd HH:mm:ss", as the servers write their times. */
  wallTime(epochMs: number = this.now()): string {
    const part: Record<string, string> = {}
    for (const { type, value } of this.format.formatToParts(epochMs)) part[type] = value
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
  }

  /** The day a number of calendar days before the instant's, "yyyy-mm-dd". */
  dayBefore(days: number, epochMs: number = this.now()): string {
    return shiftWallTime(this.wallTime(epochMs), -days).slice(0, 10)
  }

  /**
   * Milliseconds from the instant until the zone's next midnight. A test that resets the books just
   * before midnight and opens the app just after would find the books dated yesterday.
   */
  msUntilNextDay(epochMs: number = this.now()): number {
    const [, , , h = 0, mi = 0, s = 0] = wallParts(this.wallTime(epochMs))
    const wallMsOfDay = ((h * 60 + mi) * 60 + s) * 1000 + (((epochMs % 1000) + 1000) % 1000)
    return dayMs - wallMsOfDay
  }

  /** The zone's offset from UTC at an instant, as "+08:00". */
  offsetText(epochMs: number): string {
    const minutes = Math.round(
      (wallAsUtc(this.wallTime(epochMs)) - Math.floor(epochMs / 1000) * 1000) / minuteMs,
    )
    const sign = minutes < 0 ? '-' : '+'
    return `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`
  }

  /** The offset the zone has at a wall time of its own (at a summer-time change, either side's). */
  offsetOfWallTime(text: string): string {
    const guess = wallAsUtc(text)
    const first = this.offsetText(guess)
    const sign = first.startsWith('-') ? -1 : 1
    const [h = 0, m = 0] = first.slice(1).split(':').map(Number)
    return this.offsetText(guess - sign * (h * 60 + m) * minuteMs)
  }
}
