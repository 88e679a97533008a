import type { DemoDispatchOrder } from './plans.ts'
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

// The drivers' dispatch orders: the two list requests of the order list and the three order
// actions. Every list answers only the orders of the session's driver, whatever "SearchUserId" or
// "driverid" say, and every action acts only on the session driver's own orders.

/** An order as the business service keeps it: the item's fields, plus whose it is. */
export interface DemoOrder {
  driverid: number
  item: Record<string, unknown>
}

export const orderRefusals = {
  cancel: '当前状态无法取消派车单',
  priority: '该派车单无法优先运输',
  delay: '该派车单无法延期',
} as const

/** The statuses of the 待完成 list: those with a QR code for the weighbridge. */
const pendingStatuses = new Set([2, 4, 8, 64, 68])
/** Statuses of an order not transported yet. */
const notTransported = new Set([0, 1, 2])

const pad = (n: number) => String(n).padStart(2, '0')

/** Date and time in China, where the platform's clock runs, as yyyy-mm-dd HH:mm:ss. */
export function chinaTime(epochMs: number): string {
  const t = new Date(epochMs + 8 * 3600 * 1000)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/** The same, as the service writes "modifieddate": ISO 8601 with milliseconds, without an offset. */
function isoChina(epochMs: number): string {
  return `${chinaTime(epochMs).replace(' ', 'T')}.${String(epochMs % 1000).padStart(3, '0')}`
}

const day = 24 * 3600 * 1000

const base = {
  coal: '5500大卡 块煤',
  coaltype_name: '动力煤',
  vender_name: '同安煤业有限公司',
  client_name: '冀中热电有限公司',
  startprovince: '山西省',
  startcity: '太原市',
  startarea: '小店区',
  startpoint: '一号煤场',
  endprovince: '河北省',
  endcity: '石家庄市',
  endarea: '长安区',
  endpoint: '电厂东门',
  business_name: '销售',
  mileage: 268.4,
  unit: 0.45,
  carriagepaymode: 1,
  dispatchplanid: 101,
  planstatus: 1,
  serviceunit: '煤运服务中心',
}

interface Spec {
  status: number
  /** Days before today of the last change. */
  daysAgo: number
  extra?: Record<string, unknown>
}

// Every status, with and without the flags; the orders of today are finished or cancelled, so the
// grab list's count of open orders starts at 0.
const specs: Spec[] = [
  { status: 0, daysAgo: 1 },
  { status: 1, daysAgo: 1, extra: { iscandelay: 1 } },
  { status: 2, daysAgo: 2, extra: { isshowcode: 0, iscandelay: 1, trustlogisticsname: '顺达物流有限公司' } },
  { status: 2, daysAgo: 2, extra: { isshowcode: 1, isnocode: 0 } },
  { status: 2, daysAgo: 3, extra: { trustlogisticsname: '' } },
  { status: 3, daysAgo: 4 },
  { status: 4, daysAgo: 2, extra: { isshowcode: 0, instatus: 1, outstatus: 1 } },
  { status: 4, daysAgo: 3, extra: { isshowcode: 1, isnocode: 1, oldid: 7004, isweighagain: 1 } },
  { status: 5, daysAgo: 0, extra: { totalprice: 3620.5, instatus: 2, outstatus: 2, weightime: 'now' } },
  { status: 6, daysAgo: 6 },
  { status: 7, daysAgo: 6 },
  { status: 8, daysAgo: 1, extra: { isshowcode: 1, instatus: 3, outstatus: 2 } },
  { status: 9, daysAgo: 7 },
  { status: 10, daysAgo: 8 },
  { status: 13, daysAgo: 8 },
  { status: 20, daysAgo: 5 },
  { status: 30, daysAgo: 0 },
  { status: 62, daysAgo: 4, extra: { instatus: 3 } },
  { status: 64, daysAgo: 2, extra: { isshowcode: 0, iscandelay: 1 } },
  { status: 65, daysAgo: 9, extra: { instatus: 4, outstatus: 4 } },
  { status: 68, daysAgo: 1, extra: { isshowcode: 1 } },
  { status: 5, daysAgo: 10, extra: { totalprice: 2980, carriagepaymode: 2, unit: 38 } },
]

function makeDemoOrders(now: number): DemoOrder[] {
  const orders: DemoOrder[] = []
  specs.forEach((spec, i) => {
    const id = 7001 + i
    const changed = now - spec.daysAgo * day - (i + 1) * 37 * 60 * 1000
    const item: Record<string, unknown> = {
      ...base,
      id,
      code: i % 3 === 2 ? `DB2026${id}` : `XS2026${id}_0${(i % 4) + 1}`,
      status: spec.status,
      starttime: chinaTime(changed - day).slice(0, 10) + ' 08:00:00',
      endtime: chinaTime(changed + 2 * day).slice(0, 10) + ' 18:00:00',
      // Some with an offset, some without; the client shows the text's own time either way.
      modifieddate: i % 4 === 1 ? `${isoChina(changed)}+08:00` : isoChina(changed),
      driver: '张建国',
      drivertel: '13800000001',
      licenseno: '晋A12345',
      paytime: spec.status >= 2 ? chinaTime(changed - 3600 * 1000) : null,
      planmark: i % 2 === 0 ? '请带篷布' : null,
      trustlogisticsname: i % 3 === 0 ? '恒通物流有限公司' : null,
      ...spec.extra,
    }
    if (item.weightime === 'now') item.weightime = chinaTime(changed)
    orders.push({ driverid: 1001, item })
  })
  // Orders of another driver, which driver 1001 must never see or touch.
  for (const [n, status] of [2, 5].entries()) {
    orders.push({
      driverid: 1005,
      item: {
        ...base,
        id: 7101 + n,
        code: `XS2026${7101 + n}_01`,
        status,
        isshowcode: 0,
        iscandelay: 1,
        starttime: '2026-03-01 08:00:00',
        endtime: '2026-03-05 18:00:00',
        modifieddate: isoChina(now - n * 3600 * 1000),
        driver: '刘洋',
        drivertel: '13800000005',
        licenseno: '晋D13579',
      },
    })
  }
  return orders
}

function matches(item: Record<string, unknown>, text: string): boolean {
  if (text === '') return true
  const needle = text.toLowerCase()
  return ['code', 'vender_name', 'client_name', 'trustlogisticsname', 'coal', 'licenseno'].some((key) => {
    const value = item[key]
    return typeof value === 'string' && value.toLowerCase().includes(needle)
  })
}

/** The orders of every driver, and the grabs that became orders. */
export class OrderBook {
  private orders: DemoOrder[] = []

  constructor() {
    this.reset()
  }

  reset(now = Date.now()): void {
    this.orders = makeDemoOrders(now)
  }

  /** A grabbed plan: an order awaiting review, changed now. */
  addGrabbed(order: DemoDispatchOrder): void {
    const { plates: _plates, ...plan } = order.plan
    this.orders.push({
      driverid: order.driverid,
      item: {
        ...plan,
        id: order.id,
        dispatchplanid: plan.id,
        planmark: plan.mark ?? null,
        status: 0,
        modifieddate: isoChina(Date.now()),
        driver: order.driver,
        drivertel: order.drivertel,
        licenseno: order.licenseno,
      },
    })
  }

  ofDriver(driverId: number): DemoOrder[] {
    return this.orders.filter((o) => o.driverid === driverId)
  }

  find(driverId: number, id: unknown): DemoOrder | undefined {
    return this.ofDriver(driverId).find((o) => o.item.id === id)
  }

  /** The driver's orders changed today (in China) that are not transported yet. */
  notTransportedToday(driverId: number): number {
    const today = chinaTime(Date.now()).slice(0, 10)
    return this.ofDriver(driverId).filter(
      (o) =>
        notTransported.has(o.item.status as number) && String(o.item.modifieddate).slice(0, 10) === today,
    ).length
  }

  touch(order: DemoOrder, change: Record<string, unknown>): void {
    Object.assign(order.item, change, { modifieddate: isoChina(Date.now()) })
  }
}

function positiveInt(text: string | null, fallback: number): number | undefined {
  if (text === null || text === '') return fallback
  return /^\d{1,6}$/.test(text) && Number.parseInt(text, 10) >= 1 ? Number.parseInt(text, 10) : undefined
}

/** "yyyy-mm-dd HH:mm:ss" or undefined. */
function dateTime(text: string | null): string | undefined {
  return text !== null && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? text : undefined
}

function modified(order: DemoOrder): string {
  return String(order.item.modifieddate).slice(0, 19).replace('T', ' ')
}

function page(req: RouteRequest, orders: DemoOrder[]): RouteAnswer {
  const limit = positiveInt(req.query.get('Limit'), 10)
  const pageNo = positiveInt(req.query.get('Page'), 1)
  if (limit === undefined || pageNo === undefined || limit > 100)
    return textAnswer(400, planRefusals.badRequest)
  const found = orders.filter((o) => matches(o.item, (req.query.get('fuzzyvalue') ?? '').trim()))
  if (found.length === 0) return jsonAnswer({ items: null, totalPage: 0, totalRecord: 0, currentPage: 1 })
  const totalPage = Math.ceil(found.length / limit)
  const currentPage = Math.min(pageNo, totalPage)
  const items = found.slice((currentPage - 1) * limit, currentPage * limit).map((o) => o.item)
  return jsonAnswer({ items, totalPage, totalRecord: found.length, currentPage })
}

type Action = 'cancel' | 'priority' | 'delay'

function act(action: Action, keys: readonly string[], allowed: (item: Record<string, unknown>) => boolean) {
  return (req: RouteRequest, state: DevState, driverId: number): RouteAnswer => {
    const body = readBody(req.body, keys)
    if (!body) return textAnswer(400, planRefusals.badRequest)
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
      const next = Date.parse(`${end.slice(0, 10)}T00:00:00Z`) + day
      const endtime = Number.isNaN(next) ? end : new Date(next).toISOString().slice(0, 10) + end.slice(10)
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
        const wanted = Number.parseInt(status, 10)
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
