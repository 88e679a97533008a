import { toFixed2OrZero } from '@/views/toFixed2OrZero'

/** The eleven label/value rows of a weighing, in the order both the card and the detail page show. */
export function weighingRows(values: Record<string, unknown>): Array<[label: string, value: string]> {
  const text = (key: string) => {
    const value = values[key]
    return typeof value === 'string' ? value : ''
  }
  return [
    ['车牌号：', text('licensenum')],
    ['识别车号：', text('newlicensenum')],
    ['重量：', `${toFixed2OrZero(values.weight)}吨`],
    ['磅房名称：', text('bangfangname')],
    ['称重类型：', text('weightype')],
    ['异常状态：', text('exceptiontype')],
    ['称重时间：', text('weightime')],
    ['销售计划编号：', text('code')],
    ['供货单位：', text('vender_name')],
    ['收货单位：', text('client_name')],
    ['物流公司：', text('trustlogisticsname')],
  ]
}

/** The caption of picture `index` (from 0) of `count`: type, weight in tonnes, and its place. */
export function pictureCaption(type: string, weight: unknown, index: number, count: number): string {
  return `${type}(${toFixed2OrZero(weight)}吨) (${index + 1}/${count})：`
}
