// Dispatch plans as the business service sends them, for the tests of the grab list.

/** An item of a list answer with every field the card shows. */
export const fullPlanItem = {
  id: 501,
  code: 'XS2026001_03',
  startprovince: '山西省',
  startcity: '太原市',
  startarea: '小店区',
  startpoint: '一号煤场',
  endprovince: '河北省',
  endcity: '石家庄市',
  endarea: '长安区',
  endpoint: '电厂东门',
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
  business_name: '销售',
  mark: '请带篷布',
  totalunit: 120.78,
}

/** A list answer's data: the items of one page with its paging numbers. */
export function listAnswerText(
  items: readonly unknown[] | null | undefined,
  paging: { totalPage?: number; totalRecord?: number; currentPage?: number } = {},
): string {
  const { totalPage = 1, totalRecord = items?.length ?? 0, currentPage = 1 } = paging
  return JSON.stringify({ ...(items === undefined ? {} : { items }), totalPage, totalRecord, currentPage })
}

/** `count` plans numbered from `first`, each with its own id and code. */
export function planItems(count: number, first = 1): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    ...fullPlanItem,
    id: first + i,
    code: `JH${String(first + i).padStart(4, '0')}_01`,
    client_name: `收货单位${first + i}`,
  }))
}
