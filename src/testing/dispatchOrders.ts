// Dispatch orders as the business service sends them, for the tests of the order list.

export const fullOrderItem = {
  id: 7001,
  code: 'A001_2023_7',
  starttime: '2026-03-01 08:00:00',
  endtime: '2026-03-05 18:00:00',
  mileage: 268.4,
  coal: '5500大卡 块煤',
  unit: 12.5,
  carriagepaymode: 1,
  status: 2,
  totalprice: 3620.5,
  vender_name: '同安煤业有限公司',
  client_name: '冀中热电有限公司',
  startprovince: '山西省',
  startcity: '太原市',
  startarea: '小店区',
  startpoint: '一号煤场',
  endprovince: '河北省',
  endcity: '石家庄市',
  endarea: '长安区',
  endpoint: '电厂东门',
  trustlogisticsname: '顺达物流有限公司',
  coaltype_name: '动力煤',
  modifieddate: '2026-03-02T09:15:07.123',
  driver: '张建国',
  drivertel: '13800000001',
  licenseno: '晋A12345',
  isshowcode: 0,
  isnocode: 0,
  oldid: 6999,
  iscandelay: 0,
  paytime: '2026-03-01 10:00:00',
  weightime: '',
  business_name: '销售',
  instatus: 1,
  outstatus: 2,
  isweighagain: 0,
  planmark: '请带篷布',
  dispatchplanid: 101,
}

/** `count` orders numbered from `first`, each with its own id and code. */
export function orderItems(
  count: number,
  first = 1,
  fields: Record<string, unknown> = {},
): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    ...fullOrderItem,
    id: first + i,
    code: `XS${String(first + i).padStart(4, '0')}_01`,
    ...fields,
  }))
}
