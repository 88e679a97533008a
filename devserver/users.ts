import { appUpdateRoutes } from './appUpdate.ts'
import { decryptPassword, type CipherSettings } from './crypto.ts'
import { declaredJsonAnswer, jsonAnswer, readBody, textAnswer, type RouteAnswer } from './answers.ts'
import type { Route } from './routes.ts'
import type { DevState, Driver, SmsPurpose } from './state.ts'

// The user and session service: sign-in, registration, passwords, the session check and the
// driver's own record. Refusals are plain Chinese texts, as the client shows them unchanged.

export const refusals = {
  badRequest: '请求参数错误',
  wrongLogin: '用户名或密码错误',
  badMobile: '手机号格式不正确',
  mobileTaken: '该手机号已注册',
  mobileUnknown: '该手机号未注册',
  wrongCode: '验证码错误或已失效',
  wrongOldPassword: '原密码错误',
  samePassword: '新密码不能与原密码一致',
  passwordLength: '密码长度为8到16位',
  otherUser: '用户名与当前登录用户不一致',
  noSuchUser: '用户不存在',
  forbidden: '无权访问其他用户的信息',
  notAudited: '您的认证信息尚未审核通过，请先完成车型认证',
} as const

const mobilePattern = /^1[3-9]\d{9}$/

/** The driver's record as the service shows it: never the password, review states as decimal texts. */
export function userRecord(d: Driver): Record<string, unknown> {
  return {
    id: d.id,
    username: d.mobile,
    mobile: d.mobile,
    showname: d.showname,
    idnumber: d.idnumber,
    idcardperiod: d.idcardperiod,
    licensenumber: d.licensenumber,
    validperiod: d.validperiod,
    licenseno: d.licenseno,
    vehiclemodelid: d.vehiclemodelid,
    vehiclemodelname: d.vehiclemodelname,
    idcardstatus: String(d.idcardstatus),
    drivingstatus: String(d.drivingstatus),
    validstatus: String(d.validstatus),
    idcardreason: d.idcardreason,
    drivingreason: d.drivingreason,
    validreason: d.validreason,
    isfristlogin: d.isfristlogin,
    islongunuppwd: d.islongunuppwd,
    isupcode: d.isupcode,
    codecolor: d.codecolor,
    tripcodecolor: d.tripcodecolor,
    nucleiccode: d.nucleiccode,
    versionname: d.versionname,
  }
}

function refuse(text: string, status = 400): RouteAnswer {
  return textAnswer(status, text)
}

/**
 * A password field of a body that declares "IfEncrypt": 1. A body without the flag is refused rather
 * than read as plain text, so a client that forgot the cipher fails here instead of passing.
 */
function password(body: Record<string, unknown>, key: string, cipher: CipherSettings): string | undefined {
  const value = body[key]
  if (body.IfEncrypt !== 1 || typeof value !== 'string') return undefined
  return decryptPassword(value, cipher)
}

function lengthOk(text: string): boolean {
  return text.length >= 8 && text.length <= 16
}

function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key]
  return typeof value === 'string' ? value : undefined
}

/**
 * Sends a code to the well-formed number in the body's only key: for registering a number nobody
 * uses yet, for a reset a driver's number.
 */
function sendCode(raw: string, key: string, state: DevState, purpose: SmsPurpose): RouteAnswer {
  const body = readBody(raw, [key])
  const mobile = body && text(body, key)
  if (mobile === undefined) return refuse(refusals.badRequest)
  if (!mobilePattern.test(mobile)) return refuse(refusals.badMobile)
  const known = state.driverByMobile(mobile) !== undefined
  if (purpose === 'register' && known) return refuse(refusals.mobileTaken)
  if (purpose === 'reset' && !known) return refuse(refusals.mobileUnknown)
  state.sendCode(mobile, purpose)
  return textAnswer(200, '验证码已发送')
}

interface CodeForm {
  mobile: string
  code: string
  chosen: string
}

/** A form confirmed with an SMS code, its keys in the client's order; undefined when it is not one. */
function readCodeForm(
  raw: string,
  keys: readonly string[],
  names: { mobile: string; password: string },
  cipher: CipherSettings,
): CodeForm | undefined {
  const body = readBody(raw, keys)
  if (!body) return undefined
  const mobile = text(body, names.mobile)
  const code = text(body, 'code')
  const chosen = password(body, names.password, cipher)
  if (mobile === undefined || code === undefined || chosen === undefined) return undefined
  return { mobile, code, chosen }
}

/**
 * The last checks of a code form, the refusal to send or undefined. The code is spent last: a form
 * refused for another reason neither uses it up nor counts as a wrong try.
 */
function spendCode(state: DevState, form: CodeForm, purpose: SmsPurpose): RouteAnswer | undefined {
  if (!lengthOk(form.chosen)) return refuse(refusals.passwordLength)
  if (!state.useCode(form.mobile, purpose, form.code)) return refuse(refusals.wrongCode)
  return undefined
}

export function userRoutes(cipher: CipherSettings): Route[] {
  return [
    ...appUpdateRoutes(),
    {
      method: 'POST',
      path: '/api/Users/Authenticate',
      async handle(req, state) {
        const body = readBody(req.body, ['userName', 'passWord', 'PhoneModelType', 'IfEncrypt'])
        if (!body) return refuse(refusals.badRequest)
        const phone = body.PhoneModelType
        const userName = text(body, 'userName')
        const given = password(body, 'passWord', cipher)
        if (userName === undefined || given === undefined || !(phone === null || typeof phone === 'number')) {
          return refuse(refusals.badRequest)
        }
        const driver = state.driverByMobile(userName)
        if (!driver || !(await state.checkPassword(driver, given))) return refuse(refusals.wrongLogin)
        return jsonAnswer({ token: state.issueToken(driver), ...userRecord(driver) })
      },
    },
    {
      method: 'POST',
      path: '/api/Users/ChangePassword',
      auth: true,
      async handle(req, state, session) {
        const body = readBody(req.body, ['userName', 'newPassword', 'oldPassword', 'IfEncrypt'])
        if (!body) return refuse(refusals.badRequest)
        const userName = body.userName
        const newPassword = password(body, 'newPassword', cipher)
        const oldPassword = password(body, 'oldPassword', cipher)
        if (
          !(userName === null || typeof userName === 'string') ||
          newPassword === undefined ||
          oldPassword === undefined
        ) {
          return refuse(refusals.badRequest)
        }
        // The client sends null when it has no stored user name; the session decides whose password it is.
        if (userName !== null && userName !== session.driver.mobile) return refuse(refusals.otherUser)
        if (!(await state.checkPassword(session.driver, oldPassword)))
          return refuse(refusals.wrongOldPassword)
        if (newPassword === oldPassword) return refuse(refusals.samePassword)
        if (!lengthOk(newPassword)) return refuse(refusals.passwordLength)
        await state.setPassword(session.driver, newPassword)
        return textAnswer(200, '修改成功')
      },
    },
    {
      method: 'POST',
      path: '/api/Users/AppRegister',
      handle(req, state) {
        return sendCode(req.body, 'mobile', state, 'register')
      },
    },
    {
      method: 'POST',
      path: '/api/Users/AppRegisterForCode',
      async handle(req, state) {
        const keys = ['mobile', 'code', 'passWord', 'IfEncrypt']
        const form = readCodeForm(req.body, keys, { mobile: 'mobile', password: 'passWord' }, cipher)
        if (!form) return refuse(refusals.badRequest)
        if (!mobilePattern.test(form.mobile)) return refuse(refusals.badMobile)
        if (state.driverByMobile(form.mobile)) return refuse(refusals.mobileTaken)
        const refusal = spendCode(state, form, 'register')
        if (refusal) return refusal
        await state.registerDriver(form.mobile, form.chosen)
        return textAnswer(200, '注册成功')
      },
    },
    {
      method: 'POST',
      path: '/api/Users/SendCode',
      handle(req, state) {
        return sendCode(req.body, 'username', state, 'reset')
      },
    },
    {
      method: 'POST',
      path: '/api/Users/ChangePasswordForCode',
      async handle(req, state) {
        const keys = ['username', 'newPassword', 'code', 'IfEncrypt']
        const form = readCodeForm(req.body, keys, { mobile: 'username', password: 'newPassword' }, cipher)
        if (!form) return refuse(refusals.badRequest)
        const driver = state.driverByMobile(form.mobile)
        if (!driver) return refuse(refusals.mobileUnknown)
        const refusal = spendCode(state, form, 'reset')
        if (refusal) return refusal
        await state.setPassword(driver, form.chosen)
        return textAnswer(200, '修改成功')
      },
    },
    {
      // The session check in front of business calls: the client reads only the status.
      method: 'GET',
      path: '/api/Users/GetRedisValue',
      handle(req, state) {
        const driver = state.sessionDriver(req.query.get('key') ?? '')
        return driver ? jsonAnswer(String(driver.id)) : textAnswer(401, '')
      },
    },
    {
      method: 'GET',
      path: '/api/Users/{id:int}',
      auth: true,
      handle(req, state, session) {
        if (req.query.get('type') !== '1') return refuse(refusals.badRequest)
        const driver = ownDriver(req.params.id, state, session.driver)
        if (!('id' in driver)) return driver
        const audited = driver.idcardstatus === 2 && driver.drivingstatus === 2 && driver.validstatus === 2
        if (req.query.get('ifaudit') === 'true' && !audited) return refuse(refusals.notAudited, 404)
        // An object as application/json: the same record as the text answers carry.
        return declaredJsonAnswer(userRecord(driver))
      },
    },
    {
      // Cancels the account: the driver, the driver's sessions and the login are gone.
      method: 'DELETE',
      path: '/api/Users/{id:int}',
      auth: true,
      handle(req, state, session) {
        if (req.query.get('UserId') !== req.params.id) return refuse(refusals.badRequest)
        const driver = ownDriver(req.params.id, state, session.driver)
        if (!('id' in driver)) return driver
        state.removeDriver(driver.id)
        return textAnswer(200, '注销成功')
      },
    },
  ]
}

/** The driver of the path's id, when it is the signed-in driver; otherwise the refusal to send. */
function ownDriver(idText: string | undefined, state: DevState, signedIn: Driver): Driver | RouteAnswer {
  const id = Number.parseInt(idText ?? '', 10)
  const driver = state.driverById(id)
  if (!driver) return refuse(refusals.noSuchUser, 404)
  if (driver.id !== signedIn.id) return refuse(refusals.forbidden, 403)
  return driver
}
