/*
 * Answers the order list requests and the order actions from the order book in the request's
 * DevState. The list handlers take the session driver's orders, narrow and sort them, and pass
 * them to one shared paging step, which applies the text search and cuts out the page. The action
 * handlers come from one factory that checks the body, the driver and the order's state before it
 * patches the order. Nothing is kept here between requests.
 */
import { planRefusals } from './plans.ts'
import {
  readBody,
  textAnswer,
  jsonAnswer,
  type Route,
  type RouteAnswer,
  type RouteRequest,
} from './routes.ts'
import type { DevState } from './state.ts'
import { shiftWallTime } from './clock.ts'
import { orderRefusals, pendingStatuses, type DemoOrder } from './orderBook.ts'

export { orderRefusals, type DemoOrder } from './orderBook.ts'

// The drivers' dispatch orders: the two list requests of the order list and the three order
// actions. Every list answers only the orders of the session's driver, whatever "SearchUserId" or
// "driverid" say, and every action acts only on the session driver's own orders.

function matches(item: Record<string, unknown>, text: string): boolean {
  if (text === '') return true
  const needle = text.toLowerCase()
  // Fields that are null, absent or not text are skipped, so they can never match a search.
  return ['code', 'vender_name', 'client_name', 'trustlogisticsname', 'coal', 'licenseno'].some((key) => {
    const value = item[key]
    return typeof value === 'string' && value.toLowerCase().includes(needle)
  })
}

/**
 * Missing or empty text gives the fallback; undefined means the text was refused. "007" gives 7,
 * while "0", "-1" and seven digits are refused.
 */
function positiveInt(text: string | null, fallback: number): number | undefined {
  if (text === null || text === '') return fallback
  return /^\d{1,6}$/.test(text) && Number.parseInt(text, 10) >= 1 ? Number.parseInt(text, 10) : undefined
}

/** "yyyy-mm-dd HH:mm:ss" or undefined. */
function dateTime(text: string | null): string | undefined {
  return text !== null && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? text : undefined
}

/**
 * Cuts the change time to whole seconds in the form the date bounds use: "2026-03-05T18:00:00.123"
 * becomes "2026-03-05 18:00:00". Fixed width, largest unit first, makes plain text comparison
 * follow time order.
 */
function modified(order: DemoOrder): string {
  return String(order.item.modifieddate).slice(0, 19).replace('T', ' ')
}

function page(req: RouteRequest, orders: DemoOrder[]): RouteAnswer {
  const limit = positiveInt(req.query.get('Limit'), 10)
  const pageNo = positiveInt(req.query.get('Page'), 1)
  if (limit === undefined || pageNo === undefined || limit > 100)
    return textAnswer(400, planRefusals.badRequest)
  const found = orders.filter((o) => matches(o.item, (req.query.get('fuzzyvalue') ?? '').trim()))
  // Has to come before the clamp below: with totalPage 0, currentPage would become 0.
  if (found.length === 0) return jsonAnswer({ items: null, totalPage: 0, totalRecord: 0, currentPage: 1 })
  const totalPage = Math.ceil(found.length / limit)
  // With 23 found, Limit 10 and Page 9, totalPage is 3, so page 3 is answered: slice(20, 30) holds
  // the last three.
  const currentPage = Math.min(pageNo, totalPage)
  const items = found.slice((currentPage - 1) * limit, currentPage * limit).map((o) => o.item)
  return jsonAnswer({ items, totalPage, totalRecord: found.length, currentPage })
}

type Action = 'cancel' | 'priority' | 'delay'

/**
 * The checks run in a fixed order: body, driver, type, then the order itself. Nothing is changed
 * until all of them pass.
 */
function act(action: Action, keys: readonly string[], allowed: (item: Record<string, unknown>) => boolean) {
  return (req: RouteRequest, state: DevState, driverId: number): RouteAnswer => {
    const body = readBody(req.body, keys)
    if (!body) return textAnswer(400, planRefusals.badRequest)
    // A cancel names the driver under another key. The comparison is strict, so an id sent as text
    // is refused.
    const who = action === 'cancel' ? body.modifier : body.driverid
    if (who !== driverId) return textAnswer(400, planRefusals.otherDriver)
    if (action === 'cancel' && body.type !== 2) return textAnswer(400, planRefusals.badRequest)
    // Another driver's order reads as one that does not allow the action: nothing is told about it.
    const order = state.orders.find(driverId, body.id)
    if (!order || !allowed(order.item)) return textAnswer(400, orderRefusals[action])
    if (action === 'cancel') state.orders.touch(order, { status: 30 })
    if (action === 'priority') state.orders.touch(order, { isshowcode: 1, topped: true })
    if (action === 'delay') {
      const end = String(order.item.endtime)
      // Only the first ten characters, the date, come from the shifted value; the rest of the old
      // text is kept as it stood. An end time that doesn't start with a date stays unchanged.
      const endtime = /^\d{4}-\d{2}-\d{2}/.test(end)
        ? shiftWallTime(end, 1).slice(0, 10) + end.slice(10)
        : end
      // The 0 written to iscandelay is a value the delay condition refuses, as 30 is for cancel
      // and isshowcode 1 for priority.
      state.orders.touch(order, { endtime, iscandelay: 0 })
    }
    return textAnswer(200, '操作成功')
  }
}

const cancel = act('cancel', ['id', 'modifier', 'type'], (item) => item.status === 2)
const priority = act(
  'priority',
  ['id', 'driverid'],
  (item) => pendingStatuses.has(item.status as number) && item.isshowcode === 0,
)
const delay = act('delay', ['id', 'driverid'], (item) => item.iscandelay === 1)

export function orderRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/DispatchList/GetListAppAll',
      auth: true,
      handle(req, state, session) {
        const status = req.query.get('status')
        if (status === null || !/^-?\d+$/.test(status)) return textAnswer(400, planRefusals.badRequest)
        // -1 stands for every status; any other number must equal the order's status exactly.
        const wanted = Number.parseInt(status, 10)
        // A missing or malformed bound leaves that side open instead of refusing the request. Both
        // bounds are inclusive.
        const start = dateTime(req.query.get('modifiedstartdate'))
        const end = dateTime(req.query.get('modifiedenddate'))
        const orders = state.orders
          .ofDriver(session.driver.id)
          .filter((o) => wanted === -1 || o.item.status === wanted)
          .filter(
            (o) => (start === undefined || modified(o) >= start) && (end === undefined || modified(o) <= end),
          )
          .sort((a, b) => (b.item.id as number) - (a.item.id as number))
        return page(req, orders)
      },
    },
    {
      method: 'GET',
      path: '/api/DispatchList/GetListForFunSortBase64',
      auth: true,
      handle(req, state, session) {
        // Orders moved up by priority transport first, then the latest change first.
        const orders = state.orders
          .ofDriver(session.driver.id)
          .filter((o) => pendingStatuses.has(o.item.status as number))
          .sort(
            (a, b) =>
              Number(b.item.topped === true) - Number(a.item.topped === true) ||
              modified(b).localeCompare(modified(a)),
          )
        return page(req, orders)
      },
    },
    {
      method: 'POST',
      path: '/api/DispatchList/CancelDispatchListForApp',
      auth: true,
      handle: (req, state, session) => cancel(req, state, session.driver.id),
    },
    {
      method: 'POST',
      path: '/api/DispatchList/Topping',
      auth: true,
      handle: (req, state, session) => priority(req, state, session.driver.id),
    },
    {
      method: 'POST',
      path: '/api/DispatchPlan/Delay',
      auth: true,
      handle: (req, state, session) => delay(req, state, session.driver.id),
    },
  ]
}
