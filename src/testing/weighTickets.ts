// Weigh tickets as the ticket service answers them, for the ticket list's and pages' tests.

export const ticketPaths = {
  list: '/api/TruckLadingbill/GetListCountForFunAppNoToken',
  one: '/api/TruckLadingbill/GetSourcetypeNoToken',
} as const

/**
 * The id also runs through the texts built from it: ticketItem(7) has weigh_code "BD7", plan_code
 * "XS7" and both paths ending in "7.svg". `change` is spread last and recomputes nothing, so a
 * changed gross_load leaves suttle_load at 34 (50 - 16).
 */
export function ticketItem(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    weigh_code: `BD${id}`,
    driver: '张建国',
    car: '晋A12345',
    driver_tel: '13800000001',
    client_name: '冀中热电有限公司',
    vender_name: '同安煤业有限公司',
    coal_type_name: '动力煤',
    coal_info_name: '5500大卡',
    first_date: '2026-01-01 08:00:00',
    second_date: '2026-01-01 08:40:00',
    sys_org_name: '太原质量管理站',
    gross_load: 50,
    tare_load: 16,
    suttle_load: 34,
    deduct_load: 0,
    tonloss: 0.1,
    ladingbillpath: `upload/ladingbill/${id}.svg`,
    barcodepath: `upload/barcode/${id}.svg`,
    trustlogisticsname: '顺达物流有限公司',
    measure_type_name: '销售',
    flag: 0,
    isitoverweight: 0,
    plan_code: `XS${id}`,
    sourcetype: 1,
    ...change,
  }
}

/** A list answer of the given items and totals. */
export function ticketListText(
  items: unknown[] | null | undefined,
  extra: Record<string, unknown> = {},
): string {
  // Undefined items leave the key out of the JSON, while null stays as "items":null; both count 0.
  // The loads equal three default tickets (3 × 50, 3 × 16, 3 × 34) however many items are given,
  // unless `extra` replaces them.
  return JSON.stringify({
    ...(items === undefined ? {} : { items }),
    totalPage: 1,
    totalRecord: items?.length ?? 0,
    currentPage: 1,
    gross_load: 150,
    tare_load: 48,
    suttle_load: 102,
    count: items?.length ?? 0,
    ...extra,
  })
}
