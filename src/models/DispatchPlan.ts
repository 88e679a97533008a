import { asRecord } from '@/services/HttpAnswer'
import {
  idField,
  integerField as integer,
  joinedTexts as joined,
  realField as real,
  textField,
  type RecordId,
} from '@/models/fields'

/**
 * One dispatch plan open for grabbing. Texts the server leaves out (or sends as null, or as anything
 * but a text) read as "": they show empty on the card, also inside the joined addresses. Numbers are
 * kept only when the server sent a number of the right kind; the card shows an absent one as 0.
 */
export interface DispatchPlan {
  /** Sent as "dispatchplanid" when grabbing; undefined when the item has no integer id. */
  id: RecordId | undefined
  code: string
  startAddress: string
  endAddress: string
  starttime: string
  endtime: string
  /** Kilometres. */
  mileage: number | undefined
  /** Variety and specification. */
  coal: string
  /** The freight rate. */
  unit: number | undefined
  /** 1: the rate is per tonne-kilometre; 2: per tonne. */
  carriagepaymode: number | undefined
  /** The shipping unit. */
  vender_name: string
  /** The receiving unit. */
  client_name: string
  /** The product category. */
  coaltype_name: string
  trustlogisticsname: string
  /** The card's title: the logistics company when there is one, else the receiving unit. */
  company: string
  /** The plan type. */
  business_name: string
  /** The message left on the plan. */
  mark: string
}

const text = (item: Record<string, unknown>, key: string): string => textField(item, key) ?? ''

/** Reads one element of a list answer's "items"; undefined when it is not a JSON object. */
export function parseDispatchPlan(value: unknown): DispatchPlan | undefined {
  const item = asRecord(value)
  if (!item) return undefined
  const trustlogisticsname = text(item, 'trustlogisticsname')
  const client_name = text(item, 'client_name')
  return {
    id: idField(item, 'id'),
    code: text(item, 'code'),
    startAddress: joined(item, ['startprovince', 'startcity', 'startarea', 'startpoint']),
    endAddress: joined(item, ['endprovince', 'endcity', 'endarea', 'endpoint']),
    starttime: text(item, 'starttime'),
    endtime: text(item, 'endtime'),
    mileage: real(item, 'mileage'),
    coal: text(item, 'coal'),
    unit: real(item, 'unit'),
    carriagepaymode: integer(item, 'carriagepaymode'),
    vender_name: text(item, 'vender_name'),
    client_name,
    coaltype_name: text(item, 'coaltype_name'),
    trustlogisticsname,
    company: trustlogisticsname !== '' ? trustlogisticsname : client_name,
    business_name: text(item, 'business_name'),
    mark: text(item, 'mark'),
  }
}

/**
 * The plans of an "items" array, in order. Elements that are not objects are skipped: a card built
 * from one would have nothing to show and nothing to grab.
 */
export function parseDispatchPlans(items: readonly unknown[]): DispatchPlan[] {
  const plans: DispatchPlan[] = []
  for (const element of items) {
    const plan = parseDispatchPlan(element)
    if (plan) plans.push(plan)
  }
  return plans
}
