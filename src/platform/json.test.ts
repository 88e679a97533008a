/*
 * Holds the JSON reader and writer to two promises: integers beyond the safe range keep their
 * digits as bigints, and other plain data behaves as with the built-in `JSON`. The built-in
 * functions serve as the reference wherever they can; literal results stand where they would round
 * an integer or throw on a bigint. The last tests feed one function's result to the other.
 */
import { parseJson, writeJson } from '@/platform/json'

describe('parseJson', () => {
  it.each([
    { name: 'an id one past 2^53', text: '{"id":9007199254740993}', want: { id: 9007199254740993n } },
    {
      name: 'the largest 64-bit id',
      text: '{"id":9223372036854775807}',
      want: { id: 9223372036854775807n },
    },
    { name: 'a negative id beyond the range', text: '[-9007199254740993]', want: [-9007199254740993n] },
    { name: 'exactly 2^53 is no longer safe', text: '[9007199254740992]', want: [9007199254740992n] },
    {
      name: 'a bare integer answer',
      text: ' 12345678901234567890 ',
      want: 12345678901234567890n,
    },
    {
      name: 'ids deep in a page of a list',
      text: '{"items":[{"id":9007199254740993,"sourcetype":9007199254740995,"n":{"oldid":-9007199254741001}}],"totalPage":1}',
      want: {
        items: [{ id: 9007199254740993n, sourcetype: 9007199254740995n, n: { oldid: -9007199254741001n } }],
        totalPage: 1,
      },
    },
  ])('keeps the digits of $name', ({ text, want }) => {
    // `toEqual` does not take a bigint for a number of equal value, so this also checks the type.
    // For 9007199254740993, `Number` gives 9007199254740992, which is not a safe integer, and the
    // bigint is therefore built from the token's text.
    expect(parseJson(text)).toEqual(want)
  })

  it.each([
    { name: 'the largest safe integer stays a number', text: '[9007199254740991,-9007199254740991]' },
    { name: 'a long fraction is a number', text: '[0.12345678901234567,12345678901234567.5]' },
    { name: 'an exponent is a number', text: '[9.007199254740993e15,12345678901234567e3]' },
    {
      name: 'digits inside a text stay text',
      text: '{"idcard":"1101011990030712345678","a":"\\"9007199254740993"}',
    },
    {
      name: 'escapes, quotes and backslashes in texts',
      text: '{"a\\"b":"c\\\\","d":"\\\\\\"","e":"\\u4e2d\\n","f":[true,false,null,{}],"g":[],"n":-0,"id":12345678901234567.0}',
    },
    { name: 'a key named __proto__ is an own key', text: '{"__proto__":{"x":1},"id":1234567890123456789.5}' },
    {
      name: 'a repeated key keeps its place and its last value',
      text: '{"a":1,"b":2,"a":3,"z":"1234567890123456"}',
    },
    {
      name: 'integer-like keys come first, as JSON.parse orders them',
      text: '{"b":1,"2":2,"1":"1234567890123456"}',
    },
    { name: 'whitespace of every kind', text: ' \t\n\r{ "a" : [ 1 , 2 ] , "b" : "1234567890123456" } \n' },
  ])('reads like JSON.parse where nothing is beyond 2^53: $name', ({ text }) => {
    // Each text in this table holds a run of at least 16 digits, if only inside a string. Without
    // one, `parseJson` would return the result of `JSON.parse` itself and the comparison would
    // prove nothing about the exact reader. Keep such a run in new rows.
    const value = parseJson(text)
    expect(value).toStrictEqual(JSON.parse(text))
    // Equality ignores the order of keys, so the order is compared separately.
    expect(Object.keys(value as object)).toEqual(Object.keys(JSON.parse(text) as object))
  })

  it.each(['{"id":9007199254740993', '{"id":9007199254740993,}', '[01234567890123456789]', '', 'nul'])(
    'throws for %j as JSON.parse does',
    (text) => {
      // Confirms that the sample really is invalid. `parseJson` relies on this same call to reject
      // bad text, because the exact reader that runs after it makes no checks.
      expect(() => JSON.parse(text)).toThrow(SyntaxError)
      expect(() => parseJson(text)).toThrow(SyntaxError)
    },
  )
})

describe('writeJson', () => {
  it.each([
    { name: 'a grab body', value: { driverid: 1001, dispatchplanid: 501, driver: '张三', drivertel: null } },
    { name: 'undefined keys are left out', value: { a: undefined, b: 1, c: () => 1 } },
    { name: 'undefined in a list is null', value: [undefined, 1.5, -0, Number.NaN, Infinity] },
    { name: 'texts that need escapes', value: { 'k"y': 'a"b\\c\n\u2028\u0001', 中: '文' } },
    { name: 'nested records and lists', value: { a: [{ b: [1, { c: true }] }, []], d: {} } },
    { name: 'a date writes its toJSON', value: { at: new Date(Date.UTC(2026, 0, 2)) } },
    { name: 'a bare text', value: '抢单成功' },
  ])('writes $name as JSON.stringify does', ({ value }) => {
    // Compared as text, so key order and escapes count too. An undefined result drops a key from a
    // record but becomes null in a list, which keeps the later items at their index.
    expect(writeJson(value)).toBe(JSON.stringify(value))
  })

  it('writes a bigint as its digits, a JSON number, in the key order given', () => {
    // The expected text is spelled out because `JSON.stringify` throws a TypeError on a bigint.
    expect(writeJson({ id: 9007199254740993n, driverid: 1001, list: [-9223372036854775808n] })).toBe(
      '{"id":9007199254740993,"driverid":1001,"list":[-9223372036854775808]}',
    )
  })

  it('writes a rounded integer so that reading it back gives that number, not a bigint', () => {
    const rounded = 2 ** 53 + 1 // 9007199254740992 once computed: the digit 3 is lost
    const text = writeJson({ id: rounded, big: 1e21 })
    expect(text).toBe('{"id":9.007199254740992e+15,"big":1e+21}')
    // The exponent is what keeps these as numbers: the reader turns only tokens without fraction
    // and exponent into bigints. Written as plain digits, the id would come back as
    // 9007199254740992n.
    expect(parseJson(text)).toEqual({ id: rounded, big: 1e21 })
  })

  it('round-trips what parseJson read', () => {
    // Works byte for byte because the text has no spaces and its numbers are in shortest form;
    // 1.0, for instance, would come back as 1.
    const text = '{"items":[{"id":9007199254740993,"w":"30.5","n":12.25}],"count":1}'
    expect(writeJson(parseJson(text))).toBe(text)
  })
})
