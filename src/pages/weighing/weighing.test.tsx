/*
 * Follows a weighing from the server's record to the screen: parsing, the label and value rows,
 * the picture request and the detail page. The parser and row cases call the functions directly.
 * The fetch cases sign in and set up served answers first, because the pictures are asked for
 * behind the session check. The page cases start the app and push the route with its arguments.
 * The sample record is shared and only ever spread into copies, so a case can change a field
 * without touching the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { appNavigator } from '@/core/navigator/appNavigator'
import { parseWeighingPictures, parseWeighingRecord } from '@/models/WeighingRecord'
import { fetchWeighingPictures, weighingDetailArgs } from '@/pages/weighing/weighingRequests'
import { pictureCaption, weighingRows } from '@/pages/weighing/weighingRows'
import { startApp, topPage } from '@/testing/accountTestKit'
import { reply, sentTo, serve, signIn } from '@/testing/grabTestKit'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

/**
 * Sixteen keys, three more than the parser keeps: deliverid, infrared1 and pictureids are there to
 * be dropped. Both plates are the same on purpose, which the detail page case counts on.
 */
const record = {
  id: 7,
  deliverid: 3,
  weight: '17.5',
  weightype: '毛重',
  licensenum: '晋A12345',
  newlicensenum: '晋A12345',
  bangfangname: '一号磅房',
  infrared1: '0',
  weightime: '2026-12-26 08:00:00',
  pictureids: '1,2',
  exceptiontype: '正常',
  sourcetype: 1,
  code: 'XS-01',
  client_name: '冀中热电有限公司',
  vender_name: '同安煤业有限公司',
  trustlogisticsname: '顺达物流',
}

describe('weighing records', () => {
  it.each([
    {
      name: 'a weight sent as a number reads like text',
      item: { weight: 12.5 },
      key: 'weight',
      want: '12.5',
    },
    { name: 'a weight of another type is absent', item: { weight: true }, key: 'weight', want: undefined },
    { name: '"7" as text is no id', item: { id: '7' }, key: 'id', want: undefined },
    { name: 'a fraction is no source type', item: { sourcetype: 1.5 }, key: 'sourcetype', want: undefined },
    { name: 'a number is no plate', item: { licensenum: 12 }, key: 'licensenum', want: undefined },
    { name: 'null is absent', item: { exceptiontype: null }, key: 'exceptiontype', want: undefined },
  ])('$name', ({ item, key, want }) => {
    // Each item holds a single field, so these cases also rely on a record being parsed without
    // its other fields, even without an id.
    expect(parseWeighingRecord(item)?.[key as keyof ReturnType<typeof parseWeighingRecord> & string]).toBe(
      want,
    )
  })

  it('keeps the thirteen fields and drops the rest', () => {
    // The sample goes in with sixteen keys and comes out with thirteen.
    expect(Object.keys(parseWeighingRecord(record) ?? {})).toHaveLength(13)
    expect(parseWeighingRecord([record])).toBeUndefined()
  })

  it('shows the rows in order, an absent text empty and a weight in tonnes', () => {
    // A null text and a weight that is no number are put straight into the rows, past the parser,
    // which shows that the rows cope with raw values themselves.
    const rows = weighingRows({ ...record, licensenum: null, weight: 'x' })
    expect(rows.map(([label]) => label)).toEqual([
      '车牌号：',
      '识别车号：',
      '重量：',
      '磅房名称：',
      '称重类型：',
      '异常状态：',
      '称重时间：',
      '销售计划编号：',
      '供货单位：',
      '收货单位：',
      '物流公司：',
    ])
    expect(rows[0]).toEqual(['车牌号：', ''])
    // A weight that cannot be read gives a bare 0 without decimals, while 12.5 below is padded to
    // 12.50.
    expect(rows[2]).toEqual(['重量：', '0吨'])
    expect(weighingRows({ weight: 12.5 })[2]).toEqual(['重量：', '12.50吨'])
  })

  it('passes the detail page its thirteen arguments in order, absent values as null', () => {
    // The parser leaves the undefined code out, and the arguments must then carry the key with
    // null instead of losing it.
    const parsed = parseWeighingRecord({ ...record, code: undefined })
    if (!parsed) throw new Error('no record')
    const args = weighingDetailArgs(parsed, '[]')
    // Object.keys lists text keys in the order they were written, so comparing the arrays checks
    // the order as well as the names.
    expect(Object.keys(args)).toEqual([
      'id',
      'licensenum',
      'newlicensenum',
      'weight',
      'bangfangname',
      'weightype',
      'exceptiontype',
      'weightime',
      'pictureData',
      'code',
      'vender_name',
      'client_name',
      'trustlogisticsname',
    ])
    expect(args.code).toBeNull()
    expect(args.pictureData).toBe('[]')
  })
})

describe('weighing pictures', () => {
  // Bad text and a lone object both give an empty list instead of throwing. In the mixed list the
  // 1 and the null are skipped, which leaves one picture.
  it.each([
    {
      name: 'a list of pictures',
      data: '[{"type":"前","weight":"12","picturebase64":"/p/1.jpg"}]',
      count: 1,
    },
    { name: 'text that does not decode', data: '<html>', count: 0 },
    { name: 'an object instead of a list', data: '{"type":"前"}', count: 0 },
    { name: 'elements that are not objects are skipped', data: '[1,null,{"type":"后"}]', count: 1 },
  ])('$name', ({ data, count }) => expect(parseWeighingPictures(data)).toHaveLength(count))

  // The index counts from 0 and the caption from 1, so index 1 of 3 reads (2/3).
  it.each([
    { weight: 17.5, index: 1, count: 3, want: '后(17.50吨) (2/3)：' },
    { weight: '12', index: 0, count: 1, want: '后(12.00吨) (1/1)：' },
    { weight: undefined, index: 0, count: 1, want: '后(0吨) (1/1)：' },
  ])('caption of weight $weight', ({ weight, index, count, want }) =>
    expect(pictureCaption('后', weight, index, count)).toBe(want),
  )

  it.each([
    {
      name: '200 gives the list',
      status: 200,
      text: '[{"type":"a"}]',
      want: { msg: '', statusCode: 200, data: '[{"type":"a"}]' },
    },
    {
      name: '400 means no pictures',
      status: 400,
      text: '无图片',
      want: { msg: '', statusCode: 200, data: '[]' },
    },
    {
      name: 'another failure carries its text',
      status: 500,
      text: 'serve error服务器错误',
      want: { msg: 'serve error服务器错误', statusCode: 500, data: '[]' },
    },
  ])('fetch: $name', async ({ status, text, want }) => {
    signIn()
    serve({ '/api/weighing/GetQRCodeApp': () => reply(status, text) })
    expect(await fetchWeighingPictures(7, 1)).toEqual(want)
    // The whole query is compared, so the id has to come before the source type.
    expect(new URL(sentTo('/api/weighing/GetQRCodeApp')[0]?.url ?? '').search).toBe('?id=7&sourcetype=1')
  })

  it('a failed session check stands for the answer and asks for no pictures', async () => {
    signIn()
    serve({ '/api/Users/GetRedisValue': () => reply(400, '登录信息无效') })
    // A 400 from the session check stays a 400. Only a 400 from the picture request itself means
    // "no pictures" and turns into 200, so the two must not share one branch.
    expect(await fetchWeighingPictures(7, 1)).toEqual({ msg: '登录信息无效', statusCode: 400, data: '[]' })
    expect(sentTo('/api/weighing/GetQRCodeApp')).toHaveLength(0)
  })
})

describe('weighing detail page', () => {
  // Pushes the raw record plus the picture text and returns the page now on top; act lets the push
  // render before the page is looked up.
  const open = (pictureData: string) => {
    startApp()
    act(() => void appNavigator().pushNamed('/weighingDetail', { ...record, pictureData }))
    return topPage()
  }
  const five = JSON.stringify(
    [1, 2, 3, 4, 5].map((n) => ({ type: `图${n}`, weight: n, picturebase64: `/p/${n}.jpg` })),
  )

  it('shows one picture, then one more per 查看更多 until all five show and the button goes', () => {
    const page = open(five)
    expect(within(page).getByText('称重表详情')).toBeInTheDocument()
    expect(page.querySelectorAll('figure')).toHaveLength(1)
    // Four taps take the count from 1 to 5. The button is looked up anew in each round, as the
    // last tap removes it.
    for (let shown = 2; shown <= 5; shown++) {
      fireEvent.click(within(page).getByRole('button', { name: /查看更多/ }))
      expect(page.querySelectorAll('figure')).toHaveLength(shown)
    }
    expect(within(page).queryByRole('button', { name: /查看更多/ })).not.toBeInTheDocument()
    expect(within(page).getByText('图5(5.00吨) (5/5)：')).toBeInTheDocument()
  })

  it.each([
    { name: 'no pictures', data: '[]' },
    { name: 'picture data that does not decode', data: 'not json' },
  ])('$name: rows only, no button', ({ data }) => {
    const page = open(data)
    // Two matches, because the plate and the recognised plate hold the same text; the selector
    // limits the search to the value cells.
    expect(within(page).getAllByText('晋A12345', { selector: '.weighing-rows__value' })).toHaveLength(2)
    expect(page.querySelectorAll('figure')).toHaveLength(0)
    expect(screen.queryByRole('button', { name: /查看更多/ })).not.toBeInTheDocument()
  })
})
