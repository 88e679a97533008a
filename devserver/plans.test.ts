// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { planRefusals } from './plans.ts'
import { call, devServerSuite, parseObject } from './testSupport.ts'

const backend = devServerSuite()
let business: string
let token: string

// The address is read when the hook runs, not while the module loads; the helpers below use it at
// call time.
beforeAll(() => {
  business = backend.server.addresses.business.url
})
// after the suite's reset: every test signs in afresh
beforeEach(async () => {
  ;({ token } = await backend.control.session('13800000001'))
})

/**
 * The demo data has no plan reserved for this plate, so it sees just the 23 plans open to every
 * plate. The Chinese character has to be encoded for the query.
 */
const plate = encodeURIComponent('晋A12345')

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test's
 * sign-in. Refusals are plain text, so only a 200 is parsed.
 */
async function list(query: string, as = token) {
  const answer = await call(business, `/api/DispatchPlan/GetOrderGrabbingList?${query}`, { token: as })
  return {
    status: answer.status,
    text: answer.text,
    body: answer.status === 200 ? parseObject(answer.text) : {},
  }
}

/**
 * An empty list answers items as null, which gives [] here.
 */
function ids(body: Record<string, unknown>): unknown[] {
  return Array.isArray(body.items) ? body.items.map((item) => parseObject(JSON.stringify(item)).id) : []
}

/**
 * The keys stand in the order the grab route lists them, and a changed order is refused, so keep
 * it when editing. The driver id is of unknown type so that a test can pass a wrong one.
 */
function grabBody(planId: number, driverid: unknown = 1001): Record<string, unknown> {
  return {
    driverid,
    dispatchplanid: planId,
    driver: '张建国',
    drivertel: '13800000001',
    licenseno: '晋A12345',
    vehiclemodelid: 3,
  }
}

describe('the grab list', () => {
  // The open plans have the ids 101 to 123. Newest first, page 1 holds 123 to 114, page 2 113 to
  // 104, and page 3 the remaining three.
  it('pages the plans offered to the plate, newest first, with the paging numbers', async () => {
    const first = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ totalPage: 3, totalRecord: 23, currentPage: 1 })
    expect(ids(first.body)).toHaveLength(10)
    expect(ids(first.body)[0]).toBe(123)
    const third = await list(`Limit=10&Page=3&fuzzyvalue=&licenseno=${plate}`)
    expect(ids(third.body)).toEqual([103, 102, 101])
  })

  it('answers the last page there is for a page past the end', async () => {
    const answer = await list(`Limit=10&Page=9&fuzzyvalue=&licenseno=${plate}`)
    expect(answer.body).toMatchObject({ currentPage: 3, totalPage: 3 })
  })

  // Plan 125 is reserved for this plate and has the highest id, so it comes first and makes 24 of
  // the 23. Plan 124 belongs to a third plate and stays out.
  it('offers a plan for one plate to that plate only', async () => {
    const other = await backend.control.session('13800000005')
    const mine = await list(
      `Limit=10&Page=1&fuzzyvalue=&licenseno=${encodeURIComponent('晋D13579')}`,
      other.token,
    )
    expect(ids(mine.body)[0]).toBe(125)
    expect(mine.body.totalRecord).toBe(24)
  })

  it('searches by a part of the code, a unit or a place, ignoring letter case', async () => {
    // The third demo plan, id 103, has the code DB202603003, so the lower-case search finds
    // exactly that one.
    const byCode = await list(`Limit=10&Page=1&fuzzyvalue=db202603003&licenseno=${plate}`)
    expect(ids(byCode.body)).toEqual([103])
    const byUnit = await list(`Limit=10&Page=1&fuzzyvalue=${encodeURIComponent('京津港')}&licenseno=${plate}`)
    expect(byUnit.body.totalRecord).toBeGreaterThan(0)
    const none = await list(
      `Limit=10&Page=1&fuzzyvalue=${encodeURIComponent('不存在的单位')}&licenseno=${plate}`,
    )
    expect(none.body).toEqual({ items: null, totalPage: 0, totalRecord: 0, currentPage: 1 })
  })

  it('has plans of both pay modes, without optional fields, and codes with and without "_"', async () => {
    const all = []
    // Three pages of ten cover all 23 plans, so the checks below run over the whole open list.
    for (const page of [1, 2, 3]) {
      const answer = await list(`Limit=10&Page=${page}&fuzzyvalue=&licenseno=${plate}`)
      all.push(
        ...(Array.isArray(answer.body.items)
          ? answer.body.items.map((i) => parseObject(JSON.stringify(i)))
          : []),
      )
    }
    // A left-out field reads as undefined, as on plan 106, which has no pay mode. The checks with
    // "in" tell a field left out from one that is present but null.
    expect(new Set(all.map((p) => p.carriagepaymode))).toEqual(new Set([1, 2, undefined]))
    expect(all.some((p) => !('mileage' in p))).toBe(true)
    expect(all.some((p) => !('unit' in p))).toBe(true)
    expect(all.some((p) => p.trustlogisticsname === null)).toBe(true)
    expect(all.some((p) => p.trustlogisticsname === '')).toBe(true)
    expect(all.some((p) => !('mark' in p))).toBe(true)
    expect(all.some((p) => String(p.code).includes('_'))).toBe(true)
    expect(all.some((p) => !String(p.code).includes('_'))).toBe(true)
    // The plates decide who is offered a plan and are taken off by planItem before it is answered.
    expect(all.every((p) => !('plates' in p))).toBe(true)
  })

  // The blacklist is checked before paging and plates, so the plate sent makes no difference. The
  // answer's text is the bare name of the unit.
  it('answers a blacklisted driver 466 with the publishing unit', async () => {
    const blacklisted = await backend.control.session('13800000003')
    const answer = await list(
      `Limit=10&Page=1&fuzzyvalue=&licenseno=${encodeURIComponent('晋B67890')}`,
      blacklisted.token,
    )
    expect(answer).toMatchObject({ status: 466, text: '同安煤业有限公司' })
  })

  // The list handler checks no token itself; the 401 rests on the route's "auth: true".
  it('needs a live session', async () => {
    const answer = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`, 'expired')
    expect(answer.status).toBe(401)
  })

  // Without an id of its own the plan gets 126, one above the highest demo id, and without plates
  // it is open to all. It therefore sorts first and the total goes from 23 to 24.
  it('shows a plan published through the control endpoint first', async () => {
    const plan = await backend.control.addPlan({ code: 'XS20260401_09', trustlogisticsname: null })
    const answer = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`)
    expect(ids(answer.body)[0]).toBe(plan.id)
    expect(answer.body.totalRecord).toBe(24)
  })
})

describe('grabbing', () => {
  // The driver id is text here because it comes from a query, where the route compares it with the
  // session's id as text.
  const count = (as = token, driverid = '1001') =>
    call(business, `/api/DispatchList/GetNotTransportedCount?driverid=${driverid}`, { token: as })

  it('counts the open orders as bare text, and a grab takes the plan off the list', async () => {
    expect((await count()).text).toBe('0')
    const grab = await call(business, '/api/DispatchList/GrabOrders', { token, body: grabBody(123) })
    // The inner quotes belong to the answer: it is a JSON string, unlike the bare text of the
    // count.
    expect(grab).toMatchObject({
      status: 200,
      text: '"抢单成功"',
      contentType: 'application/json; charset=utf-8',
    })
    expect((await count()).text).toBe('1')
    const answer = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`)
    expect(ids(answer.body)).not.toContain(123)
    expect(answer.body.totalRecord).toBe(22)
    // The first grab deleted the plan from the book, so the same id now finds nothing.
    const again = await call(business, '/api/DispatchList/GrabOrders', { token, body: grabBody(123) })
    expect(again).toMatchObject({ status: 400, text: planRefusals.planGone })
  })

  it("refuses a grab in another driver's name, and counts only the session driver's orders", async () => {
    const grab = await call(business, '/api/DispatchList/GrabOrders', { token, body: grabBody(123, 1004) })
    expect(grab).toMatchObject({ status: 400, text: planRefusals.otherDriver })
    expect((await count(token, '1004')).status).toBe(400)
    // The driver check comes before the plan is taken, so the refused grab must leave plan 123 on
    // the list.
    const answer = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`)
    expect(ids(answer.body)).toContain(123)
  })

  // The first two bodies carry valid ids for a plan open to every plate, so only the check of the
  // keys can stop them. The last two have the right keys but an id of the wrong type.
  it.each([
    {
      name: 'keys in another order',
      body: {
        dispatchplanid: 123,
        driverid: 1001,
        driver: '',
        drivertel: '',
        licenseno: '',
        vehiclemodelid: 3,
      },
    },
    {
      name: 'a key missing',
      body: { driverid: 1001, dispatchplanid: 123, driver: '', drivertel: '', licenseno: '' },
    },
    { name: 'a plan id as text', body: { ...grabBody(123), dispatchplanid: '123' } },
    { name: 'a driver id as text', body: { ...grabBody(123), driverid: '1001' } },
  ])('refuses a body with $name', async ({ body }) => {
    // Only the status is compared because the texts differ: a plan id as text is a bad request,
    // while a driver id as text counts as another driver.
    const grab = await call(business, '/api/DispatchList/GrabOrders', { token, body })
    expect(grab.status).toBe(400)
  })

  // Plan 124 is reserved for another plate than the one in grabBody; the route goes by the plate
  // in the body.
  it('refuses a plan offered to another plate', async () => {
    const grab = await call(business, '/api/DispatchList/GrabOrders', { token, body: grabBody(124) })
    expect(grab).toMatchObject({ status: 400, text: planRefusals.notOffered })
  })

  it('keeps a plan id beyond 2^53 digit for digit: listed, grabbed with a signed body, put on the order', async () => {
    await backend.control.addPlan({ id: 9007199254740993n, code: 'XS20260401_64' })
    const answer = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`)
    // The raw text is compared because a plain JSON.parse would round the id to 9007199254740992.
    // Id and code stand side by side because a published plan keeps the key order of its base
    // plan.
    expect(answer.text).toContain('{"id":9007199254740993,"code":"XS20260401_64"')
    // This is the neighbour the id would be rounded to. Finding no plan under it shows that the
    // two ids are kept apart.
    const rounded = await call(business, '/api/DispatchList/GrabOrders', {
      token,
      body: grabBody(9007199254740992),
    })
    expect(rounded).toMatchObject({ status: 400, text: planRefusals.planGone })
    // JSON.stringify throws on a bigint, and a number would lose the last digit, so the digits are
    // put into the finished text in place of the 0.
    const body = JSON.stringify(grabBody(0)).replace(
      '"dispatchplanid":0',
      '"dispatchplanid":9007199254740993',
    )
    const grab = await call(business, '/api/DispatchList/GrabOrders', { token, body })
    expect(grab.status).toBe(200)
    // The status=0 filter is exact, so the grabbed order has to carry status 0 to appear here.
    const orders = await call(
      business,
      '/api/DispatchList/GetListAppAll?Limit=100&Page=1&SearchUserId=1001&driverid=1001&fuzzyvalue=&status=0',
      { token },
    )
    expect(orders.text).toContain('"dispatchplanid":9007199254740993')
  })

  // The reset has to undo both sides of a grab: plan 123 is open again and the driver's count is
  // back to 0.
  it('a reset brings the grabbed plans back', async () => {
    await call(business, '/api/DispatchList/GrabOrders', { token, body: grabBody(123) })
    await backend.control.reset()
    ;({ token } = await backend.control.session('13800000001'))
    expect((await count()).text).toBe('0')
    const answer = await list(`Limit=10&Page=1&fuzzyvalue=&licenseno=${plate}`)
    expect(ids(answer.body)[0]).toBe(123)
  })
})
