/*
 * Runs two account pages through one hook: a variant object supplies texts, rules and requests,
 * while the hook holds the form, captcha, countdown and request flow. The driver first passes the
 * mobile and captcha checks to have an SMS code sent, and a 200 answer starts the countdown.
 * Submitting then checks all five fields, and a 200 answer closes the page. After each awaited
 * request the hook asks whether the page is still mounted, and drops the answer if it is not.
 */
import { useState } from 'react'
import { useNavigator, usePage } from '@/core/navigator/NavigatorView'
import {
  registerWithCode,
  resetPasswordWithCode,
  sendPasswordResetCode,
  sendRegistrationCode,
} from '@/pages/account/accountRequests'
import { showAccountResult, type AccountResult } from '@/pages/account/accountResult'
import { captchaMatches, generateCaptchaCode } from '@/pages/account/captcha'
import {
  forgotPasswordRules,
  newPasswordConfirmationRule,
  passwordNoticeLines,
  registrationConfirmationRule,
  registrationRules,
  validateMobileNumber,
} from '@/pages/account/passwordRules'
import { useSmsCountdown } from '@/pages/account/smsCountdown'
import { useAccountForm } from '@/pages/account/useAccountForm'
import { usePageAlive } from '@/pages/account/usePageAlive'
import { closeLoadingOverlay, showLoadingOverlay } from '@/views/feedback'

export type SmsCodeField = 'mobile' | 'captcha' | 'smsCode' | 'password' | 'confirmPassword'

/**
 * The part of the form a submit request gets. The captcha and the repeated password serve only the
 * checks on the page.
 */
export interface SmsCodeValues {
  mobile: string
  smsCode: string
  password: string
}

/**
 * What tells the registration page and the forgot-password page apart; the form, the captcha, the SMS
 * button with its countdown and the flow of overlays and toasts are the same.
 */
export interface SmsCodePageVariant {
  heading: string
  passwordLabel: string
  confirmLabel: string
  confirmHint: string | undefined
  confirmErrorLines: 1 | 3
  noticeLines: readonly string[]
  /** The forgot-password page links to the registration page, which then replaces it. */
  linksToRegistration: boolean
  submitOverlay: string
  /**
   * Both rules return the message to show, or undefined for a valid text, because `validate`
   * counts any other result as a failure.
   */
  passwordRules: (text: string, mobile: string) => string | undefined
  confirmationRule: (text: string, password: string) => string | undefined
  sendSmsCode: (mobile: string) => Promise<AccountResult>
  submitRequest: (values: SmsCodeValues) => Promise<AccountResult>
}

export const forgetPasswordVariant: SmsCodePageVariant = {
  heading: '忘记密码',
  passwordLabel: '新密码',
  confirmLabel: '确认新密码',
  confirmHint: undefined,
  confirmErrorLines: 1,
  noticeLines: passwordNoticeLines,
  linksToRegistration: true,
  submitOverlay: '修改中...',
  passwordRules: forgotPasswordRules,
  confirmationRule: newPasswordConfirmationRule,
  sendSmsCode: sendPasswordResetCode,
  // The argument order differs between the two requests: the password comes before the SMS code
  // here and after it in `registerWithCode`. Both values are plain strings, so type checking would
  // not notice a swap.
  submitRequest: ({ mobile, password, smsCode }) => resetPasswordWithCode(mobile, password, smsCode),
}

export const registerVariant: SmsCodePageVariant = {
  heading: '新用户注册',
  passwordLabel: '密码',
  confirmLabel: '确认密码',
  confirmHint: '请再次输入密码',
  confirmErrorLines: 3,
  noticeLines: passwordNoticeLines.slice(0, 2),
  linksToRegistration: false,
  submitOverlay: '注册中...',
  passwordRules: registrationRules,
  confirmationRule: registrationConfirmationRule,
  sendSmsCode: sendRegistrationCode,
  submitRequest: ({ mobile, smsCode, password }) => registerWithCode(mobile, smsCode, password),
}

/**
 * An empty text is caught before the comparison, so the driver is asked to type the code instead
 * of being told it is wrong.
 */
export function validateCaptcha(text: string, captchaCode: string): string | undefined {
  if (text.length === 0) return '请输入图片验证码'
  if (!captchaMatches(text, captchaCode)) return '图片验证码不正确'
  return undefined
}

export function validateSmsCode(text: string): string | undefined {
  return text.length === 0 ? '请输入手机验证码' : undefined
}

/** The state and operations of the registration and forgot-password pages. */
export function useSmsCodePageState(variant: SmsCodePageVariant) {
  const navigator = useNavigator()
  const page = usePage()
  const isAlive = usePageAlive()
  const form = useAccountForm<SmsCodeField>({
    mobile: '',
    captcha: '',
    smsCode: '',
    password: '',
    confirmPassword: '',
  })
  const { values, validate } = form
  // onInit makes the first code; afterwards only a tap on the picture makes a new one.
  const [captchaCode, setCaptchaCode] = useState(() => generateCaptchaCode())
  const countdown = useSmsCountdown()

  // Rebuilt at each render, so a tap judges the values and the captcha code of the latest render.
  // The last two checks also read another field: editing the password can invalidate its
  // confirmation, which shows only at the next validation.
  const checks = {
    mobile: () => validateMobileNumber(values.mobile),
    captcha: () => validateCaptcha(values.captcha, captchaCode),
    smsCode: () => validateSmsCode(values.smsCode),
    password: () => variant.passwordRules(values.password, values.mobile),
    confirmPassword: () => variant.confirmationRule(values.confirmPassword, values.password),
  }

  const requestSmsCode = async (): Promise<void> => {
    // Both fields show their messages even when the first fails; the others are left alone.
    const valid = validate({ mobile: checks.mobile, captcha: checks.captcha })
    // `secondsLeft` reads the clock, while `countdown.seconds` moves only with the timer. If the
    // timer was held back, a tap 61 s after the start gets 0 here and goes through although the
    // label still shows a wait.
    if (!valid || countdown.secondsLeft() > 0) return
    showLoadingOverlay('获取中...')
    const result = await variant.sendSmsCode(values.mobile)
    if (!isAlive()) return
    closeLoadingOverlay()
    showAccountResult(result)
    // A refused request starts no wait, so the driver can ask again at once.
    if (result.statusCode === 200) countdown.start()
  }

  const submit = async (): Promise<void> => {
    // The captcha is checked again here, so a picture changed after the SMS code was requested
    // needs its new text typed first.
    if (!validate(checks)) return
    showLoadingOverlay(variant.submitOverlay)
    const result = await variant.submitRequest({
      mobile: values.mobile,
      smsCode: values.smsCode,
      password: values.password,
    })
    if (!isAlive()) return
    closeLoadingOverlay()
    showAccountResult(result)
    // Back to the login page, where the driver signs in; a failure keeps everything typed.
    if (result.statusCode === 200) page.close()
  }

  return {
    ...form,
    variant,
    captchaCode,
    // Replaces only the code behind the picture; the typed text and its message stay until the
    // driver edits or validates again.
    generateCaptchaCode: () => setCaptchaCode(generateCaptchaCode()),
    smsCountdown: countdown.seconds,
    smsButtonLabel: countdown.label,
    startSmsCountdown: countdown.start,
    // Sends the request alone, without the checks, overlay, toast and countdown that
    // `requestSmsCode` puts around it.
    sendSmsCode: () => variant.sendSmsCode(values.mobile),
    requestSmsCode,
    submit,
    backToLogin: () => page.close(),
    openRegistration: () => void navigator.replaceNamed('/registeruser'),
  }
}

export function useForgetPasswordPageState() {
  return useSmsCodePageState(forgetPasswordVariant)
}

export function useRegisterPageState() {
  return useSmsCodePageState(registerVariant)
}
