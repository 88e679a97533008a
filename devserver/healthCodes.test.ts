// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { chinaTimeText } from './healthCodes.ts'
import { call, devServerSuite, parseObject } from './testSupport.ts'

const backend = devServerSuite()
let user: string

beforeAll(() => {
  user = backend.server.addresses.user.url
})

// The smallest PNG and JPEG heads the route takes for screenshots.
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64')
const hour = 60 * 60 * 1000

/** Reads a China-time text back with an explicit zone, independent of the parser in the app. */
const ageOf = (text: unknown) => Date.now() - new Date(`${String(text).replace(' ', 'T')}+08:00`).getTime()

async function upload(body: Record<string, unknown>, mobile = '13800000006') {
  const { token } = await backend.control.session(mobile)
  return call(user, '/api/Users/ImportCode', { body, token })
}

describe('ImportCode', () => {
  it('answers each code with its colour and a China time relative to now, and keeps the colours', async () => {
    const answer = await upload({ driverid: 1006, codepath: png, tripcodepath: jpeg })
    expect(answer.status).toBe(200)
    const r = parseObject(answer.text)
    expect([r.codecolor, r.tripcodecolor]).toEqual(['绿色', '绿色'])
    expect(r.codetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(ageOf(r.codetime)).toBeGreaterThanOrEqual(10 * 60 * 1000 - 1000)
    expect(ageOf(r.codetime)).toBeLessThan(11 * 60 * 1000)
    expect(Math.round(ageOf(r.tripcodetime) / hour)).toBe(2)
  })

  it('scripted: a health code 30 hours old, with the colours given', async () => {
    await backend.control.offerHealthCodes('staleHealthCode', { codecolor: '红色' })
    const r = parseObject((await upload({ driverid: 1006, codepath: png, tripcodepath: png })).text)
    expect(Math.round(ageOf(r.codetime) / hour)).toBe(30)
    expect(Math.round(ageOf(r.tripcodetime) / hour)).toBe(2)
    expect([r.codecolor, r.tripcodecolor]).toEqual(['红色', '绿色'])
  })

  it.each([
    {
      name: 'scripted refusal',
      script: true,
      body: { driverid: 1006, codepath: png, tripcodepath: png },
      status: 400,
    },
    {
      name: 'a screenshot that is no image',
      body: { driverid: 1006, codepath: 'aGVsbG8=', tripcodepath: png },
      status: 400,
    },
    { name: 'an empty screenshot', body: { driverid: 1006, codepath: png, tripcodepath: '' }, status: 400 },
    { name: 'keys out of order', body: { codepath: png, driverid: 1006, tripcodepath: png }, status: 400 },
    { name: 'the id as text', body: { driverid: '1006', codepath: png, tripcodepath: png }, status: 400 },
    { name: "another driver's id", body: { driverid: 1001, codepath: png, tripcodepath: png }, status: 403 },
  ])('refuses $name', async ({ script, body, status }) => {
    if (script) await backend.control.offerHealthCodes('refused')
    expect((await upload(body)).status).toBe(status)
  })

  it('writes China time whatever the zone of the backend', () => {
    expect(chinaTimeText(Date.UTC(2024, 3, 30, 16, 5, 9))).toBe('2024-05-01 00:05:09')
  })
})
