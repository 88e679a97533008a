// JSON that keeps the servers' integers. Their ids are 64-bit; `JSON.parse` rounds an integer beyond
// 2^53 to the nearest double, and a request that sends it back then names another record, or none.
// `parseJson` reads such an integer as a bigint with the server's own digits, and `writeJson` writes a
// bigint as those digits again. Everything else reads and writes exactly as `JSON.parse` and
// `JSON.stringify` do.

// Every integer beyond the safe range has at least 16 digits: text without such a run is read by
// `JSON.parse` alone, as fast as before.
const longDigitRun = /\d{16}/
const numberToken = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y

/**
 * `JSON.parse`, except that an integer written without a fraction or an exponent that lies beyond
 * the safe range (±(2^53 - 1)) is a bigint of exactly its digits. Throws a SyntaxError where
 * `JSON.parse` does.
 */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text)
  if (!longDigitRun.test(text)) return value
  // Valid JSON from here on: the reader needs no checks of its own.
  return new ExactReader(text).value()
}

class ExactReader {
  private at = 0

  constructor(private readonly text: string) {}

  value(): unknown {
    this.skipSpace()
    const first = this.text[this.at]
    if (first === '{') return this.object()
    if (first === '[') return this.array()
    if (first === '"') return this.string()
    if (first === 't') return this.literal(4, true)
    if (first === 'f') return this.literal(5, false)
    if (first === 'n') return this.literal(4, null)
    return this.number()
  }

  private object(): Record<string, unknown> {
    const record: Record<string, unknown> = {}
    this.at++
    this.skipSpace()
    if (this.text[this.at] === '}') {
      this.at++
      return record
    }
    for (;;) {
      this.skipSpace()
      const key = this.string()
      this.skipSpace()
      this.at++ // ':'
      // Defined, not assigned: a key "__proto__" is an own key, as `JSON.parse` makes it.
      Object.defineProperty(record, key, {
        value: this.value(),
        writable: true,
        enumerable: true,
        configurable: true,
      })
      this.skipSpace()
      if (this.text[this.at++] === '}') return record
    }
  }

  private array(): unknown[] {
    const list: unknown[] = []
    this.at++
    this.skipSpace()
    if (this.text[this.at] === ']') {
      this.at++
      return list
    }
    for (;;) {
      list.push(this.value())
      this.skipSpace()
      if (this.text[this.at++] === ']') return list
    }
  }

  private string(): string {
    const start = this.at
    let end = this.text.indexOf('"', start + 1)
    // A quote after an odd number of backslashes is escaped and belongs to the text.
    while (isEscaped(this.text, end)) end = this.text.indexOf('"', end + 1)
    this.at = end + 1
    return JSON.parse(this.text.slice(start, end + 1)) as string
  }

  private number(): number | bigint {
    numberToken.lastIndex = this.at
    const match = numberToken.exec(this.text)
    const token = match?.[0] ?? ''
    this.at += token.length
    const n = Number(token)
    const integerText = match?.[1] === undefined && match?.[2] === undefined
    return integerText && !Number.isSafeInteger(n) ? BigInt(token) : n
  }

  private literal<T>(length: number, value: T): T {
    this.at += length
    return value
  }

  private skipSpace(): void {
    const text = this.text
    while (this.at < text.length) {
      const c = text[this.at]
      if (c !== ' ' && c !== '\n' && c !== '\r' && c !== '\t') return
      this.at++
    }
  }
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0
  for (let i = quote - 1; text[i] === '\\'; i--) backslashes++
  return backslashes % 2 === 1
}

/**
 * `JSON.stringify` of plain data (objects, arrays, texts, numbers, booleans, null), with a bigint
 * written as its digits. A number that is an integer beyond the safe range has already been rounded
 * (a phone's HTTP stack decoded it); it is written in exponent form, so that reading the text again
 * gives that number, never a bigint that looks exact.
 */
export function writeJson(value: unknown): string {
  return write(value, '') ?? 'null'
}

function write(raw: unknown, key: string): string | undefined {
  const value = hasToJson(raw) ? raw.toJSON(key) : raw
  switch (typeof value) {
    case 'bigint':
      return value.toString()
    case 'number':
      if (Number.isInteger(value) && !Number.isSafeInteger(value) && Number.isFinite(value))
        return value.toExponential()
      return JSON.stringify(value)
    case 'string':
    case 'boolean':
      return JSON.stringify(value)
    case 'object':
      if (value === null) return 'null'
      if (Array.isArray(value)) {
        const items: unknown[] = value
        return `[${items.map((item, i) => write(item, String(i)) ?? 'null').join(',')}]`
      }
      return `{${Object.entries(value)
        .flatMap(([k, v]) => {
          const text = write(v, k)
          return text === undefined ? [] : [`${JSON.stringify(k)}:${text}`]
        })
        .join(',')}}`
    default:
      // undefined, functions and symbols are left out, as `JSON.stringify` leaves them out
      return undefined
  }
}

function hasToJson(value: unknown): value is { toJSON(key: string): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  )
}
