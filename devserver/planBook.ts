// The dispatch plans open for grabbing and the orders grabbed from them: the business service's data,
// below the routes that answer with it.

/** An id of the business service: 64-bit, so beyond 2^53 a bigint. */
export type DemoId = number | bigint

/** A plan as the business service keeps it; optional fields are left out of its item when absent. */
export interface DemoPlan {
  id: DemoId
  code: string
  startprovince: string
  startcity: string
  startarea: string
  startpoint: string
  endprovince: string
  endcity: string
  endarea: string
  endpoint: string
  starttime: string
  endtime: string
  mileage?: number | null
  coal: string
  unit?: number | null
  carriagepaymode?: 1 | 2 | null
  vender_name: string
  client_name: string
  coaltype_name: string
  trustlogisticsname?: string | null
  business_name: string
  mark?: string | null
  totalunit: number
  /** The plates the plan is offered to; null for every plate. */
  plates: readonly string[] | null
}

/** A grabbed plan: one dispatch order of the driver. */
export interface DemoDispatchOrder {
  id: number
  plan: DemoPlan
  driverid: number
  driver: unknown
  drivertel: unknown
  licenseno: unknown
  vehiclemodelid: unknown
  transported: boolean
  time: string
}

const senders = ['同安煤业有限公司', '晋北焦化集团有限公司', '吕梁矿业有限公司']
const receivers = ['冀中热电有限公司', '京津港储运中心', '华北钢铁股份有限公司', '石门水泥有限公司']
const logistics: Array<string | null | undefined> = [
  '顺达物流有限公司',
  null,
  '恒通物流有限公司',
  '',
  undefined,
]
const coals = [
  { coal: '5500大卡 块煤', coaltype_name: '动力煤' },
  { coal: '洗精煤 A10', coaltype_name: '焦煤' },
  { coal: '末煤 0-13mm', coaltype_name: '动力煤' },
  { coal: '无烟块煤 25-50mm', coaltype_name: '无烟煤' },
]
const starts = [
  ['山西省', '太原市', '小店区', '一号煤场'],
  ['山西省', '吕梁市', '离石区', '西山矿井口'],
  ['山西省', '大同市', '云冈区', '北站货场'],
] as const
const ends = [
  ['河北省', '石家庄市', '长安区', '电厂东门'],
  ['天津市', '天津市', '滨海新区', '港口三号堆场'],
  ['河北省', '唐山市', '丰南区', '钢厂原料场'],
] as const
const kinds = ['销售', '采购', '调拨']

function day(n: number, hour: string): string {
  return `2026-03-${String(n).padStart(2, '0')} ${hour}`
}

/**
 * Twenty-three plans open to every plate (three pages of ten), both pay modes, plans without a
 * logistics company, rate, mileage or message, codes with and without "_", and two plans offered
 * to one other plate only.
 */
function makeDemoPlans(): DemoPlan[] {
  const plans: DemoPlan[] = []
  for (let i = 0; i < 23; i++) {
    const id = 101 + i
    const [sp, sc, sa, spt] = starts[i % starts.length]!
    const [ep, ec, ea, ept] = ends[i % ends.length]!
    const kind = kinds[i % kinds.length]!
    const plan: DemoPlan = {
      id,
      // Every third code has no "_": its sales-plan code is the whole code.
      code:
        i % 3 === 2
          ? `DB202603${String(i + 1).padStart(3, '0')}`
          : `XS202603${String(i + 1).padStart(3, '0')}_0${(i % 4) + 1}`,
      startprovince: sp,
      startcity: sc,
      startarea: sa,
      startpoint: spt,
      endprovince: ep,
      endcity: ec,
      endarea: ea,
      endpoint: ept,
      starttime: day(1 + (i % 20), '08:00:00'),
      endtime: day(5 + (i % 20), '18:00:00'),
      ...coals[i % coals.length]!,
      vender_name: senders[i % senders.length]!,
      client_name: receivers[i % receivers.length]!,
      business_name: kind,
      totalunit: 100 + i * 7.5,
      plates: null,
    }
    if (i % 5 !== 4) plan.mileage = 180 + i * 12.5
    if (i % 7 !== 6) plan.unit = i % 2 === 0 ? 0.45 + i / 100 : 38 + i / 2
    if (i % 6 !== 5) plan.carriagepaymode = i % 2 === 0 ? 1 : 2
    const trust = logistics[i % logistics.length]
    if (trust !== undefined) plan.trustlogisticsname = trust
    if (i % 4 === 0) plan.mark = i === 0 ? '请带篷布，进场前联系调度 13900000000' : '注意限高'
    else if (i % 4 === 1) plan.mark = null
    plans.push(plan)
  }
  const only = (id: number, code: string, plate: string): DemoPlan => ({
    ...plans[id % plans.length]!,
    id,
    code,
    plates: [plate],
  })
  plans.push(only(124, 'XS202603124_01', '晋B67890'), only(125, 'XS202603125_01', '晋D13579'))
  return plans
}

/** The item of a list answer: the plan's fields, without the plates it is offered to. */
export function planItem(plan: DemoPlan): Record<string, unknown> {
  const { plates: _plates, ...item } = plan
  return item
}

function matches(plan: DemoPlan, text: string): boolean {
  if (text === '') return true
  const needle = text.toLowerCase()
  return [
    plan.code,
    plan.vender_name,
    plan.client_name,
    plan.trustlogisticsname ?? '',
    plan.coal,
    plan.coaltype_name,
    plan.business_name,
    plan.startprovince + plan.startcity + plan.startarea + plan.startpoint,
    plan.endprovince + plan.endcity + plan.endarea + plan.endpoint,
  ].some((field) => field.toLowerCase().includes(needle))
}

/** The plans open for grabbing and the orders grabbed from them. */
export class PlanBook {
  private plans = new Map<DemoId, DemoPlan>()
  private orders: DemoDispatchOrder[] = []
  private nextPlanId = 1
  private nextOrderId = 1

  constructor() {
    this.reset()
  }

  reset(): void {
    const demo = makeDemoPlans()
    this.plans = new Map(demo.map((p) => [p.id, p]))
    this.orders = []
    this.nextPlanId = Math.max(...demo.map((p) => Number(p.id))) + 1
    this.nextOrderId = 5001
  }

  /**
   * Publishes a new plan (newest first in the list); fields not given are taken from a demo plan.
   * Without an id of its own the plan takes the next free one.
   */
  add(fields: Partial<Omit<DemoPlan, 'id'>>, ownId?: DemoId): DemoPlan {
    const id = ownId ?? this.nextPlanId++
    const base = makeDemoPlans()[0]!
    const plan: DemoPlan = { ...base, code: `XS202604${id}_01`, plates: null, ...fields, id }
    this.plans.set(id, plan)
    return plan
  }

  /** The open plans offered to the plate that match the search, newest first. */
  openFor(plate: string, search: string): DemoPlan[] {
    return [...this.plans.values()]
      .filter((p) => (p.plates === null || p.plates.includes(plate)) && matches(p, search.trim()))
      .sort((a, b) => (b.id > a.id ? 1 : b.id < a.id ? -1 : 0))
  }

  plan(id: DemoId): DemoPlan | undefined {
    return this.plans.get(id)
  }

  grab(plan: DemoPlan, driverId: number, body: Record<string, unknown>): DemoDispatchOrder {
    this.plans.delete(plan.id)
    const order: DemoDispatchOrder = {
      id: this.nextOrderId++,
      plan,
      driverid: driverId,
      driver: body.driver,
      drivertel: body.drivertel,
      licenseno: body.licenseno,
      vehiclemodelid: body.vehiclemodelid,
      transported: false,
      time: new Date().toISOString(),
    }
    this.orders.push(order)
    return order
  }
}
