/*
 * Checks the calendar date helpers with plain values: month lengths, the yyyy-mm-dd text form,
 * ordering and clamping. The today cases depend on outside state instead, so each sets the
 * process's zone and the fake phone's clock before asking for today, and the zone is put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { phone } from '@/testing/setup'
import {
  clampLocalDate,
  compareLocalDates,
  daysInMonth,
  formatLocalDate,
  maxWheelDate,
  minWheelDate,
  parseLocalDate,
  todayText,
} from '@/views/localDate'

describe('daysInMonth', () => {
  // A century year is a leap year only when 400 divides it: 2000 gives 29 days, 1900 and 2100 give
  // 28.
  it.each([
    { name: 'February of a leap year', year: 2024, month: 2, want: 29 },
    { name: 'February of a century that is no leap year', year: 2100, month: 2, want: 28 },
    { name: 'February of 1900, the wheel’s first year', year: 1900, month: 2, want: 28 },
    { name: 'February of a 400th year', year: 2000, month: 2, want: 29 },
    { name: 'February of a common year', year: 2023, month: 2, want: 28 },
    { name: 'a 30-day month', year: 2024, month: 4, want: 30 },
    { name: 'a 31-day month at the end of the year', year: 2024, month: 12, want: 31 },
  ])('$name', ({ year, month, want }) => expect(daysInMonth(year, month)).toBe(want))
})

describe('yyyy-mm-dd texts', () => {
  it('pads every part and reads its own output back', () => {
    const date = { year: 2024, month: 3, day: 1 }
    expect(formatLocalDate(date)).toBe('2024-03-01')
    expect(parseLocalDate('2024-03-01')).toEqual(date)
  })

  // The first three fit the digit pattern and fail the range checks, as day 29 exceeds the 28 of
  // February 2023; the others already fail the pattern.
  it.each([
    { name: 'a day the month does not have', text: '2023-02-29' },
    { name: 'month 13', text: '2024-13-01' },
    { name: 'day 0', text: '2024-01-00' },
    { name: 'unpadded parts', text: '2024-3-1' },
    { name: 'a time appended', text: '2024-03-01 00:00:00' },
    { name: 'empty text', text: '' },
  ])('rejects $name', ({ text }) => expect(parseLocalDate(text)).toBeUndefined())

  it('orders and clamps dates by year, then month, then day', () => {
    expect(
      compareLocalDates({ year: 2024, month: 3, day: 10 }, { year: 2024, month: 3, day: 1 }),
    ).toBeGreaterThan(0)
    // The year difference (-1) decides, although month and day alone would put the first date
    // later.
    expect(
      compareLocalDates({ year: 2023, month: 12, day: 31 }, { year: 2024, month: 1, day: 1 }),
    ).toBeLessThan(0)
    expect(clampLocalDate({ year: 1800, month: 5, day: 5 }, minWheelDate, maxWheelDate)).toEqual(minWheelDate)
    expect(clampLocalDate({ year: 2101, month: 1, day: 1 }, minWheelDate, maxWheelDate)).toEqual(maxWheelDate)
  })
})

describe('todayText', () => {
  const originalTz = process.env.TZ
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a zone that was unset has to be
    // deleted.
    if (originalTz === undefined) delete process.env.TZ
    else process.env.TZ = originalTz
  })

  // The reference is Intl with an explicit zone, which does not depend on the process's zone.
  const reference = (ms: number, timeZone: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone }).format(ms)

  // Date.UTC counts months from 0, so 2 is March: 16:30 UTC on 9 March is 00:30 on 10 March in
  // Shanghai.
  it.each([
    {
      name: '00:30 in Shanghai is already the next day (UTC still says yesterday)',
      tz: 'Asia/Shanghai',
      utc: Date.UTC(2024, 2, 9, 16, 30),
      want: '2024-03-10',
    },
    {
      name: '07:59 in Shanghai on New Year’s Day',
      tz: 'Asia/Shanghai',
      utc: Date.UTC(2023, 11, 31, 23, 59),
      want: '2024-01-01',
    },
    {
      name: '23:30 in New York is still the day before (UTC already says tomorrow)',
      tz: 'America/New_York',
      utc: Date.UTC(2024, 2, 10, 3, 30),
      want: '2024-03-09',
    },
  ])('$name', ({ tz, utc, want }) => {
    process.env.TZ = tz
    phone().clock.set(utc)
    expect(reference(utc, tz)).toBe(want)
    // The UTC date must differ from the wanted one, otherwise a todayText built on toISOString
    // would pass too.
    expect(new Date(utc).toISOString().slice(0, 10)).not.toBe(want)
    expect(todayText()).toBe(want)
  })
})
