/*
 * Checks how raw plan items are turned into typed plans: full reading, company fallback, strict
 * types, address joining and skipping of non-objects. The cases vary one complete fixture item by
 * spreading changes over it, so fields they leave alone keep valid values.
 */
import { describe, expect, it } from 'vitest'
import { parseDispatchPlan, parseDispatchPlans } from '@/models/DispatchPlan'
import { fullPlanItem as full } from '@/testing/dispatchPlans'

describe('parseDispatchPlan', () => {
  it('reads every field of a full item and joins the addresses in order', () => {
    // Comparing the whole object means that an unexpected extra field with a value fails the test
    // too, not just a wrong or missing one.
    expect(parseDispatchPlan(full)).toEqual({
      id: 501,
      code: 'XS2026001_03',
      startAddress: '山西省太原市小店区一号煤场',
      endAddress: '河北省石家庄市长安区电厂东门',
      starttime: '2026-03-01 08:00:00',
      endtime: '2026-03-05 18:00:00',
      mileage: 268.4,
      coal: '5500大卡 块煤',
      unit: 0.45,
      carriagepaymode: 1,
      vender_name: '同安煤业有限公司',
      client_name: '冀中热电有限公司',
      coaltype_name: '动力煤',
      trustlogisticsname: '顺达物流有限公司',
      company: '顺达物流有限公司',
      business_name: '销售',
      mark: '请带篷布',
    })
  })

  it.each([
    { name: 'no logistics company: the title is the receiving unit', trust: undefined },
    { name: 'null logistics company: the title is the receiving unit', trust: null },
    { name: 'empty logistics company: the title is the receiving unit', trust: '' },
  ])('$name', ({ trust }) => {
    const plan = parseDispatchPlan({ ...full, trustlogisticsname: trust })
    expect(plan?.company).toBe('冀中热电有限公司')
    // The fallback fills company only. trustlogisticsname stays "", so a reader can still tell
    // that no logistics company was named.
    expect(plan?.trustlogisticsname).toBe('')
  })

  it.each([
    {
      name: 'a number sent as text is no number',
      item: { mileage: '12.5' },
      field: 'mileage',
      want: undefined,
    },
    { name: 'a whole number is a real number', item: { unit: 12 }, field: 'unit', want: 12 },
    {
      name: 'a fractional pay mode is no pay mode',
      item: { carriagepaymode: 1.5 },
      field: 'carriagepaymode',
      want: undefined,
    },
    {
      name: 'a pay mode sent as text is no pay mode',
      item: { carriagepaymode: '2' },
      field: 'carriagepaymode',
      want: undefined,
    },
    { name: 'an id sent as text is no id', item: { id: '501' }, field: 'id', want: undefined },
    { name: 'a text sent as a number is no text', item: { code: 20260001 }, field: 'code', want: '' },
    { name: 'a null text is empty', item: { mark: null }, field: 'mark', want: '' },
  ])('$name', ({ item, field, want }) => {
    const plan = parseDispatchPlan({ ...full, ...item })
    // Unreadable numbers, codes and ids become undefined here, while unreadable texts become "".
    // The cast is needed because the table holds the field name as a plain string.
    expect(plan?.[field as keyof typeof plan]).toBe(want)
  })

  it('missing address parts are empty, not "null" or "undefined"', () => {
    // endpoint 7 is a number, so it is left out of the address and not printed as "7".
    const plan = parseDispatchPlan({ ...full, startcity: null, startarea: undefined, endpoint: 7 })
    expect(plan?.startAddress).toBe('山西省一号煤场')
    expect(plan?.endAddress).toBe('河北省石家庄市长安区')
  })

  it('keeps the items that are objects, in order', () => {
    // An array is an object to typeof, yet [] must be skipped like null and 'x'. { id: 2 } is kept
    // although all its other fields are absent.
    const plans = parseDispatchPlans([{ ...full, id: 1 }, null, 'x', [], { id: 2 }])
    expect(plans.map((p) => p.id)).toEqual([1, 2])
    expect(parseDispatchPlans([])).toEqual([])
  })
})
