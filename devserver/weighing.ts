import { shiftWallTime, type DemoClock } from './clock.ts'
import { jsonAnswer, textAnswer, type Route } from './routes.ts'
import type { DevState } from './state.ts'

// Weighing records of the demo drivers' vehicles, and the pictures the weighbridge cameras took.
// The records are dated relative to today, so the list's default range (today) always has some.

export interface DemoWeighing {
  id: number
  driverid: number
  weightype: string
  /** Sent as a number or as text: the real server has done both. */
  weight: string | number
  licensenum: string
  newlicensenum: string | null
  bangfangname: string
  weightime: string
  exceptiontype: string
  sourcetype: number
  code: string | null
  client_name: string
  vender_name: string
  trustlogisticsname: string | null
  pictures: number
}

const houses = ['一号磅房', '二号磅房', '东区磅房']
const exceptions = ['正常', '正常', '正常', '车号识别异常', '正常', '重量波动']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Thirteen weighings today (two pages), and a few on each of the five days before. */
export function demoWeighings(clock: DemoClock, now = clock.now()): DemoWeighing[] {
  const list: DemoWeighing[] = []
  let id = 5001
  for (const [daysAgo, count] of [
    [0, 13],
    [1, 4],
    [2, 3],
    [5, 2],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const at = shiftWallTime(`${clock.dayBefore(daysAgo, now)} 00:00:00`, 0, (6 + i) * 60 + 5 * i)
      const n = list.length
      list.push({
        id: id++,
        driverid: 1001,
        weightype: i % 2 === 0 ? '毛重' : '皮重',
        weight: i % 3 === 0 ? 30 + i * 1.25 : (14.5 + i).toFixed(2),
        licensenum: '晋A12345',
        newlicensenum: i === 3 ? null : i === 5 ? '晋A12346' : '晋A12345',
        bangfangname: houses[n % houses.length] ?? '',
        weightime: at,
        exceptiontype: exceptions[n % exceptions.length] ?? '正常',
        sourcetype: 1 + (n % 2),
        code: i === 4 ? null : `XS2026${pad(12)}${pad(n + 1)}`,
        client_name: '冀中热电有限公司',
        vender_name: '同安煤业有限公司',
        trustlogisticsname: n % 4 === 0 ? null : '顺达物流有限公司',
        // Today's newest weighing has five pictures, the one before it none; the rest cycle.
        pictures: daysAgo === 0 && i === count - 1 ? 5 : daysAgo === 0 && i === count - 2 ? 0 : 1 + (n % 5),
      })
    }
  }
  return list
}

// Relative to the image base, which ends with "/": the client appends the path as it stands.
export const weighingPicturePath = (id: number, n: number) => `upload/weighing/${id}-${n}.svg`

/** A drawn stand-in for one camera shot of a weighing. */
export function weighingPicture(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="#e8eef3"/>
<rect x="20" y="140" width="280" height="14" fill="#7a8896"/>
<rect x="60" y="90" width="160" height="50" rx="4" fill="#3a7d44"/>
<rect x="220" y="104" width="50" height="36" rx="4" fill="#2d6135"/>
<text x="160" y="50" font-size="22" text-anchor="middle" fill="#333">${label}</text>
</svg>
`
}

function inRange(time: string, begin: string | null, end: string | null): boolean {
  // The texts are "YYYY-MM-DD hh:mm:ss", so text order is time order.
  return (begin === null || time >= begin) && (end === null || time <= end)
}

function positive(text: string | null, fallback: number): number {
  return text !== null && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback
}

export function weighingRoutes(records: (state: DevState) => readonly DemoWeighing[]): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/Weighing/GetListForFunAppNoToken',
      handle(req, state) {
        const driver = req.query.get('driverid')
        if (driver === null || driver !== req.query.get('SearchUserId')) {
          return textAnswer(400, '请求参数错误')
        }
        const limit = positive(req.query.get('Limit'), 10)
        const matching = records(state)
          .filter((r) => String(r.driverid) === driver)
          .filter((r) => inRange(r.weightime, req.query.get('BeginTime'), req.query.get('EndTime')))
          .sort((a, b) => (a.weightime < b.weightime ? 1 : -1))
        const totalPage = Math.ceil(matching.length / limit)
        const page = Math.min(positive(req.query.get('Page'), 1), Math.max(totalPage, 1))
        const items = matching.slice((page - 1) * limit, page * limit).map((r) => ({
          id: r.id,
          deliverid: r.id + 100,
          weight: r.weight,
          weightype: r.weightype,
          licensenum: r.licensenum,
          newlicensenum: r.newlicensenum,
          bangfangname: r.bangfangname,
          infrared1: '0',
          infraredstatus1: '正常',
          infrared2: '0',
          infraredstatus2: '正常',
          weightime: r.weightime,
          pictureids: null,
          exceptiontype: r.exceptiontype,
          sourcetype: r.sourcetype,
          code: r.code,
          client_name: r.client_name,
          vender_name: r.vender_name,
          trustlogisticsname: r.trustlogisticsname,
        }))
        return jsonAnswer({ items, totalPage, totalRecord: matching.length, currentPage: page })
      },
    },
    {
      method: 'GET',
      path: '/api/weighing/GetQRCodeApp',
      handle(req, state) {
        const record = records(state).find(
          (r) => String(r.id) === req.query.get('id') && String(r.sourcetype) === req.query.get('sourcetype'),
        )
        // The real server answers 400 for a weighing without pictures.
        if (!record || record.pictures === 0) return textAnswer(400, '没有找到图片')
        const types = ['车头', '车尾', '车顶', '左侧', '右侧']
        return jsonAnswer(
          Array.from({ length: record.pictures }, (_, i) => ({
            type: types[i] ?? '照片',
            weight: i % 2 === 0 ? record.weight : String(record.weight),
            picturebase64: weighingPicturePath(record.id, i + 1),
          })),
        )
      },
    },
  ]
}

export function weighingFileRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/upload/weighing/{name}',
      handle(req) {
        const match = /^(\d+)-(\d)\.svg$/.exec(req.params.name ?? '')
        if (!match) return textAnswer(404, 'not found')
        return {
          status: 200,
          body: weighingPicture(`${match[1]} #${match[2]}`),
          contentType: 'image/svg+xml',
        }
      },
    },
  ]
}
