/*
 * Checks the messages the account pages show for a mobile number, a new password and its
 * confirmation, and the two handlers that correct text during input. The validators are pure
 * functions that answer a message or undefined, so a row is just a text and the expected answer.
 * Where a text breaks several rules, the expected message also pins down which rule is checked
 * first. The handlers answer a new text with a caret position, or undefined when nothing changes.
 */
import {
  digitsOnly,
  filterInput,
  forgotPasswordRules,
  lettersAndDigitsOnly,
  newPasswordConfirmationRule,
  registrationConfirmationRule,
  registrationRules,
  removeSpacesOnChange,
  setPasswordRules,
  twoKindsMessage,
  validateMobileNumber,
  validateOldPassword,
} from '@/pages/account/passwordRules'

/**
 * Also serves as the user name in the password cases. With one letter in front it is 12 characters
 * of two kinds, so it passes the length and two-kinds rules and only the user-name rule can refuse
 * it.
 */
const mobile = '13812345678'

describe('validateMobileNumber', () => {
  // A valid number is 1, then 3 to 9, then nine more digits. The rows try both ends of the second
  // digit's range and one digit too few and too many.
  it.each([
    { name: 'empty', text: '', want: '请输入手机号' },
    { name: 'second digit 2', text: '12812345678', want: '请输入正确的手机号' },
    { name: 'second digit 0', text: '10812345678', want: '请输入正确的手机号' },
    { name: 'ten digits', text: '1381234567', want: '请输入正确的手机号' },
    { name: 'twelve digits', text: '138123456789', want: '请输入正确的手机号' },
    { name: 'not starting with 1', text: '23812345678', want: '请输入正确的手机号' },
    {
      name: 'full-width digits are no ASCII digits',
      text: '１３８１２３４５６７８',
      want: '请输入正确的手机号',
    },
    { name: 'second digit 3 passes', text: '13012345678', want: undefined },
    { name: 'second digit 9 passes', text: '19912345678', want: undefined },
  ])('$name', ({ text, want }) => expect(validateMobileNumber(text)).toBe(want))
})

// One table for the three new-password lists: the same text meets a different rule on each page.
// Columns: set-password page (user name stored, old password "Old12345"), forgot-password page and
// registration page (both with the typed mobile number).
describe.each([
  {
    page: 'set password',
    // No text in the table equals this old password, so the set-password page's extra last rule
    // stays silent and the pages can share the rows.
    check: (t: string) => setPasswordRules(t, mobile, 'Old12345'),
    empty: '请输入新密码',
  },
  { page: 'forgot password', check: (t: string) => forgotPasswordRules(t, mobile), empty: '请输入新密码' },
  { page: 'registration', check: (t: string) => registrationRules(t, mobile), empty: '请输入密码' },
])('new-password rules of the $page page', ({ page, check, empty }) => {
  // The expected value is a function because it can depend on the page, through `empty` or `page`.
  it.each([
    { name: 'empty', text: '', want: () => empty },
    {
      name: 'a space (text that reached the field without a change)',
      text: 'abc 12345',
      // Nine characters, so the length is fine; the two-kinds pattern would refuse the space too,
      // but this rule comes first. It looks for U+0020 only, which is why the full-width space and
      // the tab further down get the two-kinds message.
      want: () => '密码不能包含空格',
    },
    { name: 'seven characters', text: 'Ab1#xyz', want: () => '密码长度为8到16位' },
    {
      name: 'seventeen characters of all four kinds: length before two-kinds',
      text: 'Ab1#Ab1#Ab1#Ab1#A',
      // Four times "Ab1#" is 16 characters and the final A makes 17. The two-kinds pattern has the
      // same upper limit and would fail as well, so the row shows that the length is checked
      // before it.
      want: () => '密码长度为8到16位',
    },
    { name: 'sixteen characters pass', text: 'Ab1#Ab1#Ab1#Ab1#', want: () => undefined },
    { name: 'the mobile number inside', text: `x${mobile}`, want: () => '密码不能包含用户名' },
    { name: 'eight lower-case letters', text: 'abcdefgh', want: () => twoKindsMessage },
    { name: 'one letter upper case passes', text: 'abcdefgH', want: () => undefined },
    {
      name: 'letters and an underscore pass (underscore is the fourth kind)',
      text: 'abcdefg_',
      // The underscore counts as a word character in a regular expression, so the pattern names it
      // explicitly next to \W to put it with the punctuation.
      want: () => undefined,
    },
    { name: 'underscores and punctuation alone', text: '__--!!..', want: () => twoKindsMessage },
    { name: 'a full-width space is white space', text: 'abcd\u3000123', want: () => twoKindsMessage },
    { name: 'a tab is white space', text: 'abcd\t123', want: () => twoKindsMessage },
    { name: 'digits only', text: '12345678', want: () => twoKindsMessage },
    {
      name: 'Chinese with letters',
      text: '司机abcd12',
      // Eight characters of three kinds: on the registration page, which has no Chinese rule,
      // nothing is left to refuse them.
      want: () => (page === 'registration' ? undefined : '密码不能包含中文'),
    },
    {
      name: 'Chinese alone',
      text: '货运服务平台司机',
      // Exactly eight characters, so the length passes. Registration then refuses them because
      // they are all of the fourth kind.
      want: () => (page === 'registration' ? twoKindsMessage : '密码不能包含中文'),
    },
    {
      name: 'Chinese comes before the length on the pages that refuse it',
      text: '司机',
      // Two characters break both the Chinese rule and the length rule, so the message tells which
      // one ran first.
      want: () => (page === 'registration' ? '密码长度为8到16位' : '密码不能包含中文'),
    },
  ])('$name', ({ text, want }) => expect(check(text)).toBe(want()))
})

describe('the user-name test', () => {
  // Every string includes the empty string, so without the check for an empty user name each
  // password would be refused while the mobile field is still blank.
  it('is skipped while the mobile field is empty, and with no stored user name', () => {
    expect(forgotPasswordRules(`a${mobile}`, '')).toBeUndefined()
    expect(registrationRules(`a${mobile}`, '')).toBeUndefined()
    expect(setPasswordRules(`a${mobile}`, undefined, 'Old12345')).toBeUndefined()
  })
})

describe('set-password page only', () => {
  // The comparison with the old password comes last and is exact. "samesame" equals the old one
  // but is all lower case, so the two-kinds message wins; a difference in case alone is enough to
  // pass.
  it.each([
    {
      name: 'equal to the old password after every other rule passes',
      text: 'Same1234',
      old: 'Same1234',
      want: '新密码和原密码一致',
    },
    {
      name: 'an earlier rule shows first even when equal to the old one',
      text: 'samesame',
      old: 'samesame',
      want: twoKindsMessage,
    },
    { name: 'differs from the old one only in case', text: 'Same1234', old: 'same1234', want: undefined },
  ])('$name', ({ text, old, want }) => expect(setPasswordRules(text, mobile, old)).toBe(want))

  // A single character is accepted although it would fail the new-password rules: those are not
  // applied to the old password.
  it('the old password only has to be there', () => {
    expect(validateOldPassword('')).toBe('请输入原密码')
    expect(validateOldPassword('x')).toBeUndefined()
  })
})

describe('confirmation rules', () => {
  // Each row is compared with the password "Abcd1234". The two rules differ only in their messages
  // and have no length check of their own, so the seven characters of "Abcd123" are reported as a
  // mismatch.
  it.each([
    {
      name: 'empty, new-password pages',
      rule: newPasswordConfirmationRule,
      text: '',
      want: '请输入确认新密码',
    },
    {
      name: 'one character differs, new-password pages',
      rule: newPasswordConfirmationRule,
      text: 'Abcd1235',
      want: '确认新密码和新密码不一致',
    },
    {
      name: 'case differs, new-password pages',
      rule: newPasswordConfirmationRule,
      text: 'abcd1234',
      want: '确认新密码和新密码不一致',
    },
    {
      name: 'equal, new-password pages',
      rule: newPasswordConfirmationRule,
      text: 'Abcd1234',
      want: undefined,
    },
    { name: 'empty, registration', rule: registrationConfirmationRule, text: '', want: '确认密码不能为空' },
    {
      name: 'differs, registration',
      rule: registrationConfirmationRule,
      text: 'Abcd123',
      want: '确认密码和密码不一致',
    },
    { name: 'equal, registration', rule: registrationConfirmationRule, text: 'Abcd1234', want: undefined },
  ])('$name', ({ rule, text, want }) => expect(rule(text, 'Abcd1234')).toBe(want))
})

describe('input handlers', () => {
  // The caret always lands at the end of the stripped text: " a  b " becomes "ab" with the caret
  // at 2. Undefined means the field can be left as it is.
  it.each([
    { name: 'no space: no change', text: 'abc', want: undefined },
    { name: 'a space in the middle goes, caret to the end', text: 'ab cd', want: { text: 'abcd', caret: 4 } },
    { name: 'pasted spaces all go', text: ' a  b ', want: { text: 'ab', caret: 2 } },
    { name: 'a full-width space stays', text: 'a\u3000b', want: undefined },
  ])('removeSpacesOnChange: $name', ({ text, want }) => expect(removeSpacesOnChange(text)).toEqual(want))

  // The new caret is the number of kept characters that stood before the old one. In "138a12" with
  // the caret at 4, the characters before it are 1, 3, 8 and a; the letter goes, so the caret
  // lands at 3, where it was before the key press.
  it.each([
    {
      name: 'a letter typed in the middle is dropped, caret stays',
      text: '138a12',
      caret: 4,
      allowed: digitsOnly,
      want: { text: '13812', caret: 3 },
    },
    {
      name: 'a pasted number with spaces and dashes',
      text: '138 1234-5678',
      caret: 13,
      allowed: digitsOnly,
      want: { text: '13812345678', caret: 11 },
    },
    { name: 'digits only: no change', text: '138', caret: 3, allowed: digitsOnly, want: undefined },
    {
      name: 'captcha keeps ASCII letters and digits only',
      text: 'a3_中B',
      caret: 5,
      allowed: lettersAndDigitsOnly,
      want: { text: 'a3B', caret: 3 },
    },
  ])('filterInput: $name', ({ text, caret, allowed, want }) =>
    expect(filterInput(text, caret, allowed)).toEqual(want),
  )
})
