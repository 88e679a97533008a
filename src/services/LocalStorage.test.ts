/*
 * Checks the typed key-value storage against fake device stores, and the user id text that is read
 * from it. Most tests build their own storage over fresh fakes, so nothing leaks between them; a
 * restart is played by seeding a second storage with the raw text the first one left on the
 * device. The last block works on the shared instance instead, because the function under test
 * reads that one.
 */
import { fakePreferences, fakeSecureStore } from '@/platform/fake'
import { currentUserIdText, LocalStorage, passwordSecureKey } from '@/services/LocalStorage'

/**
 * The initial values are raw device text, not plain values: they must have the encoded form
 * {"t":…,"v":…} to be readable after init. The fakes are returned too, so a test can look at what
 * reached the device or make its writes fail.
 */
async function loaded(initial: Record<string, string> = {}) {
  const prefs = fakePreferences(initial)
  const secure = fakeSecureStore({ [passwordSecureKey]: 'secret' })
  const storage = new LocalStorage()
  await storage.init(prefs.api, secure.api)
  return { storage, prefs, secure }
}

describe('LocalStorage types', () => {
  // Each row writes one value and reads the same key through several getters. A getter compares
  // the stored tag and never converts, so only the one matching the write gives a value.
  it.each([
    {
      name: 'an integer is not a text',
      write: (s: LocalStorage) => s.setInt('userId', 7),
      read: (s: LocalStorage) => [s.getInt('userId'), s.getString('userId')],
      want: [7, undefined],
    },
    {
      name: 'a text of digits is not an integer',
      write: (s: LocalStorage) => s.setString('userId', '7'),
      read: (s: LocalStorage) => [s.getString('userId'), s.getInt('userId')],
      want: ['7', undefined],
    },
    {
      name: 'a bool is neither',
      write: (s: LocalStorage) => s.setBool('isRestart', true),
      read: (s: LocalStorage) => [s.getBool('isRestart'), s.getInt('isRestart'), s.getString('isRestart')],
      want: [true, undefined, undefined],
    },
    {
      name: 'an empty text is a value',
      // The getter tests the tag, not whether the value is truthy, so '' comes back as '' and not
      // as undefined.
      write: (s: LocalStorage) => s.setString('token', ''),
      read: (s: LocalStorage) => [s.getString('token')],
      want: [''],
    },
  ])('$name', async ({ write, read, want }) => {
    const { storage } = await loaded()
    void write(storage)
    // visible in the same turn, before the device write completes
    expect(read(storage)).toEqual(want)
  })

  it('keeps the types across a reload of the store', async () => {
    const first = await loaded()
    await first.storage.setInt('userId', 7)
    await first.storage.setString('mobile', '13800000000')
    await first.storage.setBool('isOpenHealthQRCode', false)
    // The second storage has a map of its own, so the types can only come from the encoded text.
    const again = await loaded(Object.fromEntries(first.prefs.stored))
    expect([
      again.storage.getInt('userId'),
      again.storage.getString('mobile'),
      again.storage.getBool('isOpenHealthQRCode'),
    ]).toEqual([7, '13800000000', false])
  })

  it('keeps an id beyond 2^53 digit for digit across a reload, and a safe one as the integer it was', async () => {
    const first = await loaded()
    // The largest signed 64-bit integer. As a JSON number it would come back as
    // 9223372036854775808, so its digits are stored as a string under the tag 'n'.
    await first.storage.setId('userId', 9223372036854775807n)
    await first.storage.setId('vehiclemodelid', 7)
    expect(first.prefs.stored.get('userId')).toBe('{"t":"n","v":"9223372036854775807"}')
    expect(first.prefs.stored.get('vehiclemodelid')).toBe('{"t":"i","v":7}')
    const again = await loaded(Object.fromEntries(first.prefs.stored))
    // getInt refuses the tag 'n', so no caller receives a rounded id through it.
    expect([again.storage.getId('userId'), again.storage.getInt('userId')]).toEqual([
      9223372036854775807n,
      undefined,
    ])
    expect([again.storage.getId('vehiclemodelid'), again.storage.getInt('vehiclemodelid')]).toEqual([7, 7])
  })

  // 2^53 + 2 is an integer, but beyond the safe range, where a number may already stand for a
  // neighbouring id. Such an id is accepted only as a bigint.
  it.each([
    { name: 'a rounded number', value: 2 ** 53 + 2 },
    { name: 'a fraction', value: 7.5 },
  ])('stores no id for $name', async ({ value }) => {
    const { storage } = await loaded()
    expect(await storage.setId('userId', value)).toBe(false)
    expect(storage.getId('userId')).toBeUndefined()
  })

  // The first text fails in JSON.parse; the other two parse, but their value does not fit the tag:
  // "7" is no number and 1 is no boolean. Loading skips them without failing.
  it('reads values it did not write as absent', async () => {
    const { storage } = await loaded({
      token: 'plain text',
      userId: '{"t":"i","v":"7"}',
      network: '{"t":"b","v":1}',
    })
    expect([storage.getString('token'), storage.getInt('userId'), storage.getBool('network')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('refuses no value and non-integers, keeping the previous value', async () => {
    const { storage } = await loaded()
    await storage.setInt('userId', 7)
    // A refused value returns before the map or the write queue is touched, which is why 7 is
    // still there below.
    expect(await storage.setInt('userId', 7.5)).toBe(false)
    expect(await storage.setString('token', null as unknown as string)).toBe(false)
    expect(storage.getInt('userId')).toBe(7)
    expect(storage.getString('token')).toBeUndefined()
  })
})

describe('LocalStorage writes', () => {
  it('a failing device write keeps the value in memory and does not reject', async () => {
    const { storage, prefs } = await loaded()
    prefs.control.failWrites = true
    await expect(storage.setString('token', 'abc')).resolves.toBe(false)
    // The failed write before this one settled as false, not as a rejection, so the queue still
    // runs the next operation.
    await expect(storage.remove('userId')).resolves.toBe(false)
    expect(storage.getString('token')).toBe('abc')
  })

  it('writes reach the device in the order they were made', async () => {
    const { storage, prefs } = await loaded()
    // The first two writes are not awaited. Waiting for the third is enough, since each one starts
    // only after the one before it has settled.
    void storage.setString('token', 'one')
    void storage.remove('token')
    await storage.setString('token', 'two')
    expect(prefs.writes.map((w) => `${w.op}:${w.key}`)).toEqual(['set:token', 'remove:token', 'set:token'])
    expect(prefs.stored.get('token')).toContain('two')
  })

  it('clear removes every key and the saved password', async () => {
    // One key comes from the device and one is written later, so both ways into the map are
    // covered. The result arrives only after the secure store's removal has settled, so the
    // password can be checked straight away.
    const { storage, prefs, secure } = await loaded({ token: '{"t":"s","v":"x"}' })
    await storage.setInt('userId', 7)
    expect(await storage.clear()).toBe(true)
    expect(storage.getString('token')).toBeUndefined()
    expect(storage.getInt('userId')).toBeUndefined()
    expect(prefs.stored.size).toBe(0)
    expect(secure.stored.has(passwordSecureKey)).toBe(false)
  })
})

describe('currentUserIdText', () => {
  it('gives the decimal text of the stored id', async () => {
    await LocalStorage.instance.setInt('userId', 7)
    expect(currentUserIdText()).toBe('7')
  })

  // The instance outlives each test, so the first row removes the key explicitly. In the second
  // row the digits look right, but the tag is that of a text, which getId does not accept.
  it.each([
    { name: 'nothing stored', setup: () => LocalStorage.instance.remove('userId') },
    { name: 'a text stored under userId', setup: () => LocalStorage.instance.setString('userId', '7') },
  ])('gives undefined, never "undefined" or "null": $name', async ({ setup }) => {
    await setup()
    expect(currentUserIdText()).toBeUndefined()
  })
})
