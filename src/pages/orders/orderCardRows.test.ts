/*
 * Checks which rows and buttons an order card gets for given field values. Each case lays a few
 * fields over one complete order item and parses the result, so the parser takes part in what is
 * tested. The first group looks at row labels and values, the second at the action row and at
 * whether the QR button takes taps.
 */
import { describe, expect, it } from 'vitest'
import { parseDispatchOrder } from '@/models/DispatchOrder'
import { orderCardActions, orderCardRows, qrButtonEnabled } from '@/pages/orders/orderCardRows'
import { fullOrderItem } from '@/testing/dispatchOrders'

/**
 * A field given as undefined still replaces the one in the full item, which is how the cases
 * express an absent value.
 */
const order = (fields: Record<string, unknown>) => parseDispatchOrder({ ...fullOrderItem, ...fields })!
const labels = (fields: Record<string, unknown>) => orderCardRows(order(fields)).map((r) => r.label)
/**
 * Gives undefined when the row is missing, so a missing row cannot pass for an empty one.
 */
const value = (fields: Record<string, unknown>, label: string) =>
  orderCardRows(order(fields)).find((r) => r.label === label)?.value

// The four late rows are hidden for 0 and 1 alone, so an undefined status shows them; the total
// needs exactly 5.
describe('the order card rows', () => {
  it.each([
    { status: 0, total: false, late: false },
    { status: 1, total: false, late: false },
    { status: 2, total: false, late: true },
    { status: 4, total: false, late: true },
    { status: 5, total: true, late: true },
    { status: undefined, total: false, late: true },
  ])('status $status: 总运价 $total, the four rows from 生效时间 $late', ({ status, total, late }) => {
    const shown = labels({ status })
    expect(shown.includes('总运价：')).toBe(total)
    for (const label of ['生效时间：', '出库状态：', '入库状态：', '完成时间：'])
      expect(shown.includes(label)).toBe(late)
  })

  // A present rate gets two decimals, 12.5 becoming 12.50, while an absent one reads a bare 0 with
  // its unit kept. Pay mode 3 has no unit.
  it.each([
    {
      name: 'pay mode 1 follows the rate directly',
      fields: { unit: 12.5, carriagepaymode: 1 },
      want: '12.50元/吨公里',
    },
    { name: 'pay mode 3 shows the rate alone', fields: { unit: 12.5, carriagepaymode: 3 }, want: '12.50' },
    { name: 'no rate is 0', fields: { unit: null, carriagepaymode: 2 }, want: '0元/吨' },
  ])('运价: $name', ({ fields, want }) => expect(value(fields, '运价：')).toBe(want))

  it('the sales-plan code is the code up to its first "_"', () => {
    expect(value({ code: 'A001_2023_7' }, '销售计划编号：')).toBe('A001')
    expect(value({ code: 'DB2026' }, '销售计划编号：')).toBe('DB2026')
    expect(value({ isweighagain: 1 }, '是否复磅：')).toBe('是')
    // The comparison is strict: the text "1" is not the number 1 and reads 否.
    expect(value({ isweighagain: '1' }, '是否复磅：')).toBe('否')
  })
})

// Delay depends on iscandelay alone, hence its button at status 20. Priority needs a QR-capable
// status and isshowcode exactly 0; an undefined one does not count as 0.
describe('the action row', () => {
  it.each([
    { name: 'awaiting review, no delay: no button', fields: { status: 0 }, want: [], qr: false },
    { name: 'awaiting payment', fields: { status: 1 }, want: ['pay'], qr: false },
    { name: 'a delay in any status', fields: { status: 20, iscandelay: 1 }, want: ['delay'], qr: false },
    {
      name: 'status 2, code not yet',
      fields: { status: 2, isshowcode: 0 },
      want: ['priority', 'qr', 'cancel'],
      qr: false,
    },
    { name: 'status 2, code shown', fields: { status: 2, isshowcode: 1 }, want: ['qr', 'cancel'], qr: true },
    {
      name: 'status 2, no isshowcode',
      fields: { status: 2, isshowcode: undefined },
      want: ['qr', 'cancel'],
      qr: false,
    },
    { name: 'status 4 with its code', fields: { status: 4, isshowcode: 1 }, want: ['qr'], qr: true },
    {
      name: 'status 64, code not yet, delay',
      fields: { status: 64, isshowcode: 0, iscandelay: 1 },
      want: ['delay', 'priority', 'qr'],
      qr: false,
    },
    { name: 'status "2" as text', fields: { status: '2', isshowcode: 0 }, want: [], qr: false },
    { name: 'completed', fields: { status: 5, isshowcode: 1 }, want: [], qr: true },
  ])('$name', ({ fields, want, qr }) => {
    expect(orderCardActions(order(fields))).toEqual(want)
    // Tested apart from the row because it looks at isshowcode alone: a completed order gives true
    // although its row holds no QR button.
    expect(qrButtonEnabled(order(fields))).toBe(qr)
  })
})
