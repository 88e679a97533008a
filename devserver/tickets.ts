import { chinaTime } from './orders.ts'
import { jsonAnswer, textAnswer, type Route, type RouteAnswer } from './routes.ts'
import type { DevState } from './state.ts'

// The drivers' weigh tickets: the list with its weight totals over the whole filter, one ticket as
// the server holds it now, and the drawn ticket and QR-code pictures on the image base. Tickets are
// dated relative to today (China time, as the platform's clock runs), so the list's default range
// always has some. The list and the ticket answer only the session driver's tickets.

export const ticketPaths = {
  list: '/api/TruckLadingbill/GetListCountForFunAppNoToken',
  one: '/api/TruckLadingbill/GetSourcetypeNoToken',
} as const

// Paths below the image base as the ticket service gives them: without a leading "/", since the
// client appends them to the base address, which ends in one, as they stand.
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

const day = 24 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** Today in China at the given hour and minute, some days back, as yyyy-mm-dd HH:mm:ss. */
function at(now: number, daysAgo: number, hour: number, minute: number): string {
  return `${chinaTime(now - daysAgo * day).slice(0, 10)} ${pad(hour)}:${pad(minute)}:00`
}

// The gains and losses cycle around the ±0.2 line that colours them.
const tonlosses = [0.25, -0.1, 0.2, -0.25, 0, -0.2, 0.21, 0.15, -0.21, 0.05]

/**
 * Thirteen tickets today (two pages), four yesterday, three three days ago and two a week ago, all
 * driver 1001's, and two of another driver today. Among them: void and unknown flags, overweight
 * tickets, a ticket with an empty sales plan and one without any, weights as numbers and as text,
 * one ticket whose picture never loads.
 */
export function makeDemoTickets(now = Date.now()): DemoTicket[] {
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
        first_date: at(now, daysAgo, 6 + i, 0),
        second_date: at(now, daysAgo, 6 + i, 40),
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
        second_date: at(now, 0, 9 + i, 0),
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

  constructor() {
    this.reset()
  }

  reset(now = Date.now()): void {
    this.tickets = makeDemoTickets(now)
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
function weightOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value)
  return 0
}

const cents = (n: number) => Math.round(n * 100) / 100

function positiveInt(text: string | null): number | undefined {
  return text !== null && /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : undefined
}

function dateTime(text: string | null): string | undefined {
  return text !== null && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? text : undefined
}

const searched = ['weigh_code', 'car', 'plan_code', 'client_name', 'vender_name', 'coal_type_name']

function listPage(query: URLSearchParams, tickets: DemoTicket[]): RouteAnswer {
  const limit = positiveInt(query.get('Limit'))
  const page = positiveInt(query.get('Page'))
  const start = dateTime(query.get('starttime'))
  const end = dateTime(query.get('endtime'))
  if (!limit || limit > 100 || !page || !start || !end) return textAnswer(400, ticketRefusals.badRequest)
  if (query.get('weighingtimes') !== '2' || query.get('ladingbillflag') !== '1') {
    return textAnswer(400, ticketRefusals.badRequest)
  }
  const term = (query.get('Term') ?? '').trim()
  const found = tickets
    .filter((t) => {
      const second = String(t.item.second_date ?? '')
      return second >= start && second <= end
    })
    .filter((t) => term === '' || searched.some((key) => String(t.item[key] ?? '').includes(term)))
    .sort((a, b) => (String(a.item.second_date) < String(b.item.second_date) ? 1 : -1))
  const sum = (key: string) => cents(found.reduce((total, t) => total + weightOf(t.item[key]), 0))
  const totalPage = Math.ceil(found.length / limit)
  const currentPage = Math.min(page, Math.max(totalPage, 1))
  return jsonAnswer({
    items: found.slice((currentPage - 1) * limit, currentPage * limit).map((t) => t.item),
    totalPage,
    totalRecord: found.length,
    currentPage,
    gross_load: sum('gross_load'),
    tare_load: sum('tare_load'),
    suttle_load: sum('suttle_load'),
    count: found.length,
  })
}

export function ticketRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: ticketPaths.list,
      auth: true,
      handle(req, state: DevState, session) {
        // Only the session's driver's tickets, whatever the query names.
        if (req.query.get('SearchUserId') !== String(session.driver.id)) {
          return textAnswer(400, ticketRefusals.badRequest)
        }
        return listPage(req.query, state.tickets.ofDriver(session.driver.id))
      },
    },
    {
      method: 'GET',
      path: ticketPaths.one,
      auth: true,
      handle(req, state: DevState, session) {
        const ticket = state.tickets
          .ofDriver(session.driver.id)
          .find(
            (t) =>
              String(t.item.id) === req.query.get('id') &&
              String(t.item.sourcetype) === req.query.get('sourcetype'),
          )
        return ticket ? jsonAnswer(ticket.item) : textAnswer(404, ticketRefusals.notFound)
      },
    },
  ]
}

/** A drawn weigh ticket: a slip with its number. */
export function ticketPicture(id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
<rect width="300" height="200" fill="#f4f1e8"/>
<rect x="12" y="12" width="276" height="176" fill="none" stroke="#8a7f66" stroke-width="2"/>
<text x="150" y="46" font-size="20" text-anchor="middle" fill="#333">WEIGH TICKET</text>
<text x="150" y="74" font-size="16" text-anchor="middle" fill="#555">No. ${id}</text>
<rect x="30" y="96" width="240" height="6" fill="#c9c1ad"/><rect x="30" y="116" width="200" height="6" fill="#c9c1ad"/>
<rect x="30" y="136" width="220" height="6" fill="#c9c1ad"/><rect x="30" y="156" width="160" height="6" fill="#c9c1ad"/>
<circle cx="240" cy="150" r="22" fill="none" stroke="#c0392b" stroke-width="3"/>
</svg>
`
}

/** A drawn stand-in for a ticket's QR code: a grid of cells derived from the ticket's id. */
export function barcodePicture(id: string): string {
  let seed = [...id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)
  const cells: string[] = []
  for (let y = 0; y < 15; y++) {
    for (let x = 0; x < 15; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const corner = (x < 4 && y < 4) || (x > 10 && y < 4) || (x < 4 && y > 10)
      if (
        corner
          ? (x % 3 === 0 || y % 3 === 0) && !(x === 3 || y === 3 || x === 11 || y === 11)
          : seed % 2 === 0
      )
        cells.push(`<rect x="${10 + x * 12}" y="${10 + y * 12}" width="12" height="12"/>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#fff"/>
<g fill="#111">${cells.join('')}</g>
</svg>
`
}

export function ticketFileRoutes(): Route[] {
  const svg = (body: string): RouteAnswer => ({ status: 200, body, contentType: 'image/svg+xml' })
  return [
    {
      method: 'GET',
      path: '/upload/ladingbill/{name}',
      handle(req) {
        const match = /^(\d+)\.svg$/.exec(req.params.name ?? '')
        // The broken picture, and any other name, is never there.
        return match ? svg(ticketPicture(match[1]!)) : textAnswer(404, 'not found')
      },
    },
    {
      method: 'GET',
      path: '/upload/barcode/{name}',
      handle(req) {
        const match = /^(\d+)\.svg$/.exec(req.params.name ?? '')
        return match ? svg(barcodePicture(match[1]!)) : textAnswer(404, 'not found')
      },
    },
  ]
}
