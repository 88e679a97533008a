/**
 * A weight or total with exactly two decimals. Only real numbers and texts that are plain decimal
 * numbers count; anything else (no value, "", true, "0x10", NaN, Infinity) gives the number 0.
 */
export function toFixed2OrZero(value: unknown): string | 0 {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value))
    n = Number(value)
  else return 0
  return Number.isFinite(n) ? n.toFixed(2) : 0
}
