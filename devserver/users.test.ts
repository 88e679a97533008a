// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { demoPassword } from './demoData.ts'
import { call, devServerSuite, loginBody, parseObject, referenceEncrypt } from './testSupport.ts'

/**
 * Exercises the user service over HTTP, from sign-in and registration through password reset and
 * change to the driver's own record and its cancellation. The control client stands beside the
 * service: it reads the SMS codes a phone would receive and seeds sessions without a password.
 * Effects are mostly confirmed from outside, by signing in again or by asking GetRedisValue
 * whether a token still belongs to a driver. Several tests change the same driver's password or
 * register the same number, so each one relies on starting from the seeded state.
 */
const backend = devServerSuite()
/**
 * Assigned in a hook, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Use it only inside tests, hooks and the helpers they call.
 */
let user: string

beforeAll(() => {
  user = backend.server.addresses.user.url
})

const main = '13800000001'

/**
 * Returns the whole answer rather than a token, so that tests can check refusals as well.
 */
function login(mobile: string, password: string) {
  return call(user, '/api/Users/Authenticate', { body: loginBody(mobile, password) })
}

/**
 * Signs in through the real endpoint, so it also proves that the password works; control.session
 * gives a token without one. The throw narrows the parsed value from unknown to string.
 */
async function tokenOf(mobile: string, password = demoPassword): Promise<string> {
  const answer = await login(mobile, password)
  expect(answer.status).toBe(200)
  const token = parseObject(answer.text).token
  if (typeof token !== 'string') throw new Error('no token')
  return token
}

describe('sign-in', () => {
  it('answers the user record with the fields and types the app stores', async () => {
    const answer = await login(main, demoPassword)
    expect(answer.status).toBe(200)
    const record = parseObject(answer.text)
    // Only the listed fields are compared, so further ones may be present. Review states are
    // decimal texts, such as idcardstatus '2', while vehiclemodelid stays a number.
    expect(record).toMatchObject({
      id: 1001,
      username: main,
      showname: '张建国',
      licenseno: '晋A12345',
      vehiclemodelname: '重型半挂牵引车',
      vehiclemodelid: 3,
      isfristlogin: 0,
      islongunuppwd: 0,
      isupcode: true,
      codecolor: '绿色',
      tripcodecolor: '绿色',
      nucleiccode: '阴性',
      versionname: '1.4.0',
      idcardstatus: '2',
    })
    expect(record.token).toMatch(/^[0-9a-f]{48}$/)
    // This looks at the names of the keys, not at their values, and ignores case.
    expect(Object.keys(record).some((k) => /pass|hash|salt|black/i.test(k))).toBe(false)
  })

  it('gives the first-login driver isfristlogin 1 and nulls for what is not certified', async () => {
    const record = parseObject((await login('13800000002', demoPassword)).text)
    expect(record).toMatchObject({
      isfristlogin: 1,
      showname: null,
      licenseno: null,
      vehiclemodelid: null,
      versionname: null,
    })
  })

  // A wrong password and an unknown mobile share one text, so the answer does not tell which of
  // the two was wrong. The other rows fail before any driver is looked up. With IfEncrypt 0 even a
  // correctly encrypted password is refused, and the keys must come in the order the service
  // expects.
  it.each([
    { name: 'a wrong password', body: loginBody(main, 'Demo@2027'), text: '用户名或密码错误' },
    { name: 'an unknown mobile', body: loginBody('13999999999', demoPassword), text: '用户名或密码错误' },
    {
      name: 'a password sent in clear',
      body: { userName: main, passWord: demoPassword, PhoneModelType: 2, IfEncrypt: 1 },
      text: '请求参数错误',
    },
    {
      name: 'a body without the encryption flag',
      body: { userName: main, passWord: referenceEncrypt(demoPassword), PhoneModelType: 2, IfEncrypt: 0 },
      text: '请求参数错误',
    },
    {
      name: 'the keys in another order',
      body: { passWord: referenceEncrypt(demoPassword), userName: main, PhoneModelType: 2, IfEncrypt: 1 },
      text: '请求参数错误',
    },
    { name: 'a body that is not JSON', body: '{"userName":', text: '请求参数错误' },
  ])('refuses $name with 400', async ({ body, text }) => {
    expect(await call(user, '/api/Users/Authenticate', { body })).toMatchObject({ status: 400, text })
  })

  it('accepts the phone type of a browser (null) and of iOS (3)', async () => {
    for (const PhoneModelType of [null, 3]) {
      // Overwriting a key that the spread already set keeps its position, so the JSON still has
      // the key order the service insists on.
      const body = { ...loginBody(main, demoPassword), PhoneModelType, IfEncrypt: 1 }
      expect((await call(user, '/api/Users/Authenticate', { body })).status).toBe(200)
    }
  })

  // Sixteen characters is also the longest password the service takes, its range being 8 to 16.
  it('reads a password of exactly one block, which the padding doubles', async () => {
    // Exactly one block of text gains a whole block of padding; a wrong reading of it fails here.
    const password = 'Abcdefgh12345678'
    const token = await tokenOf(main)
    const change = {
      userName: main,
      newPassword: referenceEncrypt(password),
      oldPassword: referenceEncrypt(demoPassword),
      IfEncrypt: 1,
    }
    expect((await call(user, '/api/Users/ChangePassword', { body: change, token })).status).toBe(200)
    expect((await login(main, password)).status).toBe(200)
    // The first 15 characters alone must fail, which shows that the last character of the block
    // was kept and compared.
    expect((await login(main, password.slice(0, 15))).status).toBe(400)
  })
})

describe('registration', () => {
  it('registers with the SMS code, and the driver signs in at once', async () => {
    const sms = await call(user, '/api/Users/AppRegister', { body: { mobile: '13912345678' } })
    expect(sms.status).toBe(200)
    const sent = await backend.control.sms('13912345678')
    expect(sent).toMatchObject({ purpose: 'register' })
    expect(sent?.code).toMatch(/^\d{6}$/)
    // The length rule counts characters after decryption: the two Chinese characters and
    // "Pass1234" make 10, within 8 to 16. They also take non-ASCII text through the cipher.
    const body = {
      mobile: '13912345678',
      code: sent?.code,
      passWord: referenceEncrypt('中文Pass1234'),
      IfEncrypt: 1,
    }
    expect(await call(user, '/api/Users/AppRegisterForCode', { body })).toMatchObject({
      status: 200,
      text: '注册成功',
    })
    const record = parseObject((await login('13912345678', '中文Pass1234')).text)
    expect(record).toMatchObject({ username: '13912345678', isfristlogin: 0, idcardstatus: '0' })
    // New ids start well above those of the demo drivers used here, 1001 to 1005.
    expect(record.id).toBeGreaterThanOrEqual(2001)
  })

  // The malformed number has eleven digits, but its second digit is 2, where the service accepts
  // only 3 to 9. Both refusals come before a code is made, so the control endpoint has none to
  // show.
  it.each([
    { name: 'a registered mobile', mobile: main, text: '该手机号已注册' },
    { name: 'a malformed mobile', mobile: '12345678901', text: '手机号格式不正确' },
  ])('sends no code to $name', async ({ mobile, text }) => {
    expect(await call(user, '/api/Users/AppRegister', { body: { mobile } })).toMatchObject({
      status: 400,
      text,
    })
    expect(await backend.control.sms(mobile)).toBeUndefined()
  })

  it('refuses a wrong code, and a right code only once', async () => {
    await call(user, '/api/Users/AppRegister', { body: { mobile: '13912345678' } })
    const code = (await backend.control.sms('13912345678'))?.code ?? ''
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it in
    // every case.
    const wrong = code === '000000' ? '000001' : '000000'
    const body = (c: string) => ({
      mobile: '13912345678',
      code: c,
      passWord: referenceEncrypt('Pass12345'),
      IfEncrypt: 1,
    })
    expect(await call(user, '/api/Users/AppRegisterForCode', { body: body(wrong) })).toMatchObject({
      status: 400,
      text: '验证码错误或已失效',
    })
    // The right code still works after one wrong guess.
    expect((await call(user, '/api/Users/AppRegisterForCode', { body: body(code) })).status).toBe(200)
    // By now the number belongs to a driver, and that check comes before the code is examined, so
    // the text is about the number and not the code.
    expect(await call(user, '/api/Users/AppRegisterForCode', { body: body(code) })).toMatchObject({
      status: 400,
      text: '该手机号已注册',
    })
  })

  it('voids a code after five wrong guesses', async () => {
    await call(user, '/api/Users/AppRegister', { body: { mobile: '13912345678' } })
    const code = (await backend.control.sms('13912345678'))?.code ?? ''
    const body = (c: string) => ({
      mobile: '13912345678',
      code: c,
      passWord: referenceEncrypt('Pass12345'),
      IfEncrypt: 1,
    })
    // The guesses x0 to x4 can never equal a code of six digits. The password in the form has to
    // be of valid length, because a form refused for its length does not count as a try.
    for (let i = 0; i < 5; i++) await call(user, '/api/Users/AppRegisterForCode', { body: body(`x${i}`) })
    expect((await call(user, '/api/Users/AppRegisterForCode', { body: body(code) })).status).toBe(400)
  })

  it('does not take a password-reset code for a registration', async () => {
    await call(user, '/api/Users/SendCode', { body: { username: main } })
    const code = (await backend.control.sms(main))?.code ?? ''
    // The form names an unregistered number, since with the main driver's own number the
    // taken-number refusal would come before the code is looked at.
    const answer = await call(user, '/api/Users/AppRegisterForCode', {
      body: { mobile: '13912345678', code, passWord: referenceEncrypt('Pass12345'), IfEncrypt: 1 },
    })
    expect(answer.status).toBe(400)
  })
})

describe('forgotten password', () => {
  // Uses the code last sent to the number unless the caller passes one. Here the password stands
  // before the code in the body, the reverse of the registration form, and that order matters.
  async function reset(mobile: string, password: string, code?: string) {
    const body = {
      username: mobile,
      newPassword: referenceEncrypt(password),
      code: code ?? (await backend.control.sms(mobile))?.code,
      IfEncrypt: 1,
    }
    return call(user, '/api/Users/ChangePasswordForCode', { body })
  }

  it('resets the password with the SMS code and ends the old sessions', async () => {
    // Taken before the reset, so that the 401 at the end shows the reset itself ended a session
    // that had been live.
    const oldToken = await tokenOf(main)
    expect((await call(user, '/api/Users/SendCode', { body: { username: main } })).status).toBe(200)
    expect((await backend.control.sms(main))?.purpose).toBe('reset')
    expect(await reset(main, 'NewPass2026')).toMatchObject({ status: 200 })
    expect((await login(main, demoPassword)).status).toBe(400)
    expect((await login(main, 'NewPass2026')).status).toBe(200)
    expect((await call(user, `/api/Users/GetRedisValue?key=${oldToken}`)).status).toBe(401)
  })

  it('refuses an unknown mobile and a wrong code', async () => {
    expect(await call(user, '/api/Users/SendCode', { body: { username: '13999999999' } })).toMatchObject({
      status: 400,
      text: '该手机号未注册',
    })
    await call(user, '/api/Users/SendCode', { body: { username: main } })
    // Letters cannot match a code made of digits, so this guess is certain to be wrong.
    expect(await reset(main, 'NewPass2026', 'abcdef')).toMatchObject({
      status: 400,
      text: '验证码错误或已失效',
    })
    expect((await login(main, demoPassword)).status).toBe(200)
  })

  it('clears the must-renew flag', async () => {
    await call(user, '/api/Users/SendCode', { body: { username: '13800000004' } })
    await reset('13800000004', 'NewPass2026')
    // The flag is read from a new sign-in with the new password, so this passes only if the reset
    // took effect.
    expect(parseObject((await login('13800000004', 'NewPass2026')).text).islongunuppwd).toBe(0)
  })
})

describe('password change', () => {
  // The parameters run old then new, but the body puts newPassword first, as the service requires.
  // A null userName is sent as null, because a default applies only to undefined.
  function change(token: string, oldPassword: string, newPassword: string, userName: string | null = main) {
    const body = {
      userName,
      newPassword: referenceEncrypt(newPassword),
      oldPassword: referenceEncrypt(oldPassword),
      IfEncrypt: 1,
    }
    return call(user, '/api/Users/ChangePassword', { body, token })
  }

  it('changes the password of the signed-in driver and ends the session', async () => {
    const token = await tokenOf('13800000002')
    expect(await change(token, demoPassword, 'Mine2026x', '13800000002')).toMatchObject({ status: 200 })
    expect((await call(user, `/api/Users/GetRedisValue?key=${token}`)).status).toBe(401)
    // This driver starts with isfristlogin 1, and choosing a password of their own turns it to 0.
    expect(parseObject((await login('13800000002', 'Mine2026x')).text).isfristlogin).toBe(0)
  })

  it('takes a null user name from a phone without a stored one', async () => {
    expect((await change(await tokenOf(main), demoPassword, 'Mine2026x', null)).status).toBe(200)
  })

  // The service compares the user name first, then the old password, then old with new. Each row
  // passes the checks before its own, so the text identifies the check that refused it.
  it.each([
    {
      name: 'a wrong old password',
      old: 'Wrong2026x',
      next: 'Mine2026x',
      userName: main,
      text: '原密码错误',
    },
    {
      name: 'the same password again',
      old: demoPassword,
      next: demoPassword,
      userName: main,
      text: '新密码不能与原密码一致',
    },
    {
      name: "another driver's user name",
      old: demoPassword,
      next: 'Mine2026x',
      userName: '13800000004',
      text: '用户名与当前登录用户不一致',
    },
  ])('refuses $name', async ({ old, next, userName, text }) => {
    const token = await tokenOf(main)
    expect(await change(token, old, next, userName)).toMatchObject({ status: 400, text })
    // The old password must still work, so a refusal has changed nothing.
    expect((await login(main, demoPassword)).status).toBe(200)
  })

  it('needs a session', async () => {
    // The rest of the form is valid, which leaves the token as the only reason for the 401.
    expect((await change('unknown', demoPassword, 'Mine2026x')).status).toBe(401)
  })
})

describe('user record and account cancellation', () => {
  it('answers the own record with review states as decimal texts', async () => {
    const { token } = await backend.control.session('13800000005')
    const answer = await call(user, '/api/Users/1005?type=1', { token })
    expect(answer.status).toBe(200)
    expect(parseObject(answer.text)).toMatchObject({
      id: 1005,
      mobile: '13800000005',
      showname: '刘洋',
      licenseno: '晋D13579',
      vehiclemodelid: 4,
      idcardstatus: '1',
      drivingstatus: '2',
      validstatus: '1',
    })
  })

  // With ifaudit=true all three review states must be 2. Driver 1005 has 1, 2 and 1, so one
  // approved state is not enough and the answer is 404.
  it.each([
    { name: 'a certified driver', mobile: main, id: 1001, status: 200 },
    { name: 'a driver under review', mobile: '13800000005', id: 1005, status: 404 },
    { name: 'an uncertified driver', mobile: '13800000002', id: 1002, status: 404 },
  ])('answers the audited record of $name with $status', async ({ mobile, id, status }) => {
    const { token } = await backend.control.session(mobile)
    expect((await call(user, `/api/Users/${id}?type=1&ifaudit=true`, { token })).status).toBe(status)
  })

  it("refuses another driver's record and an unknown id", async () => {
    const { token } = await backend.control.session(main)
    // Existence is checked before ownership: 1004 exists but is someone else, hence 403, while
    // 9999 belongs to nobody, hence 404.
    expect((await call(user, '/api/Users/1004?type=1', { token })).status).toBe(403)
    expect((await call(user, '/api/Users/9999?type=1', { token })).status).toBe(404)
  })

  it('cancels the account: the login, the sessions and the record are gone until reset', async () => {
    const token = await tokenOf(main)
    const answer = await call(user, '/api/Users/1001?UserId=1001', { method: 'DELETE', token })
    expect(answer).toMatchObject({ status: 200, text: '注销成功' })
    expect((await login(main, demoPassword)).status).toBe(400)
    expect((await call(user, `/api/Users/GetRedisValue?key=${token}`)).status).toBe(401)
    // Cancelling removes the driver from the state, and the reset brings the seeded driver back
    // with the demo password.
    await backend.control.reset()
    expect((await login(main, demoPassword)).status).toBe(200)
  })

  it('refuses a cancellation whose query names another id', async () => {
    const { token } = await backend.control.session(main)
    // The query is compared with the path first, so a mismatch gives 400 even though the path
    // names the own account. When both agree on 1004, the ownership check answers 403.
    expect((await call(user, '/api/Users/1001?UserId=1004', { method: 'DELETE', token })).status).toBe(400)
    expect((await call(user, '/api/Users/1004?UserId=1004', { method: 'DELETE', token })).status).toBe(403)
    expect((await login('13800000004', demoPassword)).status).toBe(200)
  })
})

describe('control endpoint', () => {
  it('seeds a session for a demo driver and refuses an unknown mobile', async () => {
    const grant = await backend.control.session('13800000003')
    expect(grant.id).toBe(1003)
    expect((await call(user, `/api/Users/GetRedisValue?key=${grant.token}`)).status).toBe(200)
    await expect(backend.control.session('13999999999')).rejects.toThrow(/404/)
  })

  it('answers 404 for the SMS of a mobile that got none', async () => {
    // The control client turns a missing SMS into undefined, so the status itself has to be read
    // with a plain fetch.
    const response = await fetch(`${backend.server.controlUrl}sms?mobile=13800000001`)
    expect(response.status).toBe(404)
  })

  it('gives the in-process handle the same state', async () => {
    await call(user, '/api/Users/SendCode', { body: { username: main } })
    expect(backend.server.state.lastSms(main)?.code).toBe((await backend.control.sms(main))?.code)
    // Exactly one entry is expected, so the request log must hold no SendCode request from an
    // earlier test.
    expect(backend.server.state.log({ path: '/api/Users/SendCode' })).toHaveLength(1)
  })
})
