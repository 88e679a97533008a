// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, dateIn, devServerSuite, parseObject, testTimeZone } from './testSupport.ts'
import { brokenTicketImagePath, ticketPaths } from './tickets.ts'

/**
 * Drives the weigh-ticket endpoints over HTTP as one demo driver and checks the list, the single
 * ticket and the pictures against each other. A fresh session token is taken before each test, and
 * the list helper sends a complete valid query that a test alters one key at a time. Expected
 * totals are summed from the listed items, while changes go in through the control endpoint and
 * are read back through both answers.
 */
const backend = devServerSuite()
let business: string
let files: string
let token: string

beforeAll(() => {
  business = backend.server.addresses.business.url
  files = backend.server.addresses.file.url
})
beforeEach(async () => {
  ;({ token } = await backend.control.session('13800000001'))
})

/** A date as the test backend's phone sees it. */
const phoneDate = (offsetDays = 0) => dateIn(testTimeZone, offsetDays)

/**
 * The defaults satisfy the checks the list makes before it searches: SearchUserId must be the
 * session driver's id, weighingtimes "2" and ladingbillflag "1". Later keys win in the spread, so
 * a change replaces a default. A refusal is a plain text, so any status but 200 yields an empty
 * body instead of a parse.
 */
async function list(change: Record<string, string> = {}) {
  const query = new URLSearchParams({
    Limit: '10',
    Page: '1',
    SearchUserId: '1001',
    Term: '',
    drivertel: '13800000001',
    starttime: `${phoneDate()} 00:00:00`,
    endtime: `${phoneDate()} 23:59:59`,
    weighingtimes: '2',
    ladingbillflag: '1',
    OrderBy: 'second_date',
    ...change,
  })
  const answer = await call(business, `${ticketPaths.list}?${query}`, { token })
  return { status: answer.status, body: answer.status === 200 ? parseObject(answer.text) : {} }
}

type Item = Record<string, unknown>
const weight = (value: unknown) => (typeof value === 'string' ? Number(value) : (value as number))

describe('weigh tickets', () => {
  it('pages today’s tickets, newest first, with totals over the whole filter', async () => {
    const first = await list()
    // With 13 matches and a limit of 10, ceil(13 / 10) gives 2 pages. The count field is the
    // number of matches, not the 10 items on this page.
    expect(first.body).toMatchObject({ totalPage: 2, totalRecord: 13, currentPage: 1, count: 13 })
    const items = first.body.items as Item[]
    expect(items).toHaveLength(10)
    expect(String(items[0]?.second_date) > String(items[1]?.second_date)).toBe(true)
    const second = await list({ Page: '2' })
    // The totals cover the whole filter, so both pages, 10 and 3 items, are needed to reproduce
    // them.
    const all = [...items, ...(second.body.items as Item[])]
    const sum = all.reduce((total, item) => total + weight(item.gross_load), 0)
    expect(first.body.gross_load).toBeCloseTo(sum, 2)
    expect(second.body.gross_load).toBe(first.body.gross_load)
    // Weights come both ways, and some tickets lack a sales plan.
    expect(all.some((i) => typeof i.gross_load === 'string')).toBe(true)
    // An empty plan_code and an absent one are separate cases that a client has to handle.
    expect(all.some((i) => i.plan_code === '')).toBe(true)
    expect(all.some((i) => !('plan_code' in i))).toBe(true)
  })

  it('narrows by date range and term, and answers an empty list with zero totals', async () => {
    // Only the start moves back, so the 22 tickets include today's 13.
    const week = await list({ starttime: `${phoneDate(-7)} 00:00:00` })
    expect(week.body.totalRecord).toBe(22)
    const code = String(((await list()).body.items as Item[])[0]?.weigh_code)
    expect((await list({ Term: code })).body).toMatchObject({ totalRecord: 1, count: 1 })
    expect((await list({ Term: '没有这个' })).body).toMatchObject({
      items: [],
      totalRecord: 0,
      gross_load: 0,
    })
  })

  it('gives another driver’s id nothing, and serves only the session driver’s ticket', async () => {
    expect((await list({ SearchUserId: '1003' })).status).toBe(400)
    const item = ((await list()).body.items as Item[])[0]!
    const one = await call(business, `${ticketPaths.one}?id=${item.id}&sourcetype=${item.sourcetype}`, {
      token,
    })
    expect(parseObject(one.text)).toMatchObject({ id: item.id, weigh_code: item.weigh_code })
    // Tickets are looked up among the session driver's own, so the same id and sourcetype find
    // nothing under this token.
    const other = await backend.control.session('13800000003')
    const refused = await call(business, `${ticketPaths.one}?id=${item.id}&sourcetype=${item.sourcetype}`, {
      token: other.token,
    })
    expect(refused.status).toBe(404)
  })

  it('takes changed values from the control endpoint into both answers', async () => {
    const item = ((await list()).body.items as Item[])[0]!
    const before = (await list()).body.gross_load as number
    // A listed weight may be a string, to which + 1.5 would append text, hence the conversion
    // first. The null takes tonloss out of the ticket altogether, as the check on the key below
    // shows.
    await backend.control.changeTicket(item.id as number, {
      gross_load: weight(item.gross_load) + 1.5,
      tonloss: null,
    })
    const one = await call(business, `${ticketPaths.one}?id=${item.id}&sourcetype=${item.sourcetype}`, {
      token,
    })
    expect(parseObject(one.text).gross_load).toBe(weight(item.gross_load) + 1.5)
    expect('tonloss' in parseObject(one.text)).toBe(false)
    expect((await list()).body.gross_load).toBeCloseTo(before + 1.5, 2)
    await expect(backend.control.changeTicket(item.id as number, { weigh_code: 'x' })).rejects.toThrow(/400/)
  })

  it('serves the ticket pictures, never the broken one', async () => {
    const item = ((await list()).body.items as Item[])[0]!
    // The stored paths have no leading slash, so it is added here.
    for (const path of [item.ladingbillpath, item.barcodepath]) {
      const image = await call(files, `/${String(path)}`, { signature: false })
      expect(image.status).toBe(200)
      expect(image.contentType).toContain('image/svg+xml')
    }
    expect((await call(files, `/${brokenTicketImagePath}`, { signature: false })).status).toBe(404)
  })
})
