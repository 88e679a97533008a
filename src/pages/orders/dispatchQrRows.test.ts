/*
 * Checks how untyped route arguments become the QR page's detail rows and status line. Row cases
 * go through `value`, which finds a row by its label, so they hold whatever the row order; the
 * status cases call `qrStatusOf` directly.
 */
import { describe, expect, it } from 'vitest'
import { qrDetailRows, qrStatusOf } from '@/pages/orders/dispatchQrRows'

/**
 * A label that no row carries gives undefined, not "", so a changed label also fails the cases
 * that want an empty text.
 */
const value = (args: Record<string, unknown>, label: string) =>
  qrDetailRows(args).find((r) => r.label === label)?.value

describe('the QR page rows', () => {
  it('shows a code with "_" whole twice and up to its first "_" as the sales-plan code', () => {
    const args = { code: 'A001_2023_7' }
    expect([value(args, '计划编号：'), value(args, '派车计划编号：'), value(args, '销售计划编号：')]).toEqual(
      ['A001_2023_7', 'A001_2023_7', 'A001'],
    )
    expect(value({ code: 'DB202603003' }, '销售计划编号：')).toBe('DB202603003')
  })

  it.each([
    {
      name: 'rate with two decimals, a space, the unit text',
      args: { unit: 12.5, carriagepaymode: '元/吨' },
      label: '运价：',
      want: '12.50 元/吨',
    },
    { name: 'no rate is 0 with the space kept', args: {}, label: '运价：', want: '0 ' },
    { name: 'mileage in kilometres', args: { mileage: 180 }, label: '总里程：', want: '180.00公里' },
    { name: 'an absent text is empty', args: { planmark: null }, label: '留言：', want: '' },
    {
      name: 'a number where a text belongs is empty',
      args: { drivertel: 13800000001 },
      label: '司机电话：',
      want: '',
    },
  ])('$name', ({ args, label, want }) => {
    expect(value(args, label)).toBe(want)
  })

  it('has nineteen rows, the two time rows green', () => {
    const rows = qrDetailRows({})
    expect(rows).toHaveLength(19)
    expect(rows.filter((r) => r.green).map((r) => r.label)).toEqual(['开始时间：', '结束时间：'])
  })

  it.each([
    { status: 2, want: { text: '待运输', color: '#C69448' } },
    { status: 4, want: { text: '一次称重', color: '#72AB48' } },
    { status: 8, want: { text: '二次称重', color: '#72AB48' } },
    { status: 64, want: { text: '三次称重', color: '#72AB48' } },
    { status: 68, want: { text: '四次称重', color: '#72AB48' } },
    { status: 5, want: undefined },
    { status: '4', want: undefined },
  ])('status $status shows $want', ({ status, want }) => {
    // The text "4" has to give undefined: as a key it would find the entry for 4, so only the
    // typeof check in `qrStatusOf` keeps it out.
    expect(qrStatusOf({ status })).toEqual(want)
  })
})
