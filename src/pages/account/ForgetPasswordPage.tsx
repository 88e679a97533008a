import { SmsCodeFormPage } from '@/pages/account/SmsCodeFormPage'
import { forgetPasswordVariant } from '@/pages/account/useSmsCodePageState'

/** "/forgetpassword": a new password for a driver who proves the mobile number with an SMS code. */
export function ForgetPasswordPage() {
  return <SmsCodeFormPage variant={forgetPasswordVariant} />
}
