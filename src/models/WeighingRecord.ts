import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { idField, textField as text, type RecordId } from '@/models/fields'

/**
 * One weighing of the driver's vehicle. Every field may be absent: a missing key, null, or a value of
 * an unexpected type reads as absent, and the list shows an absent text as "". A weight sent as a
 * number is kept as its decimal text, like one sent as text.
 */
export interface WeighingRecord {
  id: RecordId | undefined
  weightype: string | undefined
  /** Tonnes, as the server wrote it. */
  weight: string | undefined
  licensenum: string | undefined
  /** The plate the weighbridge recognised. */
  newlicensenum: string | undefined
  /** The weighbridge house. */
  bangfangname: string | undefined
  weightime: string | undefined
  /** "正常" when the weighing had no exception. */
  exceptiontype: string | undefined
  /** Sent back with the id when the record's pictures are fetched. */
  sourcetype: RecordId | undefined
  /** The sales plan. */
  code: string | undefined
  client_name: string | undefined
  vender_name: string | undefined
  trustlogisticsname: string | undefined
}

function weightText(item: Record<string, unknown>, key: string): string | undefined {
  const value = item[key]
  if (typeof value === 'string' || typeof value === 'bigint') return String(value)
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** Reads one element of a page's "items"; undefined when it is not a JSON object. */
export function parseWeighingRecord(value: unknown): WeighingRecord | undefined {
  const item = asRecord(value)
  if (!item) return undefined
  return {
    id: idField(item, 'id'),
    weightype: text(item, 'weightype'),
    weight: weightText(item, 'weight'),
    licensenum: text(item, 'licensenum'),
    newlicensenum: text(item, 'newlicensenum'),
    bangfangname: text(item, 'bangfangname'),
    weightime: text(item, 'weightime'),
    exceptiontype: text(item, 'exceptiontype'),
    sourcetype: idField(item, 'sourcetype'),
    code: text(item, 'code'),
    client_name: text(item, 'client_name'),
    vender_name: text(item, 'vender_name'),
    trustlogisticsname: text(item, 'trustlogisticsname'),
  }
}

/** One picture of a weighing: its caption's type and weight, and its path below the image base. */
export interface WeighingPicture {
  type: string
  /** A number or a numeric text; the caption formats it. */
  weight: unknown
  path: string | undefined
}

/**
 * The picture list of a weighing, from the text the server answered. Text that does not decode, or
 * is no list, gives no pictures; elements that are not objects are skipped.
 */
export function parseWeighingPictures(data: unknown): WeighingPicture[] {
  const decoded = typeof data === 'string' ? decodeJson(data) : { ok: false as const }
  if (!decoded.ok || !Array.isArray(decoded.value)) return []
  return decoded.value.flatMap((value: unknown) => {
    const item = asRecord(value)
    if (!item) return []
    const path = item.picturebase64
    return [
      {
        type: typeof item.type === 'string' ? item.type : '',
        weight: item.weight,
        path: typeof path === 'string' ? path : undefined,
      },
    ]
  })
}
