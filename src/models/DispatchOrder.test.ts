/*
 * Checks how raw order-list items become the values a card shows: status names, in/out texts,
 * price unit, publishing company, joined addresses and header time. Code tables are tested through
 * the exported functions directly, while field rules go through a complete fixture item with a few
 * fields replaced. A recurring rule is that wrongly typed or absent values turn into "" or null
 * and never into a valid code.
 */
import { describe, expect, it } from 'vitest'
import {
  dispatchStatusName,
  formatModifiedTime,
  parseDispatchOrder,
  parseDispatchOrders,
  isQrCapable,
  qrCapableStatuses,
} from '@/models/DispatchOrder'
import { fullOrderItem } from '@/testing/dispatchOrders'

/**
 * Overrides come last in the spread and so win over the fixture. An override of undefined also
 * replaces the fixture's value, which is how the cases below imitate an absent field.
 */
const parsed = (fields: Record<string, unknown>) => parseDispatchOrder({ ...fullOrderItem, ...fields })!

// 13 sits in a gap between codes that share one name, so it must give "" and not its neighbours'
// text. null gives "" before the table is consulted.
describe('dispatchStatusName', () => {
  it.each([
    [0, '待审核'],
    [1, '待付款'],
    [2, '待运输'],
    [3, '审核不通过'],
    [4, '一次称重'],
    [5, '已完成'],
    [6, '超时未运输'],
    [7, '超时未付款'],
    [8, '二次称重'],
    [9, '超时未审核'],
    [10, '货物已运完'],
    [11, '货物已运完'],
    [12, '货物已运完'],
    [13, ''],
    [14, '货物已运完'],
    [20, '货主取消'],
    [30, '司机取消'],
    [62, '空车退出'],
    [64, '三次称重'],
    [65, '补录磅单'],
    [68, '四次称重'],
    [null, ''],
  ])('%s is "%s"', (status, name) => expect(dispatchStatusName(status)).toBe(name))

  it('the QR-capable statuses are 2, 4, 8, 64 and 68', () => {
    // The numeric comparator matters: the default sort compares as text and would give 2, 4, 64,
    // 68, 8.
    expect([...qrCapableStatuses].sort((a, b) => a - b)).toEqual([2, 4, 8, 64, 68])
  })

  it.each([
    { name: 'a QR-capable integer', status: 64, want: true },
    { name: 'the text "2" is no status', status: '2', want: false },
    { name: 'an absent status', status: null, want: false },
    { name: 'a status without a code', status: 5, want: false },
  ])('isQrCapable: $name', ({ status, want }) => expect(isQrCapable(status)).toBe(want))
})

describe('parseDispatchOrder', () => {
  // The two directions differ only for code 1. Code 5 has no entry, and the text '3' is read as
  // null before the lookup, so both end as "".
  it.each([
    { raw: 1, inText: '入库中', outText: '出库中' },
    { raw: 2, inText: '完成', outText: '完成' },
    { raw: 3, inText: '空车退出', outText: '空车退出' },
    { raw: 4, inText: '补录磅单', outText: '补录磅单' },
    { raw: 5, inText: '', outText: '' },
    { raw: '3', inText: '', outText: '' },
    { raw: null, inText: '', outText: '' },
  ])('in/out status $raw reads as "$inText" / "$outText"', ({ raw, inText, outText }) => {
    const order = parsed({ instatus: raw, outstatus: raw })
    expect([order.inStatusText, order.outStatusText]).toEqual([inText, outText])
  })

  it.each([
    { name: 'pay mode 1 is per tonne-kilometre', fields: { carriagepaymode: 1 }, want: '元/吨公里' },
    { name: 'pay mode 2 is per tonne', fields: { carriagepaymode: 2 }, want: '元/吨' },
    { name: 'pay mode 3 has no unit', fields: { carriagepaymode: 3 }, want: '' },
    { name: 'pay mode "1" as text is no code', fields: { carriagepaymode: '1' }, want: '' },
    { name: 'an absent pay mode has no unit', fields: { carriagepaymode: undefined }, want: '' },
  ])('$name', ({ fields, want }) => expect(parsed(fields).priceUnit).toBe(want))

  it('codes are read strictly: "2" as text is not 2, an absent flag is not 0', () => {
    // Each of these fields must become null and not 0, because 0 carries a meaning of its own:
    // status 0 is 待审核, and isshowcode 0 says the code may not be shown yet.
    const order = parsed({ status: '2', isshowcode: undefined, iscandelay: null, id: '7' })
    expect(order).toMatchObject({ status: null, isshowcode: null, iscandelay: null, id: null })
  })

  // null is first read as "", so the null and empty rows take the same fallback to client_name.
  it.each([
    { name: 'an empty logistics company gives the receiver', trust: '', want: '冀中热电有限公司' },
    { name: 'a null logistics company gives the receiver', trust: null, want: '冀中热电有限公司' },
    { name: 'a logistics company is the title', trust: '顺达物流有限公司', want: '顺达物流有限公司' },
  ])('sendCompany: $name', ({ trust, want }) =>
    expect(parsed({ trustlogisticsname: trust }).sendCompany).toBe(want),
  )

  it('joins the address parts, absent ones as empty text', () => {
    // The parts are joined without separators: 山西省, "", 小店区, 一号煤场. A missing part simply closes
    // up, leaving no gap and no "null" in the address.
    const order = parsed({ startcity: null, endarea: undefined })
    expect(order.pointDeparture).toBe('山西省小店区一号煤场')
    expect(order.placeReceipt).toBe('河北省石家庄市电厂东门')
  })

  it('skips items that are not objects; an empty array gives no orders', () => {
    expect(parseDispatchOrders([])).toEqual([])
    expect(parseDispatchOrders([1, null, fullOrderItem, 'x']).map((o) => o.id)).toEqual([7001])
  })
})

// The written fields are kept as they stand: 23:15:07+08:00 stays 23:15:07, where a conversion to
// UTC would give 15:15:07. Missing time parts count as 0, so a date alone becomes midnight.
// 2026-02-30 and hour 24 fit the digit pattern but fail the range checks after it, February 2026
// having 28 days.
describe('formatModifiedTime', () => {
  it.each([
    { name: 'fractions are dropped', raw: '2026-03-02T09:15:07.123', want: '2026-03-02 09:15:07' },
    {
      name: 'an offset does not shift the time',
      raw: '2026-03-02T23:15:07+08:00',
      want: '2026-03-02 23:15:07',
    },
    { name: 'Z does not shift the time', raw: '2026-03-02T23:15:07Z', want: '2026-03-02 23:15:07' },
    { name: 'a negative offset neither', raw: '2026-03-02T01:00:00.5-05:00', want: '2026-03-02 01:00:00' },
    { name: 'no seconds', raw: '2026-03-02T09:15', want: '2026-03-02 09:15:00' },
    { name: 'a space as separator', raw: '2026-03-02 09:15:07', want: '2026-03-02 09:15:07' },
    { name: 'a date alone is midnight', raw: '2026-03-02', want: '2026-03-02 00:00:00' },
    { name: 'a day the month lacks', raw: '2026-02-30T09:15:07', want: '' },
    { name: 'hour 24', raw: '2026-03-02T24:00:00', want: '' },
    { name: 'no date', raw: '昨天', want: '' },
    { name: 'a number', raw: 1767225600000, want: '' },
    { name: 'absent', raw: undefined, want: '' },
  ])('$name', ({ raw, want }) => expect(formatModifiedTime(raw)).toBe(want))

  it('an order without a valid date stays listed with an empty header time', () => {
    // A dropped order would make this expression undefined, not "", so the assertion also proves
    // that the order is still in the list.
    expect(parseDispatchOrders([{ ...fullOrderItem, modifieddate: 'x' }])[0]?.modifiedTime).toBe('')
  })
})
