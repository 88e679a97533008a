import { jsonAnswer, textAnswer, type Route, type RouteAnswer } from './routes.ts'
import type { DevState } from './state.ts'
import { ticketRefusals, type DemoTicket } from './ticketBook.ts'

export {
  TicketBook,
  barcodeImagePath,
  brokenTicketImagePath,
  changeableTicketKeys,
  makeDemoTickets,
  ticketImagePath,
  ticketRefusals,
  type DemoTicket,
} from './ticketBook.ts'

// The drivers' weigh tickets: the list with its weight totals over the whole filter, one ticket as
// the server holds it now, and the drawn ticket and QR-code pictures on the image base. Tickets are
// dated relative to today by the demo clock (the phone's zone), so the list's default range always
// has some. The list and the ticket answer only the session driver's tickets.

export const ticketPaths = {
  list: '/api/TruckLadingbill/GetListCountForFunAppNoToken',
  one: '/api/TruckLadingbill/GetSourcetypeNoToken',
} as const

// Paths below the image base as the ticket service gives them: without a leading "/", since the
// client appends them to the base address, which ends in one, as they stand.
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
