/*
 * Checks how a login answer turns into stored session keys, and which texts count as a session at
 * all. The storage cases send an answer through login(), which parses and writes it, and then read
 * the keys back with snapshot(). Both work on the one shared storage, which the outer hook seeds
 * with user id 7: an answer with id 7 is therefore a returning driver, one with id 8 another
 * driver. Two tests look at the log of preference writes instead, because the final values can't
 * show the order.
 */
import { parseLoginAnswer, previousDriverKeys, writeLoginSession } from '@/pages/account/loginSession'
import { LocalStorage } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'

/**
 * The base answer that the rows spread and alter. Its values differ from the seeded ones
 * (vehiclemodelid 3 against 9, isfristlogin 0 against 1) and its versionname from the default
 * 1.4.0, so a skipped write shows. The 0 also proves that a falsy number is written, since only
 * undefined is skipped.
 */
const full = {
  token: 'tok-1',
  id: 7,
  username: '13812345678',
  showname: '张三',
  isupcode: true,
  codecolor: '绿色',
  tripcodecolor: '绿色',
  vehiclemodelname: '重型半挂牵引车',
  vehiclemodelid: 3,
  licenseno: '鲁A12345',
  isfristlogin: 0,
  islongunuppwd: 1,
  nucleiccode: '阴性',
  versionname: '1.5.0',
}

/**
 * Reads back the session keys under their storage names, which are not always the answer's:
 * carmodel comes from vehiclemodelname, isOpenHealthQRCode from isupcode, and mobile from
 * username. A key that holds nothing reads as undefined.
 */
function snapshot() {
  const s = LocalStorage.instance
  return {
    token: s.getString('token'),
    userId: s.getInt('userId'),
    username: s.getString('username'),
    showname: s.getString('showname'),
    mobile: s.getString('mobile'),
    isOpenHealthQRCode: s.getBool('isOpenHealthQRCode'),
    codecolor: s.getString('codecolor'),
    tripcodecolor: s.getString('tripcodecolor'),
    importCodeInfo: s.getString('importCodeInfo'),
    carmodel: s.getString('carmodel'),
    vehiclemodelid: s.getInt('vehiclemodelid'),
    licenseno: s.getString('licenseno'),
    isfristlogin: s.getInt('isfristlogin'),
    islongunuppwd: s.getInt('islongunuppwd'),
    nucleiccode: s.getString('nucleiccode'),
    versionname: s.getString('versionname'),
  }
}

function login(answer: Record<string, unknown>) {
  // The trip through JSON matters to the rows: stringify drops a field set to undefined, so
  // `codecolor: undefined` arrives as an absent key, while null arrives as null.
  const parsed = parseLoginAnswer(JSON.stringify(answer))
  // A fixture without a usable token or id stops here, instead of showing up later as a puzzling
  // difference in the stored values.
  if (!parsed) throw new Error('not a session')
  // Starts the writes and returns without waiting for them. Reading straight afterwards works
  // because a write is visible to the next read at once.
  writeLoginSession(parsed)
}

describe('the session write of a login answer', () => {
  beforeEach(async () => {
    // What a previous driver left behind.
    const s = LocalStorage.instance
    // Awaited so that the seeding has settled before a test notes how many writes the log already
    // holds.
    await Promise.all([
      // The same driver signs in again: an earlier value stands in for an absent one.
      s.setInt('userId', 7),
      s.setString('importCodeInfo', '{"old":1}'),
      s.setString('carmodel', '旧车型'),
      s.setInt('vehiclemodelid', 9),
      s.setString('username', '13900000000'),
      s.setString('mobile', '13900000000'),
      s.setInt('isfristlogin', 1),
    ])
  })

  // The rows cover three behaviours. A field with a default falls back to it (showname 5 is no
  // text, so '' is stored). A field without one keeps the seeded value (vehiclemodelid '3' is no
  // integer, so 9 stays). importCodeInfo goes only when a colour is present and empty, not when it
  // is absent or null.
  it.each([
    {
      name: 'a full answer writes every key; "mobile" is the user name',
      answer: full,
      want: {
        token: 'tok-1',
        userId: 7,
        username: '13812345678',
        showname: '张三',
        mobile: '13812345678',
        isOpenHealthQRCode: true,
        codecolor: '绿色',
        tripcodecolor: '绿色',
        importCodeInfo: '{"old":1}',
        carmodel: '重型半挂牵引车',
        vehiclemodelid: 3,
        licenseno: '鲁A12345',
        isfristlogin: 0,
        islongunuppwd: 1,
        nucleiccode: '阴性',
        versionname: '1.5.0',
      },
    },
    {
      name: 'absent defaulted fields get their defaults, the others keep the earlier values',
      answer: { token: 't', id: 7 },
      want: {
        token: 't',
        userId: 7,
        username: '13900000000',
        showname: '',
        mobile: '13900000000',
        isOpenHealthQRCode: false,
        codecolor: '',
        tripcodecolor: '',
        importCodeInfo: '{"old":1}',
        carmodel: '旧车型',
        vehiclemodelid: 9,
        licenseno: '',
        isfristlogin: 1,
        islongunuppwd: undefined,
        nucleiccode: '',
        versionname: '1.4.0',
      },
    },
    {
      name: 'null counts as absent',
      answer: {
        ...full,
        showname: null,
        isupcode: null,
        licenseno: null,
        nucleiccode: null,
        versionname: null,
        vehiclemodelname: null,
      },
      want: {
        showname: '',
        isOpenHealthQRCode: false,
        licenseno: '',
        nucleiccode: '',
        versionname: '1.4.0',
        carmodel: '旧车型',
      },
    },
    {
      name: 'values of another type are not coerced ("3" is no integer, "true" no boolean)',
      answer: { ...full, vehiclemodelid: '3', isfristlogin: '0', isupcode: 'true', showname: 5 },
      want: { vehiclemodelid: 9, isfristlogin: 1, isOpenHealthQRCode: false, showname: '' },
    },
    {
      name: 'an empty "codecolor" removes importCodeInfo',
      answer: { ...full, codecolor: '' },
      want: { codecolor: '', importCodeInfo: undefined },
    },
    {
      name: 'an empty "tripcodecolor" removes importCodeInfo',
      answer: { ...full, tripcodecolor: '' },
      want: { tripcodecolor: '', importCodeInfo: undefined },
    },
    {
      name: 'no "codecolor" but a "tripcodecolor": "" is stored and importCodeInfo kept',
      answer: { ...full, codecolor: undefined },
      want: { codecolor: '', tripcodecolor: '绿色', importCodeInfo: '{"old":1}' },
    },
    {
      name: 'a null colour keeps importCodeInfo too',
      answer: { ...full, codecolor: null, tripcodecolor: null },
      want: { codecolor: '', tripcodecolor: '', importCodeInfo: '{"old":1}' },
    },
  ])('$name', ({ answer, want }) => {
    login(answer)
    // A partial comparison, so a row names just the keys it is about. The snapshot has every key,
    // so a wanted undefined still demands that nothing is stored there.
    expect(snapshot()).toMatchObject(want)
  })

  // The stored id is 7 and these answers carry 8, so writeLoginSession first removes everything in
  // previousDriverKeys.
  describe("another driver signing in on the phone: the previous driver's values go", () => {
    // Runs after the outer hook and adds to its values. A bare answer would overwrite three of
    // these keys with defaults anyway, but islongunuppwd has no default, so only the removal can
    // clear it.
    beforeEach(async () => {
      const s = LocalStorage.instance
      await Promise.all([
        s.setString('codecolor', '红色'),
        s.setBool('isOpenHealthQRCode', true),
        s.setInt('islongunuppwd', 1),
        s.setString('licenseno', '晋A00001'),
      ])
    })

    it.each([
      {
        name: 'a bare answer keeps none of them',
        answer: { token: 't', id: 8 },
        want: {
          token: 't',
          userId: 8,
          username: undefined,
          showname: '',
          mobile: undefined,
          isOpenHealthQRCode: false,
          codecolor: '',
          tripcodecolor: '',
          importCodeInfo: undefined,
          carmodel: undefined,
          vehiclemodelid: undefined,
          licenseno: '',
          isfristlogin: undefined,
          islongunuppwd: undefined,
          nucleiccode: '',
          versionname: '1.4.0',
        },
      },
      {
        name: "the health-code screenshots go even with the answer's colours",
        answer: { ...full, id: 8 },
        want: {
          token: 'tok-1',
          userId: 8,
          username: '13812345678',
          showname: '张三',
          mobile: '13812345678',
          isOpenHealthQRCode: true,
          codecolor: '绿色',
          tripcodecolor: '绿色',
          importCodeInfo: undefined,
          carmodel: '重型半挂牵引车',
          vehiclemodelid: 3,
          licenseno: '鲁A12345',
          isfristlogin: 0,
          islongunuppwd: 1,
          nucleiccode: '阴性',
          versionname: '1.5.0',
        },
      },
    ])('$name', ({ answer, want }) => {
      login(answer)
      // Compares the whole snapshot, unlike the table above, so a value left over from the
      // previous driver fails the test even under a key the answer doesn't touch.
      expect(snapshot()).toEqual(want)
    })

    // The order is vital: removals running after the writes would wipe the new driver's own
    // values.
    it('removes them before the new ones are written', () => {
      // The seeding is in the log too, so only entries from this position on belong to the login.
      const before = phone().preferences.writes.length
      login({ ...full, id: 8 })
      // The log fills after login() has returned. The callback is retried until its expectations
      // hold, and the returned promise makes the test wait for it.
      return vi.waitFor(() => {
        const writes = phone().preferences.writes.slice(before)
        const removed = writes.filter((w) => w.op === 'remove').map((w) => w.key)
        // Compares order as well as content. The colours in this answer are not empty, so
        // importCodeInfo is removed once and not a second time further on.
        expect(removed).toEqual(previousDriverKeys)
        // The first 14 entries must all be removals, so no new value is written in between.
        expect(writes.slice(0, removed.length).every((w) => w.op === 'remove')).toBe(true)
        // The 16 session keys less importCodeInfo, which a login removes or leaves alone but never
        // sets.
        expect(writes.filter((w) => w.op === 'set')).toHaveLength(15)
      })
    })
  })

  it('writes in the order of the session table', () => {
    const before = phone().preferences.writes.length
    // The empty colour brings the importCodeInfo removal into the sequence. The id is still 7, so
    // no removals of a previous driver's keys come before it.
    login({ ...full, codecolor: '' })
    return vi.waitFor(() => {
      const keys = phone()
        .preferences.writes.slice(before)
        .map((w) => `${w.op}:${w.key ?? ''}`)
      // The whole list must match: 15 sets, with the one removal in ninth place, straight after
      // the two colours that decide it.
      expect(keys).toEqual([
        'set:token',
        'set:userId',
        'set:username',
        'set:showname',
        'set:mobile',
        'set:isOpenHealthQRCode',
        'set:codecolor',
        'set:tripcodecolor',
        'remove:importCodeInfo',
        'set:carmodel',
        'set:vehiclemodelid',
        'set:licenseno',
        'set:isfristlogin',
        'set:islongunuppwd',
        'set:nucleiccode',
        'set:versionname',
      ])
    })
  })
})

describe('what counts as a session', () => {
  // The first four texts yield no JSON object, the next three fail on the token and the last three
  // on the id. A refused text gives undefined, so there is nothing to pass on to
  // writeLoginSession.
  it.each([
    { name: 'not JSON', text: '登录成功' },
    { name: 'a JSON text', text: '"ok"' },
    { name: 'a JSON array', text: '[{"token":"t","id":1}]' },
    { name: 'null', text: 'null' },
    { name: 'no token', text: '{"id":1}' },
    { name: 'an empty token', text: '{"token":"","id":1}' },
    { name: 'a token of another type', text: '{"token":12,"id":1}' },
    { name: 'no id', text: '{"token":"t"}' },
    { name: 'an id as text', text: '{"token":"t","id":"1"}' },
    { name: 'a fractional id', text: '{"token":"t","id":1.5}' },
  ])('$name is none', ({ text }) => expect(parseLoginAnswer(text)).toBeUndefined())

  it('a token and an integer id are one', () => {
    // A partial match, because the parsed answer also carries the whole decoded record.
    expect(parseLoginAnswer('{"token":"t","id":1}')).toMatchObject({ token: 't', id: 1 })
  })
})
