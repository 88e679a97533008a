import { SmsCodeFormPage } from '@/pages/account/SmsCodeFormPage'
import { registerVariant } from '@/pages/account/useSmsCodePageState'

/** "/registeruser": a new account with a captcha, an SMS code and a password; no sign-in follows. */
export function RegisterPage() {
  return <SmsCodeFormPage variant={registerVariant} />
}
