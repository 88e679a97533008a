import { AppConfig } from '@/core/AppConfig'
import { platform } from '@/platform'
import type { PlatformName } from '@/platform/types'
import { toAccountResult, type AccountResult } from '@/pages/account/accountResult'
import { encryptPassword } from '@/services/encryptPassword'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'

// The account operations of the user and session service. Every body lists its keys in the order
// the server signs them, every password goes through the cipher, and such a body ends with
// "IfEncrypt": 1. Field texts are sent as they stand, untrimmed.

function post(path: string, body: Record<string, unknown>): Promise<HttpAnswer> {
  return HttpService.instance.post(AppConfig.userApiBaseUrl + path, body)
}

/** The login server's phone types; not the numbers of the update check. */
export function phoneModelType(name: PlatformName): 2 | 3 | null {
  if (name === 'android') return 2
  if (name === 'ios') return 3
  return null
}

/** Signs in; the page reads the raw answer (status and body text). */
export function authenticate(userName: string, password: string): Promise<HttpAnswer> {
  return post('/api/Users/Authenticate', {
    userName,
    passWord: encryptPassword(password),
    PhoneModelType: phoneModelType(platform().name),
    IfEncrypt: 1,
  })
}

/** `userName` is the stored user name; null when none is stored (the session tells the server whose). */
export async function changePassword(
  userName: string | undefined,
  newPassword: string,
  oldPassword: string,
): Promise<AccountResult> {
  const answer = await post('/api/Users/ChangePassword', {
    userName: userName ?? null,
    newPassword: encryptPassword(newPassword),
    oldPassword: encryptPassword(oldPassword),
    IfEncrypt: 1,
  })
  return toAccountResult(answer, '修改成功')
}

export async function sendPasswordResetCode(mobile: string): Promise<AccountResult> {
  return toAccountResult(await post('/api/Users/SendCode', { username: mobile }), '验证码获取成功')
}

export async function resetPasswordWithCode(
  mobile: string,
  newPassword: string,
  code: string,
): Promise<AccountResult> {
  const answer = await post('/api/Users/ChangePasswordForCode', {
    username: mobile,
    newPassword: encryptPassword(newPassword),
    code,
    IfEncrypt: 1,
  })
  return toAccountResult(answer, '修改密码成功')
}

export async function sendRegistrationCode(mobile: string): Promise<AccountResult> {
  return toAccountResult(await post('/api/Users/AppRegister', { mobile }), '验证码获取成功')
}

/** "code" comes before "passWord" here: another order gives another signature. */
export async function registerWithCode(
  mobile: string,
  code: string,
  password: string,
): Promise<AccountResult> {
  const answer = await post('/api/Users/AppRegisterForCode', {
    mobile,
    code,
    passWord: encryptPassword(password),
    IfEncrypt: 1,
  })
  return toAccountResult(answer, '注册成功')
}
