/*
 * Checks the label and value rows built for a dispatch plan's card. Cases override single fields
 * of one complete plan item and pass it through the parser, so missing or wrongly typed server
 * values are covered along with the formatting. One test fixes the order and colour of the rows,
 * the table after it their values.
 */
import { describe, expect, it } from 'vitest'
import { parseDispatchPlan } from '@/models/DispatchPlan'
import { planCardRows } from '@/pages/orders/planCardRows'
import { fullPlanItem as full } from '@/testing/dispatchPlans'

/**
 * Turns the rows into a lookup by label. Order and duplicate labels are lost that way, so the
 * label test below works on the array itself.
 */
const rows = (item: Record<string, unknown>) => {
  const plan = parseDispatchPlan({ ...full, ...item })
  // Stops with a clear message if the overridden item no longer parses, and narrows the type for
  // the next line.
  if (!plan) throw new Error('no plan')
  return Object.fromEntries(planCardRows(plan).map((r) => [r.label, r.value]))
}

describe('the card rows', () => {
  it('has the fifteen labels in order, the two time rows green', () => {
    const all = planCardRows(parseDispatchPlan(full)!)
    // An exact comparison: an added, missing or moved row fails it, as does a changed label.
    expect(all.map((r) => r.label)).toEqual([
      '发货地址：',
      '收货地址：',
      '里程：',
      '运价：',
      '开始时间：',
      '结束时间：',
      '产品分类：',
      '品种规格：',
      '派车计划编号：',
      '销售计划编号：',
      '计划类型：',
      '发货单位：',
      '收货单位：',
      '物流公司：',
      '留言：',
    ])
    expect(all.filter((r) => r.tone === 'green').map((r) => r.label)).toEqual(['开始时间：', '结束时间：'])
  })

  // Absent or text numbers fall back to 0 without decimals, so the mileage "268.4" reads 0公里 while
  // the number 268.4 reads 268.40公里. The sales code ends before the first "_": A123_07_2 gives
  // A123, and _07 gives an empty text.
  it.each([
    {
      name: 'per tonne-kilometre',
      item: { unit: 0.45, carriagepaymode: 1 },
      label: '运价：',
      want: '0.45元/吨公里',
    },
    {
      name: 'per tonne, two decimals',
      item: { unit: 12.5, carriagepaymode: 2 },
      label: '运价：',
      want: '12.50元/吨',
    },
    {
      name: 'no pay mode: the rate alone',
      item: { unit: 12.5, carriagepaymode: undefined },
      label: '运价：',
      want: '12.50',
    },
    {
      name: 'an unknown pay mode: the rate alone',
      item: { unit: 3, carriagepaymode: 3 },
      label: '运价：',
      want: '3.00',
    },
    { name: 'no rate reads 0', item: { unit: null, carriagepaymode: 2 }, label: '运价：', want: '0元/吨' },
    { name: 'mileage with two decimals', item: { mileage: 268.4 }, label: '里程：', want: '268.40公里' },
    { name: 'no mileage reads 0', item: { mileage: undefined }, label: '里程：', want: '0公里' },
    { name: 'a mileage sent as text reads 0', item: { mileage: '268.4' }, label: '里程：', want: '0公里' },
    {
      name: 'sales code: before the first "_"',
      item: { code: 'A123_07' },
      label: '销售计划编号：',
      want: 'A123',
    },
    {
      name: 'sales code: only the first "_" cuts',
      item: { code: 'A123_07_2' },
      label: '销售计划编号：',
      want: 'A123',
    },
    {
      name: 'sales code: a code without "_" whole',
      item: { code: 'A123' },
      label: '销售计划编号：',
      want: 'A123',
    },
    {
      name: 'sales code: a code starting with "_" is empty',
      item: { code: '_07' },
      label: '销售计划编号：',
      want: '',
    },
    { name: 'dispatch code: whole', item: { code: 'A123_07' }, label: '派车计划编号：', want: 'A123_07' },
    { name: 'start address joined', item: {}, label: '发货地址：', want: '山西省太原市小店区一号煤场' },
    {
      name: 'no logistics company: empty row',
      item: { trustlogisticsname: null },
      label: '物流公司：',
      want: '',
    },
    { name: 'no message: empty row', item: { mark: undefined }, label: '留言：', want: '' },
  ])('$name', ({ item, label, want }) => {
    // A row that had been dropped would give undefined, so the cases expecting an empty text also
    // prove that the row is still there.
    expect(rows(item)[label]).toBe(want)
  })
})
