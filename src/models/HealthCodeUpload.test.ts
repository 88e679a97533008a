/*
 * Checks how date-time texts become epoch milliseconds, how old a code may be, which refusal is
 * shown, and how server answers and stored uploads are read. Expected instants are built with
 * Date.UTC, whose months count from 0, so 4 means May. Zoneless texts depend on the process zone,
 * which is therefore set before each test and put back afterwards. The age cases pass their own
 * present moment, so no result depends on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  codeStatus,
  isRecentCode,
  parseCodeTime,
  parseImportCodeAnswer,
  readStoredScreenshots,
  staleCodeMessage,
} from '@/models/HealthCodeUpload'

const originalTz = process.env.TZ
beforeEach(() => {
  // the phones' zone, UTC+8; the references below are written in UTC, independent of the process
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset must be deleted instead.
  if (originalTz === undefined) delete process.env.TZ
  else process.env.TZ = originalTz
})

const hour = 60 * 60 * 1000

describe('parseCodeTime', () => {
  // An offset is subtracted from the written time: 08:30 at -01:30 is 08:30 plus 90 minutes, or
  // 10:00 UTC. Local midnight on 29 February is 16:00 UTC on the 28th.
  it.each([
    {
      name: 'a blank between date and time, local',
      text: '2024-05-01 08:30:00',
      want: Date.UTC(2024, 4, 1, 0, 30),
    },
    {
      name: 'a T between date and time, local',
      text: '2024-05-01T08:30:00',
      want: Date.UTC(2024, 4, 1, 0, 30),
    },
    { name: 'minutes only', text: '2024-05-01 08:30', want: Date.UTC(2024, 4, 1, 0, 30) },
    {
      name: 'fractions of a second',
      text: '2024-05-01T08:30:00.250',
      want: Date.UTC(2024, 4, 1, 0, 30, 0, 250),
    },
    // Date.parse reads a date alone as UTC midnight: eight hours late on a phone in China
    { name: 'a date alone is local midnight', text: '2024-05-01', want: Date.UTC(2024, 3, 30, 16) },
    { name: 'UTC', text: '2024-05-01T08:30:00Z', want: Date.UTC(2024, 4, 1, 8, 30) },
    { name: 'an offset', text: '2024-05-01T08:30:00+08:00', want: Date.UTC(2024, 4, 1, 0, 30) },
    {
      name: 'a negative offset without colon',
      text: '2024-05-01 08:30:00-0130',
      want: Date.UTC(2024, 4, 1, 10),
    },
    { name: 'the leap day', text: '2024-02-29 00:00:00', want: Date.UTC(2024, 1, 28, 16) },
  ])('reads $name', ({ text, want }) => expect(parseCodeTime(text)).toBe(want))

  // The number is the very instant of 08:30 local time, yet only texts are read. Date setters
  // would roll February 30 over to March 1 without an error, so the parser has to check ranges
  // before it builds a date.
  it.each([
    { name: 'empty text', text: '' },
    { name: 'no text', text: 1714523400000 },
    { name: 'null', text: null },
    { name: 'month 13', text: '2024-13-01 00:00:00' },
    { name: 'February 30', text: '2024-02-30 00:00:00' },
    { name: 'February 29 of a common year', text: '2023-02-29 00:00:00' },
    { name: 'hour 24', text: '2024-05-01 24:00:00' },
    { name: 'slashes', text: '2024/05/01 08:30:00' },
    { name: 'a time alone', text: '08:30:00' },
    { name: 'words', text: 'yesterday' },
    { name: 'a zone without a time', text: '2024-05-01Z' },
  ])('refuses $name', ({ text }) => expect(parseCodeTime(text)).toBeUndefined())
})

describe('the same-day test', () => {
  // Noon on 1 May in UTC+8. The 23 h 59 case is therefore 12:01 on 30 April and still passes: the
  // limit is a span of 24 hours, not the calendar day.
  const now = Date.UTC(2024, 4, 1, 4)
  it.each([
    { name: 'a time in the future', elapsed: -60_000, want: false },
    { name: 'a code of this very moment (the closed lower end)', elapsed: 0, want: true },
    { name: 'a code half a minute old', elapsed: 30_000, want: true },
    { name: '2 hours', elapsed: 2 * hour, want: true },
    { name: '23 h 59', elapsed: 23 * hour + 59 * 60_000, want: true },
    { name: '24 h', elapsed: 24 * hour, want: false },
    { name: '30 h', elapsed: 30 * hour, want: false },
  ])('$name: $want', ({ elapsed, want }) => expect(isRecentCode(now - elapsed, now)).toBe(want))

  // A false flag marks the stale code, and the message names that one.
  it.each([
    { health: true, trip: true, want: undefined },
    { health: false, trip: true, want: '健康码非当天！' },
    { health: true, trip: false, want: '行程码非当天！' },
    { health: false, trip: false, want: '健康码、行程码非当天！' },
  ])('health $health, trip $trip: $want', ({ health, trip, want }) =>
    expect(staleCodeMessage(health, trip)).toBe(want),
  )
})

describe('the answer and the stored upload', () => {
  it('keeps the answer object as sent and reads its times and colours', () => {
    const text = JSON.stringify({
      id: 7,
      codecolor: '绿色',
      codetime: '2024-05-01 10:00:00',
      tripcodecolor: null,
      tripcodetime: '2024-05-01T09:00:00',
    })
    const answer = parseImportCodeAnswer(text)
    expect(answer).toMatchObject({
      codeTime: Date.UTC(2024, 4, 1, 2),
      tripCodeTime: Date.UTC(2024, 4, 1, 1),
      codeColor: '绿色',
      tripCodeColor: '',
    })
    // The record keeps what the typed fields drop: the id, and the null colour that reads as ""
    // above.
    expect(answer?.record).toEqual(JSON.parse(text))
  })

  // Both times are required, so one good time does not rescue the answer.
  it.each([
    { name: 'no JSON', text: '提交成功' },
    { name: 'a list', text: '[]' },
    { name: 'a missing time', text: '{"codetime":"2024-05-01 10:00:00"}' },
    { name: 'a time that is no date-time', text: '{"codetime":"2024-05-01 10:00:00","tripcodetime":"今天"}' },
  ])('an answer with $name is unreadable', ({ text }) => expect(parseImportCodeAnswer(text)).toBeUndefined())

  // Unusable storage gives two empty texts rather than an error. "AAAA" in quotes is valid JSON
  // but not an object.
  it.each([
    {
      name: 'both screenshots',
      stored: '{"codeBase64":"AAAA","tripcodeBase64":"BBBB","id":1}',
      want: ['AAAA', 'BBBB'],
    },
    { name: 'a null and a missing member', stored: '{"codeBase64":null}', want: ['', ''] },
    { name: 'a value that is no JSON object', stored: '"AAAA"', want: ['', ''] },
    { name: 'damaged text', stored: '{"codeBase64":', want: ['', ''] },
    { name: 'nothing stored', stored: undefined, want: ['', ''] },
  ])('restores $name', ({ stored, want }) => {
    const { health, trip } = readStoredScreenshots(stored)
    expect([health, trip]).toEqual(want)
  })

  // Any word other than the green and red ones, yellow included, falls through to the not-uploaded
  // status.
  it.each([
    { color: '绿色', word: '绿码', css: '#4caf50' },
    { color: '红色', word: '红码', css: '#f44336' },
    { color: '黄色', word: '暂未上传', css: '#ff9800' },
    { color: '', word: '暂未上传', css: '#ff9800' },
    { color: undefined, word: '暂未上传', css: '#ff9800' },
  ])('the colour $color shows $word', ({ color, word, css }) =>
    expect(codeStatus(color)).toEqual({ word, color: css }),
  )
})
