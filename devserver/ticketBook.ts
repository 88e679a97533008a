import type { DemoClock } from './clock.ts'

// The demo drivers' weigh tickets, kept apart from their routes (tickets.ts) so the state can hold
// them without an import circle.

export const ticketImagePath = (id: number) => `upload/ladingbill/${id}.svg`
export const barcodeImagePath = (id: number) => `upload/barcode/${id}.svg`
/** A picture address the image base never serves: its ticket shows the failure view. */
export const brokenTicketImagePath = 'upload/ladingbill/broken.svg'

export const ticketRefusals = {
  badRequest: '请求参数错误',
  notFound: '未找到磅单',
} as const

/** The values a test may change on a ticket, as the detail page's refresh takes them over. */
export const changeableTicketKeys = [
  'second_date',
  'gross_load',
  'tare_load',
  'deduct_load',
  'suttle_load',
  'tonloss',
  'isitoverweight',
  'ladingbillpath',
  'barcodepath',
] as const

export interface DemoTicket {
  driverid: number
  item: Record<string, unknown>
}

const pad = (n: number) => String(n).padStart(2, '0')

// The gains and losses cycle around the ±0.2 line that colours them.
const tonlosses = [0.25, -0.1, 0.2, -0.25, 0, -0.2, 0.21, 0.15, -0.21, 0.05]

/**
 * Thirteen tickets today (two pages), four yesterday, three three days ago and two a week ago, all
 * driver 1001's, and two of another driver today. Among them: void and unknown flags, overweight
 * tickets, a ticket with an empty sales plan and one without any, weights as numbers and as text,
 * one ticket whose picture never loads.
 */
export function makeDemoTickets(clock: DemoClock, now = clock.now()): DemoTicket[] {
  /** The given hour and minute of a day some days back, as yyyy-mm-dd HH:mm:ss. */
  const at = (daysAgo: number, hour: number, minute: number) =>
    `${clock.dayBefore(daysAgo, now)} ${pad(hour)}:${pad(minute)}:00`
  const tickets: DemoTicket[] = []
  let id = 7001
  for (const [daysAgo, count] of [
    [0, 13],
    [1, 4],
    [3, 3],
    [7, 2],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const n = tickets.length
      const tare = 15 + (n % 4) * 0.5
      const net = 33 + (n % 5) * 1.25
      const gross = tare + net
      // Every third ticket's weights come as text, as the server has sent them at times.
      const weight = (value: number) => (n % 3 === 1 ? value.toFixed(2) : value)
      const item: Record<string, unknown> = {
        id,
        weigh_code: `BD2026${pad(n + 1)}${String(id).slice(-3)}`,
        driver: '张建国',
        car: '晋A12345',
        driver_tel: '13800000001',
        client_name: '冀中热电有限公司',
        vender_name: n === 4 ? null : '同安煤业有限公司',
        coal_type_name: '动力煤',
        coal_info_name: n % 6 === 5 ? null : '5500大卡 块煤',
        first_date: at(daysAgo, 6 + i, 0),
        second_date: at(daysAgo, 6 + i, 40),
        sys_org_name: '太原质量管理站',
        gross_load: weight(gross),
        tare_load: weight(tare),
        suttle_load: weight(net),
        deduct_load: n % 4 === 0 ? 0.5 : 0,
        tonloss: tonlosses[n % tonlosses.length],
        ladingbillpath: n === 11 ? brokenTicketImagePath : ticketImagePath(id),
        barcodepath: barcodeImagePath(id),
        trustlogisticsname: n % 5 === 3 ? null : '顺达物流有限公司',
        measure_type_name: '销售',
        flag: n === 2 ? 1 : n === 7 ? 2 : 0,
        // Overweight tickets show notices in place of their pictures.
        isitoverweight: n === 9 || n === 14 ? 1 : 0,
        plan_code: `XS2026${pad(n + 1)}`,
        sourcetype: 1 + (n % 2),
      }
      if (n === 3) item.plan_code = ''
      if (n === 6) delete item.plan_code
      tickets.push({ driverid: 1001, item })
      id++
    }
  }
  for (let i = 0; i < 2; i++) {
    tickets.push({
      driverid: 1003,
      item: {
        id: id++,
        weigh_code: `BD2026OT${i}`,
        driver: '李明',
        car: '晋B67890',
        second_date: at(0, 9 + i, 0),
        gross_load: 50,
        tare_load: 16,
        suttle_load: 34,
        flag: 0,
        isitoverweight: 0,
        plan_code: 'XS-OTHER',
        sourcetype: 1,
      },
    })
  }
  return tickets
}

export class TicketBook {
  private tickets: DemoTicket[] = []

  constructor(private readonly clock: DemoClock) {
    this.reset()
  }

  reset(now = this.clock.now()): void {
    this.tickets = makeDemoTickets(this.clock, now)
  }

  ofDriver(driverId: number): DemoTicket[] {
    return this.tickets.filter((t) => t.driverid === driverId)
  }

  /** Any driver's ticket by its id. */
  byId(id: number): DemoTicket | undefined {
    return this.tickets.find((t) => t.item.id === id)
  }

  /** Changes a ticket's values in place; a null value removes the key, as a server that omits it. */
  change(ticket: DemoTicket, fields: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(fields)) {
      if (value === null) delete ticket.item[key]
      else ticket.item[key] = value
    }
  }
}

/** A weight as the server sums it: a number, or decimal text. */
