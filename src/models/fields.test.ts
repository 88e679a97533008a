/*
 * Checks that field readers reject values of the wrong type instead of converting them, and that
 * month lengths follow the Gregorian leap rule.
 */
import { daysInMonth, integerField, realField, textField } from '@/models/fields'

describe('record fields', () => {
  it.each([
    { name: '"2" is no integer', read: () => integerField({ a: '2' }, 'a'), want: undefined },
    { name: '2.5 is no integer', read: () => integerField({ a: 2.5 }, 'a'), want: undefined },
    { name: 'NaN is no number', read: () => realField({ a: Number.NaN }, 'a'), want: undefined },
    { name: 'null is no text', read: () => textField({ a: null }, 'a'), want: undefined },
    { name: 'an empty text is a text', read: () => textField({ a: '' }, 'a'), want: '' },
    { name: 'a missing key is absent', read: () => integerField({}, 'a'), want: undefined },
  ])('$name', ({ read, want }) => expect(read()).toBe(want))

  // 2100 divides by 100 but not by 400, so it is a common year, while 2000 is a leap year.
  // December checks that day 0 of the following month works across the year's end.
  it.each([
    { year: 2024, month: 2, days: 29 },
    { year: 2100, month: 2, days: 28 },
    { year: 2000, month: 2, days: 29 },
    { year: 2026, month: 4, days: 30 },
    { year: 2026, month: 12, days: 31 },
  ])('$year-$month has $days days', ({ year, month, days }) => expect(daysInMonth(year, month)).toBe(days))
})
