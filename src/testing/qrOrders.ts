import type { QrOrder } from '@/pages/orders/qrOrder'

/** A dispatch order as the QR flows read it (a unit-test record of its own): weighed once. */
export function qrOrder(fields: Partial<QrOrder> = {}): QrOrder & { id: number } {
  return {
    id: 6002,
    isnocode: 0,
    oldid: null,
    isshowcode: 1,
    sendCompany: '顺达物流有限公司',
    code: 'A001_2023_7',
    vender_name: '同安煤业有限公司',
    client_name: '冀中热电有限公司',
    trustlogisticsname: '顺达物流有限公司',
    planmark: null,
    coaltype_name: '动力煤',
    coal: '5500大卡 块煤',
    business_name: '销售',
    pointDeparture: '山西省太原市小店区一号煤场',
    placeReceipt: '河北省石家庄市长安区电厂东门',
    starttime: '2026-03-01 08:00:00',
    endtime: '2026-03-05 18:00:00',
    unit: 12.5,
    priceUnit: '元/吨',
    mileage: 180,
    driver: '张建国',
    drivertel: '13800000001',
    licenseno: '晋A12345',
    ...fields,
  } as QrOrder & { id: number }
}
