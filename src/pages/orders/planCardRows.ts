import type { DispatchPlan } from '@/models/DispatchPlan'
import { toFixed2OrZero } from '@/views/toFixed2OrZero'

export interface PlanCardRow {
  label: string
  value: string
  /** The two time rows stand out in green; the others are grey. */
  tone: 'grey' | 'green'
}

/** The sales-plan code is the dispatch-plan code up to its first "_" (all of it when it has none). */
export function salesPlanCode(code: string): string {
  const cut = code.indexOf('_')
  return cut < 0 ? code : code.slice(0, cut)
}

/** The rate's unit by pay mode; any other mode (or none) shows the rate alone. */
export function rateUnit(carriagepaymode: number | undefined): string {
  if (carriagepaymode === 1) return '元/吨公里'
  if (carriagepaymode === 2) return '元/吨'
  return ''
}

/** The fifteen rows of a plan's card, in order. */
export function planCardRows(plan: DispatchPlan): PlanCardRow[] {
  const grey = (label: string, value: string): PlanCardRow => ({ label, value, tone: 'grey' })
  const green = (label: string, value: string): PlanCardRow => ({ label, value, tone: 'green' })
  return [
    grey('发货地址：', plan.startAddress),
    grey('收货地址：', plan.endAddress),
    grey('里程：', `${toFixed2OrZero(plan.mileage)}公里`),
    grey('运价：', `${toFixed2OrZero(plan.unit)}${rateUnit(plan.carriagepaymode)}`),
    green('开始时间：', plan.starttime),
    green('结束时间：', plan.endtime),
    grey('产品分类：', plan.coaltype_name),
    grey('品种规格：', plan.coal),
    grey('派车计划编号：', plan.code),
    grey('销售计划编号：', salesPlanCode(plan.code)),
    grey('计划类型：', plan.business_name),
    grey('发货单位：', plan.vender_name),
    grey('收货单位：', plan.client_name),
    grey('物流公司：', plan.trustlogisticsname),
    grey('留言：', plan.mark),
  ]
}
