// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { call, devServerSuite, parseObject, startTestServer } from './testSupport.ts'

/**
 * Sends screenshots to ImportCode over HTTP as a signed-in driver and checks the status, colours
 * and times that come back. The control client opens the session and scripts the offer, which has
 * to happen before the upload it should affect. Times are judged by their age, since the backend
 * dates them back from the moment of the request.
 */
const backend = devServerSuite()
let user: string

beforeAll(() => {
  user = backend.server.addresses.user.url
})

// The smallest PNG and JPEG heads the route takes for screenshots.
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')
/**
 * Six bytes encode without padding, while the eight of the PNG head end in one "=", so both forms
 * of Base64 are covered.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64')
const hour = 60 * 60 * 1000

/** Reads a time of the test phone's zone (China's) back with its offset, apart from the app's parser. */
const ageOf = (text: unknown) => Date.now() - new Date(`${String(text).replace(' ', 'T')}+08:00`).getTime()

/**
 * The default number belongs to driver 1006, so a body must carry that id to get past the check
 * against the session's driver.
 */
async function upload(body: Record<string, unknown>, mobile = '13800000006') {
  const { token } = await backend.control.session(mobile)
  return call(user, '/api/Users/ImportCode', { body, token })
}

describe('ImportCode', () => {
  it('answers each code with its colour and a time of the phone’s zone relative to now, and keeps the colours', async () => {
    // The order of the keys counts: the same fields with driverid in second place are refused with
    // 400 further down.
    const answer = await upload({ driverid: 1006, codepath: png, tripcodepath: jpeg })
    expect(answer.status).toBe(200)
    const r = parseObject(answer.text)
    expect([r.codecolor, r.tripcodecolor]).toEqual(['绿色', '绿色'])
    expect(r.codetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The recent offer dates the health code 10 minutes back. The second of slack allows for a
    // text in whole seconds, and the minute below for the time the request takes.
    expect(ageOf(r.codetime)).toBeGreaterThanOrEqual(10 * 60 * 1000 - 1000)
    expect(ageOf(r.codetime)).toBeLessThan(11 * 60 * 1000)
    expect(Math.round(ageOf(r.tripcodetime) / hour)).toBe(2)
  })

  it('scripted: a health code 30 hours old, with the colours given', async () => {
    await backend.control.offerHealthCodes('staleHealthCode', { codecolor: '红色' })
    const r = parseObject((await upload({ driverid: 1006, codepath: png, tripcodepath: png })).text)
    // Only the health code ages with this offer; the trip code stays at 2 hours. Rounding to hours
    // absorbs the seconds the test itself needs.
    expect(Math.round(ageOf(r.codetime) / hour)).toBe(30)
    expect(Math.round(ageOf(r.tripcodetime) / hour)).toBe(2)
    expect([r.codecolor, r.tripcodecolor]).toEqual(['红色', '绿色'])
  })

  it('writes its times in the zone of the phone, whichever it is', async () => {
    // A phone in California reads a time without a zone as California's: China's would be tomorrow.
    const { server, control } = await startTestServer('America/Los_Angeles')
    try {
      const { token } = await control.session('13800000006')
      // The Swedish format gives "2026-01-31 08:05:09", the layout the backend writes, so
      // comparing the texts as strings also compares the times.
      const wall = (at: number) =>
        new Intl.DateTimeFormat('sv-SE', {
          timeZone: 'America/Los_Angeles',
          dateStyle: 'short',
          timeStyle: 'medium',
        }).format(at)
      // Taken before and after the call, so the creation time must lie between the two.
      const before = wall(Date.now())
      const answer = await call(server.addresses.user.url, '/api/Users/ImportCode', {
        body: { driverid: 1006, codepath: png, tripcodepath: png },
        token,
      })
      const after = wall(Date.now())
      const { createtime, codetime } = parseObject(answer.text)
      expect(String(createtime) >= before && String(createtime) <= after).toBe(true)
      expect(String(codetime) >= wall(Date.now() - 11 * 60 * 1000)).toBe(true)
      expect(String(codetime) <= wall(Date.now() - 10 * 60 * 1000 + 1000)).toBe(true)
    } finally {
      // This server was started by the test itself, so the test has to close it, also after a
      // failure.
      await server.close()
    }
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
    // The status shows which check answered: the id as text fails on its type with 400, while 1001
    // is a number but not the session's 1006, which gives 403 before the pictures are looked at.
    expect((await upload(body)).status).toBe(status)
  })
})
