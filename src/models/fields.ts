// Readers of one field of a decoded server record. Each takes a value only when it has the right
// type: "2" is no number, 2.5 no integer, NaN no number, and a missing key or null is absent.

type Item = Readonly<Record<string, unknown>>

export function textField(item: Item, key: string): string | undefined {
  const value = item[key]
  return typeof value === 'string' ? value : undefined
}

export function integerField(item: Item, key: string): number | undefined {
  const value = item[key]
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined
}

export function realField(item: Item, key: string): number | undefined {
  const value = item[key]
  // An integer beyond 2^53 decodes as a bigint; as a quantity it is the number it always was.
  if (typeof value === 'bigint') return Number(value)
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * The id of a record, or any other integer the servers are sent back: a number in the safe range, a
 * bigint of the server's own digits beyond it (their ids are 64-bit). A number beyond the safe range
 * has lost its digits and is no id: sending it would name another record.
 */
export type RecordId = number | bigint

/** An id in its one form: a number in the safe range, a bigint beyond (so `===` compares ids). */
export function idValue(value: unknown): RecordId | undefined {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined
}

export function idField(item: Item, key: string): RecordId | undefined {
  return idValue(item[key])
}

/** The texts of several keys joined, an absent one as "" (the parts of an address). */
export function joinedTexts(item: Item, keys: readonly string[]): string {
  return keys.map((key) => textField(item, key) ?? '').join('')
}

/** The days of a month (1 to 12) in the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}
