import { useState } from 'react'
import { useNavigator } from '@/core/navigator/NavigatorView'
import { changePassword } from '@/pages/account/accountRequests'
import { showAccountResult } from '@/pages/account/accountResult'
import {
  newPasswordConfirmationRule,
  setPasswordRules,
  validateOldPassword,
} from '@/pages/account/passwordRules'
import { useAccountForm } from '@/pages/account/useAccountForm'
import { usePageAlive } from '@/pages/account/usePageAlive'
import { LocalStorage } from '@/services/LocalStorage'
import { closeLoadingOverlay, showLoadingOverlay } from '@/views/feedback'

export type SetPasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword'

/** The state and operations of the set-password page. */
export function useSetPasswordPageState() {
  const navigator = useNavigator()
  const isAlive = usePageAlive()
  // onInit: the user name as stored when the page opened; absent when none is stored.
  const [userName] = useState(() => LocalStorage.instance.getString('username'))
  const form = useAccountForm<SetPasswordField>({ oldPassword: '', newPassword: '', confirmPassword: '' })
  const { values, validate } = form

  const validateNewPassword = (text: string) => setPasswordRules(text, userName, values.oldPassword)
  const validateConfirmPassword = (text: string) => newPasswordConfirmationRule(text, values.newPassword)

  const submit = async (): Promise<void> => {
    const valid = validate({
      oldPassword: () => validateOldPassword(values.oldPassword),
      newPassword: () => validateNewPassword(values.newPassword),
      confirmPassword: () => validateConfirmPassword(values.confirmPassword),
    })
    if (!valid) return
    showLoadingOverlay('修改中...')
    const result = await changePassword(userName, values.newPassword, values.oldPassword)
    if (!isAlive()) return
    closeLoadingOverlay()
    showAccountResult(result)
    if (result.statusCode !== 200) return
    // Only the token goes: the user name and the saved password stay, so the login page offers them
    // and the driver types the new password there.
    void LocalStorage.instance.remove('token')
    void navigator.pushNamedAndRemoveAll('/')
  }

  return {
    ...form,
    userName,
    validateOldPassword,
    validateNewPassword,
    validateConfirmPassword,
    changePassword: () => changePassword(userName, values.newPassword, values.oldPassword),
    submit,
  }
}
