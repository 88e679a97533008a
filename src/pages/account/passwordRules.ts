// The rules the account pages check before anything is sent. A validator answers the message shown
// below its field, or undefined when the text is valid; the first failing rule of a list wins, so the
// order of each list is part of what the driver sees.

export type Validator = (text: string) => string | undefined

const mobilePattern = /^1[3-9]\d{9}$/

export function validateMobileNumber(text: string): string | undefined {
  if (text.length === 0) return '请输入手机号'
  if (!mobilePattern.test(text)) return '请输入正确的手机号'
  return undefined
}

export const twoKindsMessage = '密码包含数字、大写字母、小写字母、特殊符号中两种及以上'

// Not all of one kind (upper, lower, digit, everything else), 8 to 16 characters, none of them
// white space. Deliberately without the "u" flag: a non-ASCII character is of the fourth kind.
const twoKindsPattern = /^(?![A-Z]+$)(?![a-z]+$)(?!\d+$)(?![\W_]+$)\S{8,16}$/
const chinesePattern = /[\u4E00-\u9FA5]/

function hasSpace(text: string): boolean {
  return text.includes(' ')
}

function lengthFails(text: string): boolean {
  return text.length < 8 || text.length > 16
}

/** The password may not hold the user name (the mobile number); an empty user name is no test. */
function holdsUserName(text: string, userName: string | undefined): boolean {
  return userName !== undefined && userName !== '' && text.includes(userName)
}

/** "新密码" of the set-password page: `userName` is the stored user name, read when the page opened. */
export function setPasswordRules(
  text: string,
  userName: string | undefined,
  oldPassword: string,
): string | undefined {
  if (text.length === 0) return '请输入新密码'
  if (hasSpace(text)) return '密码不能包含空格'
  if (chinesePattern.test(text)) return '密码不能包含中文'
  if (lengthFails(text)) return '密码长度为8到16位'
  if (holdsUserName(text, userName)) return '密码不能包含用户名'
  if (!twoKindsPattern.test(text)) return twoKindsMessage
  if (text === oldPassword) return '新密码和原密码一致'
  return undefined
}

/** "新密码" of the forgot-password page: the user name is the mobile number typed on the page. */
export function forgotPasswordRules(text: string, mobile: string): string | undefined {
  if (text.length === 0) return '请输入新密码'
  if (hasSpace(text)) return '密码不能包含空格'
  if (chinesePattern.test(text)) return '密码不能包含中文'
  if (lengthFails(text)) return '密码长度为8到16位'
  if (holdsUserName(text, mobile)) return '密码不能包含用户名'
  if (!twoKindsPattern.test(text)) return twoKindsMessage
  return undefined
}

/**
 * "密码" of the registration page. It has no Chinese rule: Chinese mixed with letters or digits
 * passes, Chinese alone fails the two-kinds test (it is all of the fourth kind).
 */
export function registrationRules(text: string, mobile: string): string | undefined {
  if (text.length === 0) return '请输入密码'
  if (hasSpace(text)) return '密码不能包含空格'
  if (lengthFails(text)) return '密码长度为8到16位'
  if (holdsUserName(text, mobile)) return '密码不能包含用户名'
  if (!twoKindsPattern.test(text)) return twoKindsMessage
  return undefined
}

export function validateOldPassword(text: string): string | undefined {
  return text.length === 0 ? '请输入原密码' : undefined
}

/** The confirmation must equal the new password exactly, case and every character. */
export function newPasswordConfirmationRule(text: string, newPassword: string): string | undefined {
  if (text.length === 0) return '请输入确认新密码'
  if (text !== newPassword) return '确认新密码和新密码不一致'
  return undefined
}

export function registrationConfirmationRule(text: string, password: string): string | undefined {
  if (text.length === 0) return '确认密码不能为空'
  if (text !== password) return '确认密码和密码不一致'
  return undefined
}

/** A replacement of a field's text with the caret collapsed at a position. */
export interface TextEdit {
  text: string
  caret: number
}

/**
 * The strip-spaces handler of the password fields (and the login's mobile field): a typed or pasted
 * U+0020 vanishes at once and the caret goes to the end of the text. Other white space (a full-width
 * space, a tab) stays and is caught by the rules. Answers undefined when the text needs no change.
 */
export function removeSpacesOnChange(text: string): TextEdit | undefined {
  const stripped = text.replaceAll(' ', '')
  return stripped === text ? undefined : { text: stripped, caret: stripped.length }
}

/**
 * An input filter: drops every character that `allowed` (a one-character pattern) refuses. The caret
 * keeps its place among the characters that stay, so a refused key press leaves it where it was.
 */
export function filterInput(text: string, caret: number, allowed: RegExp): TextEdit | undefined {
  let kept = ''
  let keptBeforeCaret = 0
  let index = 0
  for (const char of text) {
    if (allowed.test(char)) {
      kept += char
      if (index < caret) keptBeforeCaret += char.length
    }
    index += char.length
  }
  return kept === text ? undefined : { text: kept, caret: keptBeforeCaret }
}

export const digitsOnly = /^[0-9]$/
export const lettersAndDigitsOnly = /^[0-9a-zA-Z]$/

/** The notice below the password fields; the registration page shows the first two lines. */
export const passwordNoticeLines = [
  '密码不能包含用户名、中文、空格, 长度为8-16个字符',
  twoKindsMessage,
  '新密码不能与原密码一致',
] as const
