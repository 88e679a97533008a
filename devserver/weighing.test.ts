// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, dateIn, devServerSuite, parseObject, testTimeZone } from './testSupport.ts'

const backend = devServerSuite()
let business: string
let files: string
let token: string

beforeAll(() => {
  business = backend.server.addresses.business.url
  files = backend.server.addresses.file.url
})
beforeEach(async () => {
  ;({ token } = await backend.control.session('13800000001'))
})

/** A date as the test backend's phone sees it. */
const today = (offsetDays = 0) => dateIn(testTimeZone, offsetDays)

async function page(query: Record<string, string>) {
  const answer = await call(business, `/api/Weighing/GetListForFunAppNoToken?${new URLSearchParams(query)}`, {
    token,
  })
  // A refusal comes as plain text, which would not parse as an object, so only a 200 body is
  // parsed. With any other status the body is {} and the expectations on it fail.
  return { status: answer.status, body: answer.status === 200 ? parseObject(answer.text) : {} }
}

/**
 * driverid and SearchUserId must be equal, or the list route answers 400 before it looks at any
 * record.
 */
const base = { Limit: '10', Page: '1', SearchUserId: '1001', driverid: '1001', OrderBy: 'weightime' }

describe('weighing records', () => {
  it('pages the driver’s weighings of the range, newest first', async () => {
    const first = await page({ ...base, BeginTime: `${today()} 00:00:00`, EndTime: `${today()} 23:59:59` })
    // Today's thirteen run from 06:00 to 19:00 in steps of 65 minutes. With a limit of 10 that is
    // ceil(13 / 10) = 2 pages.
    expect(first.body).toMatchObject({ totalPage: 2, totalRecord: 13, currentPage: 1 })
    const items = first.body.items as Array<Record<string, unknown>>
    expect(items).toHaveLength(10)
    expect(String(items[0]?.weightime) > String(items[1]?.weightime)).toBe(true)
    const wide = await page({ ...base, BeginTime: `${today(-5)} 00:00:00`, EndTime: `${today()} 23:59:59` })
    // 13 today, 4 yesterday, 3 two days ago and 2 five days ago make 22. The range has to begin at
    // midnight five days back to take in the last two.
    expect(wide.body.totalRecord).toBe(22)
  })

  it('answers another driver’s id with nothing of this driver’s', async () => {
    // No time range is sent, and a missing bound lets every time through, so the empty list comes
    // from the driver's id alone.
    const other = await page({ ...base, SearchUserId: '1003', driverid: '1003' })
    expect(other.body).toMatchObject({ totalRecord: 0, items: [] })
  })

  it('answers a weighing’s pictures, 400 for one without, and serves them', async () => {
    const first = await page({ ...base, BeginTime: `${today()} 00:00:00`, EndTime: `${today()} 23:59:59` })
    const items = first.body.items as Array<Record<string, unknown>>
    const pictures = async (item: Record<string, unknown> | undefined) =>
      call(business, `/api/weighing/GetQRCodeApp?id=${item?.id}&sourcetype=${item?.sourcetype}`, { token })
    // Newest first puts today's last weighing, the one with five pictures, at index 0 and the one
    // with none at index 1.
    const five = await pictures(items[0])
    const list = JSON.parse(five.text) as Array<{ picturebase64: string }>
    expect(list).toHaveLength(5)
    expect((await pictures(items[1])).status).toBe(400)
    // The answered path has no leading slash, so one is added here.
    const image = await call(files, `/${list[0]?.picturebase64 ?? ''}`, { signature: false })
    expect(image.status).toBe(200)
    expect(image.contentType).toContain('image/svg+xml')
  })
})
