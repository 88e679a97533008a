// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DemoClock, shiftWallTime } from './clock.ts'
import { OrderBook } from './orderBook.ts'
import { makeDemoTickets } from './ticketBook.ts'
import { demoWeighings } from './weighing.ts'

/**
 * Milliseconds in a minute; the last test multiplies it by 24 * 60 to step back one day.
 */
const minute = 60 * 1000

describe('the demo clock', () => {
  it.each([
    {
      zone: 'Asia/Shanghai',
      at: Date.UTC(2024, 3, 30, 16, 5, 9),
      wall: '2024-05-01 00:05:09',
      offset: '+08:00',
    },
    { zone: 'UTC', at: Date.UTC(2024, 3, 30, 16, 5, 9), wall: '2024-04-30 16:05:09', offset: '+00:00' },
    // summer and winter time
    {
      zone: 'America/New_York',
      at: Date.UTC(2024, 6, 1, 3, 0, 0),
      wall: '2024-06-30 23:00:00',
      offset: '-04:00',
    },
    {
      zone: 'America/New_York',
      at: Date.UTC(2024, 0, 1, 3, 0, 0),
      wall: '2023-12-31 22:00:00',
      offset: '-05:00',
    },
    {
      zone: 'Asia/Kolkata',
      at: Date.UTC(2024, 0, 1, 0, 0, 0),
      wall: '2024-01-01 05:30:00',
      offset: '+05:30',
    },
  ])('writes the wall time and offset of $zone ($wall)', ({ zone, at, wall, offset }) => {
    const clock = new DemoClock(zone)
    expect(clock.wallTime(at)).toBe(wall)
    // The offset is the wall time read as UTC minus the instant: for Shanghai, 00:05:09 on 1 May
    // minus 16:05:09 on 30 April is 480 minutes, so "+08:00".
    expect(clock.offsetText(at)).toBe(offset)
    // Goes the other way, from the text alone. 23:00 on 30 June in New York is first read as 23:00
    // UTC, which has offset -04:00; adding those four hours gives 03:00 UTC on 1 July, whose
    // offset is the answer.
    expect(clock.offsetOfWallTime(wall)).toBe(offset)
  })

  it.each([
    {
      name: 'the day before the 1st of March',
      at: Date.UTC(2026, 1, 28, 16, 10),
      days: 1,
      want: '2026-02-28',
    },
    { name: 'the day before 1 January', at: Date.UTC(2025, 11, 31, 16, 10), days: 1, want: '2025-12-31' },
    { name: 'a week before, across a leap day', at: Date.UTC(2024, 2, 3, 2, 0), days: 7, want: '2024-02-25' },
    { name: 'today just before midnight', at: Date.UTC(2026, 4, 1, 15, 59), days: 0, want: '2026-05-01' },
  ])('counts calendar days in the zone: $name', ({ at, days, want }) => {
    // The zone has to be applied before the days are counted. 16:10 UTC on 28 February is already
    // 00:10 on 1 March in Shanghai, so one day back is the 28th; counting from the UTC date would
    // give the 27th.
    expect(new DemoClock('Asia/Shanghai').dayBefore(days, at)).toBe(want)
  })

  it('shifts wall times across the ends of months and years', () => {
    // Minutes carry into the day and month: 00:10 less 30 minutes is 23:40 the evening before, and
    // February 2026 has 28 days.
    expect(shiftWallTime('2026-03-01 00:10:00', 0, -30)).toBe('2026-02-28 23:40:00')
    expect(shiftWallTime('2025-12-31 18:00:00', 1)).toBe('2026-01-01 18:00:00')
  })

  it.each([
    {
      name: 'a second to midnight in China',
      zone: 'Asia/Shanghai',
      at: Date.UTC(2026, 5, 15, 15, 59, 59),
      want: 1000,
    },
    {
      name: 'just past midnight in China',
      zone: 'Asia/Shanghai',
      at: Date.UTC(2026, 5, 15, 16, 0, 0, 250),
      want: 86_399_750,
    },
    { name: 'noon in Kolkata', zone: 'Asia/Kolkata', at: Date.UTC(2026, 0, 1, 6, 30), want: 12 * 3_600_000 },
    {
      name: 'a minute to midnight in New York',
      zone: 'America/New_York',
      at: Date.UTC(2026, 6, 1, 3, 59),
      want: 60_000,
    },
  ])('counts the time to the next midnight of the zone: $name', ({ zone, at, want }) => {
    // Wall time has no milliseconds, so the clock takes them from the instant: 250 ms past
    // midnight leaves 86,400,000 - 250 = 86,399,750.
    expect(new DemoClock(zone).msUntilNextDay(at)).toBe(want)
  })

  it('refuses a zone it does not know', () => {
    // The constructor runs inside an arrow function so that expect can catch the error. A string
    // given to toThrow matches part of the message, so the "demo backend: " prefix may stay out.
    expect(() => new DemoClock('Mars/Olympus')).toThrow('unknown time zone Mars/Olympus')
  })
})

// Instants at which a book dated by the wrong clock showed yesterday's records as today's, or none:
// early and late in the China day, and the first minutes of a month and of a year.
const instants = [
  { name: '00:30 China time', at: Date.UTC(2026, 5, 14, 16, 30) },
  { name: '05:40 China time', at: Date.UTC(2026, 5, 14, 21, 40) },
  { name: '10:30 China time', at: Date.UTC(2026, 5, 15, 2, 30) },
  { name: '23:59 China time', at: Date.UTC(2026, 5, 15, 15, 59) },
  { name: '00:10 on 1 March, China time', at: Date.UTC(2026, 1, 28, 16, 10) },
  { name: '00:10 on 1 January, China time', at: Date.UTC(2025, 11, 31, 16, 10) },
]
const zones = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles']
/**
 * Pairs 3 zones with 6 instants, giving 18 cases. The instants stay the same in each zone, so
 * their China-time names describe the moment and not the phone's wall time.
 */
const cases = zones.flatMap((zone) => instants.map((instant) => ({ ...instant, zone })))

/** The instant's day in the zone, read through Intl apart from the clock. */
const dayOf = (zone: string, at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(at)

describe('the books', () => {
  it.each(cases)('date today’s records on the phone’s today at $name, phone in $zone', ({ zone, at }) => {
    const clock = new DemoClock(zone)
    // 16:30 UTC on 14 June is 15 June in Shanghai but still 14 June in UTC and Los Angeles, so the
    // expected day has to be worked out for each zone.
    const today = dayOf(zone, at)
    const nowText = clock.wallTime(at)

    const orders = new OrderBook(clock)
    // Dates the book from the case's instant, not from the real time at which the test runs.
    orders.reset(at)
    // Cuts each time to 19 characters and turns "T" into a space, giving the form of wallTime, so
    // that comparing the texts compares the times.
    const changed = orders
      .ofDriver(1001)
      .map((o) => String(o.item.modifieddate).slice(0, 19).replace('T', ' '))
    const ofToday = orders.ofDriver(1001).filter((o) => String(o.item.modifieddate).startsWith(today))
    // sort() without a comparer orders numbers as text, which puts 30 before 5.
    expect(ofToday.map((o) => o.item.status).sort()).toEqual([30, 5])
    // no change lies ahead of this moment
    expect(changed.every((text) => text <= nowText)).toBe(true)
    // A time written without an offset yields undefined and is dropped below; at least one must
    // carry an offset, or the sets would differ.
    const offsets = orders.ofDriver(1001).map((o) => /[+-]\d\d:\d\d$/.exec(String(o.item.modifieddate))?.[0])
    expect(new Set(offsets.filter((o) => o !== undefined))).toEqual(new Set([clock.offsetText(at)]))

    const tickets = makeDemoTickets(clock, at).filter((t) => t.driverid === 1001)
    expect(tickets.filter((t) => String(t.item.second_date).startsWith(today))).toHaveLength(13)
    const weighings = demoWeighings(clock, at)
    expect(weighings.filter((w) => w.weightime.startsWith(today))).toHaveLength(13)
    // Treats the day as UTC midnight and reads it back in UTC, so no summer-time change can make
    // the step longer or shorter than a day: 2026-03-01 gives 2026-02-28.
    const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 24 * 60 * minute).toISOString().slice(0, 10)
    expect(weighings.filter((w) => w.weightime.startsWith(yesterday))).toHaveLength(4)
  })
})
