import { shiftWallTime, type DemoClock } from './clock.ts'
import type { DemoDispatchOrder } from './planBook.ts'

// The drivers' dispatch orders as the business service keeps them, and the grabs that became orders.
// The routes that read and change them are in orders.ts.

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
export const pendingStatuses = new Set([2, 4, 8, 64, 68])
/** Statuses of an order not transported yet. */
const notTransported = new Set([0, 1, 2])

/** A wall time as the service writes "modifieddate": ISO 8601 with milliseconds, without an offset. */
function isoText(wallTime: string, ms = 0): string {
  return `${wallTime.replace(' ', 'T')}.${String(ms).padStart(3, '0')}`
}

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
  // Its code first needs the re-weighing of 7022 (done, to be weighed again) given up.
  { status: 2, daysAgo: 2, extra: { isshowcode: 1, isnocode: 1, oldid: 7022 } },
  { status: 2, daysAgo: 3, extra: { trustlogisticsname: '' } },
  { status: 3, daysAgo: 4 },
  { status: 4, daysAgo: 2, extra: { isshowcode: 0, instatus: 1, outstatus: 1 } },
  { status: 4, daysAgo: 3, extra: { isshowcode: 1, isnocode: 0 } },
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
  { status: 5, daysAgo: 10, extra: { totalprice: 2980, carriagepaymode: 2, unit: 38, isweighagain: 1 } },
]

function makeDemoOrders(clock: DemoClock, now: number): DemoOrder[] {
  const orders: DemoOrder[] = []
  const wallNow = clock.wallTime(now)
  const [hours = 0, minutes = 0] = wallNow.slice(11).split(':').map(Number)
  const minuteOfDay = hours * 60 + minutes
  specs.forEach((spec, i) => {
    const id = 7001 + i
    // Each order earlier in its day than the one before, and never before that day's midnight nor
    // after this moment: an order of today stays today's at any hour.
    const back = Math.ceil((minuteOfDay * (i + 1)) / (specs.length + 1))
    const changed = shiftWallTime(wallNow, -spec.daysAgo, -back)
    const item: Record<string, unknown> = {
      ...base,
      id,
      code: i % 3 === 2 ? `DB2026${id}` : `XS2026${id}_0${(i % 4) + 1}`,
      status: spec.status,
      starttime: shiftWallTime(changed, -1).slice(0, 10) + ' 08:00:00',
      endtime: shiftWallTime(changed, 2).slice(0, 10) + ' 18:00:00',
      // Some with an offset, some without; the client shows the text's own time either way.
      modifieddate: i % 4 === 1 ? `${isoText(changed)}${clock.offsetOfWallTime(changed)}` : isoText(changed),
      driver: '张建国',
      drivertel: '13800000001',
      licenseno: '晋A12345',
      paytime: spec.status >= 2 ? shiftWallTime(changed, 0, -60) : null,
      planmark: i % 2 === 0 ? '请带篷布' : null,
      trustlogisticsname: i % 3 === 0 ? '恒通物流有限公司' : null,
      ...spec.extra,
    }
    if (item.weightime === 'now') item.weightime = changed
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
        modifieddate: isoText(clock.wallTime(now - n * 3600 * 1000)),
        driver: '刘洋',
        drivertel: '13800000005',
        licenseno: '晋D13579',
      },
    })
  }
  return orders
}

/** The orders of every driver, and the grabs that became orders. */
export class OrderBook {
  private orders: DemoOrder[] = []

  constructor(private readonly clock: DemoClock) {
    this.reset()
  }

  reset(now = this.clock.now()): void {
    this.orders = makeDemoOrders(this.clock, now)
  }

  /** "modifieddate" of a change made now. */
  private stamp(): string {
    const now = this.clock.now()
    return isoText(this.clock.wallTime(now), now % 1000)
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
        modifieddate: this.stamp(),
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

  /** Any driver's order (for the test-scripting endpoint). */
  byId(id: unknown): DemoOrder | undefined {
    return this.orders.find((o) => o.item.id === id)
  }

  /**
   * The driver gave up the order's re-weighing: it is no longer to be weighed again, and the orders
   * that waited for that consent show their codes without asking.
   */
  cancelWeighAgain(order: DemoOrder): void {
    this.touch(order, { isweighagain: 0 })
    for (const next of this.ofDriver(order.driverid)) {
      if (next.item.oldid === order.item.id && next.item.isnocode === 1) next.item.isnocode = 0
    }
  }

  /** All of the driver's orders that are not transported yet, whenever they were changed. */
  notTransportedAll(driverId: number): number {
    return this.ofDriver(driverId).filter((o) => notTransported.has(o.item.status as number)).length
  }

  /** The driver's orders changed today that are not transported yet. */
  notTransportedToday(driverId: number): number {
    const today = this.clock.dayBefore(0)
    return this.ofDriver(driverId).filter(
      (o) =>
        notTransported.has(o.item.status as number) && String(o.item.modifieddate).slice(0, 10) === today,
    ).length
  }

  touch(order: DemoOrder, change: Record<string, unknown>): void {
    Object.assign(order.item, change, { modifieddate: this.stamp() })
  }
}
