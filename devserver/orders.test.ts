// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { orderRefusals } from './orders.ts'
import { call, dateIn, devServerSuite, parseObject, testTimeZone } from './testSupport.ts'

const backend = devServerSuite()
let business: string
let token: string

beforeAll(() => {
  business = backend.server.addresses.business.url
})
// Each test logs in anew, and `list` and `post` read `token` when called, so they use the current
// test's session. The leading semicolon keeps the parenthesised destructuring apart from whatever
// precedes it.
beforeEach(async () => {
  ;({ token } = await backend.control.session('13800000001'))
})

/**
 * An answer other than 200 yields an empty body, and an `items` that is null or absent becomes an
 * empty array. A test that cares about null must therefore look at `body`.
 */
async function list(path: string, params: Record<string, string | number>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const answer = await call(business, `/api/DispatchList/${path}?${query}`, { token })
  const body = answer.status === 200 ? parseObject(answer.text) : {}
  const items = Array.isArray(body.items) ? body.items.map((i) => parseObject(JSON.stringify(i))) : []
  return { status: answer.status, text: answer.text, body, items }
}

/**
 * Both ids name driver 1005 while the session belongs to 1001, so the lists show which one
 * decides. `extra` is spread last and can override any default; 50 leaves room for the 22 seeded
 * orders of driver 1001 on one page.
 */
const all = (extra: Record<string, string | number> = {}) =>
  list('GetListAppAll', {
    Limit: 50,
    Page: 1,
    SearchUserId: 1005,
    driverid: 1005,
    fuzzyvalue: '',
    status: -1,
    OrderBy: 'id',
    ...extra,
  })
const pending = () =>
  list('GetListForFunSortBase64', { Limit: 10, Page: 1, SearchUserId: 1001, driverid: 1001, fuzzyvalue: '' })

const post = (path: string, body: Record<string, unknown>) => call(business, path, { token, body })

describe('the order lists', () => {
  it("answer the session driver's orders only, whatever SearchUserId says", async () => {
    const { items } = await all()
    // Guards the next check, since `every` also holds for an empty array.
    expect(items.length).toBeGreaterThan(20)
    expect(items.every((i) => i.driver === '张建国')).toBe(true)
    expect(new Set(items.map((i) => i.status))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 13, 20, 30, 62, 64, 65, 68]),
    )
  })

  it('filter by status and by the date range of the last change', async () => {
    expect((await all({ status: 5 })).items.every((i) => i.status === 5)).toBe(true)
    const today = dateIn(testTimeZone)
    const { items } = await all({
      modifiedstartdate: `${today} 00:00:00`,
      modifiedenddate: `${today} 23:59:59`,
    })
    // Only the seeds with `daysAgo: 0` changed today. Without a comparator `sort` compares as
    // text, so 30 comes before 5.
    expect(items.map((i) => i.status).sort()).toEqual([30, 5])
  })

  it('待完成 holds the orders with a QR code; a search finds none answers items null', async () => {
    const { items } = await pending()
    expect(new Set(items.map((i) => i.status))).toEqual(new Set([2, 4, 8, 64, 68]))
    expect((await all({ fuzzyvalue: '不存在' })).body).toEqual({
      items: null,
      totalPage: 0,
      totalRecord: 0,
      currentPage: 1,
    })
  })
})

describe('the order actions', () => {
  it.each([
    {
      name: 'cancel an order awaiting transport',
      path: '/api/DispatchList/CancelDispatchListForApp',
      body: (id: number) => ({ id, modifier: 1001, type: 2 }),
      pick: (i: Record<string, unknown>) => i.status === 2,
      refusal: orderRefusals.cancel,
      after: { status: 30 },
    },
    {
      name: 'priority transport',
      path: '/api/DispatchList/Topping',
      body: (id: number) => ({ id, driverid: 1001 }),
      // Of the seeds only 7003 matches, here and in the delay case, so it must not still be
      // cancelled by an earlier case.
      pick: (i: Record<string, unknown>) => i.status === 2 && i.isshowcode === 0,
      refusal: orderRefusals.priority,
      after: { isshowcode: 1 },
    },
    {
      name: 'a one-day delay',
      path: '/api/DispatchPlan/Delay',
      body: (id: number) => ({ id, driverid: 1001 }),
      pick: (i: Record<string, unknown>) => i.iscandelay === 1 && i.status === 2,
      refusal: orderRefusals.delay,
      after: { iscandelay: 0 },
    },
  ])(
    '$name changes the order once, then refuses with its text',
    async ({ path, body, pick, refusal, after }) => {
      const order = (await all()).items.find(pick)!
      expect((await post(path, body(order.id as number))).status).toBe(200)
      // Fetched again because `order` is a parsed copy of the earlier answer and doesn't follow
      // the server's state.
      const changed = (await all()).items.find((i) => i.id === order.id)!
      expect(changed).toMatchObject(after)
      // The first call used up the condition that allowed it. Order 7101 below has status 2,
      // `isshowcode: 0` and `iscandelay: 1`, so its state fits all three actions and only its
      // owner, 1005, stands in the way.
      expect(await post(path, body(order.id as number))).toMatchObject({ status: 400, text: refusal })
      // another driver's order reads as one that does not allow it
      expect(await post(path, body(7101))).toMatchObject({ status: 400, text: refusal })
    },
  )

  it('a delay moves the end by one day', async () => {
    const order = (await all()).items.find((i) => i.iscandelay === 1)!
    await post('/api/DispatchPlan/Delay', { id: order.id, driverid: 1001 })
    const changed = (await all()).items.find((i) => i.id === order.id)!
    // Parsed and printed in UTC, so the machine's zone can't shift the day; 2026-02-28 gives
    // 2026-03-01.
    const next = new Date(Date.parse(`${String(order.endtime).slice(0, 10)}T00:00:00Z`) + 86400000)
    expect(changed.endtime).toBe(`${next.toISOString().slice(0, 10)} 18:00:00`)
  })

  it("refuses an action in another driver's name", async () => {
    // 7003 is the session driver's own order and could be prioritised, so the refusal comes from
    // the foreign `driverid`; its text must differ from the one about the order's state.
    const answer = await post('/api/DispatchList/Topping', { id: 7003, driverid: 1005 })
    expect(answer.status).toBe(400)
    expect(answer.text).not.toBe(orderRefusals.priority)
  })
})
