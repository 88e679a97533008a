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
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** The texts of several keys joined, an absent one as "" (the parts of an address). */
export function joinedTexts(item: Item, keys: readonly string[]): string {
  return keys.map((key) => textField(item, key) ?? '').join('')
}

/** The days of a month (1 to 12) in the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}
