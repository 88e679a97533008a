import { useEffect } from 'react'
import { useNavigator } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { authenticate } from '@/pages/account/accountRequests'
import { parseLoginAnswer, writeLoginSession } from '@/pages/account/loginSession'
import { validateMobileNumber } from '@/pages/account/passwordRules'
import { useAccountForm } from '@/pages/account/useAccountForm'
import { usePageAlive } from '@/pages/account/usePageAlive'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { LocalStorage, passwordSecureKey } from '@/services/LocalStorage'
import { closeLoadingOverlay, failureText, showLoadingOverlay, showToast } from '@/views/feedback'
import { refusedWithoutText } from '@/pages/account/accountResult'

export type LoginField = 'userName' | 'password'

export const invalidLoginAnswerText = '登录失败：服务器返回的数据无效'

export function validatePassword(text: string): string | undefined {
  return text.length === 0 ? '请输入密码' : undefined
}

/** The state and operations of the login page. */
export function useLoginPageState() {
  const navigator = useNavigator()
  const isAlive = usePageAlive()
  const form = useAccountForm<LoginField>({ userName: '', password: '' })
  const { values, setValues, validate } = form

  // onInit: the last user name and the password of the last successful login, so that after a
  // logout both are offered again.
  useEffect(() => {
    const storage = LocalStorage.instance
    const userName = storage.getString('username') ?? ''
    setValues((v) => ({ ...v, userName }))
    storage.secure
      .get(passwordSecureKey)
      .then((saved) => {
        // A password the driver started typing meanwhile wins over the saved one.
        if (saved !== undefined && isAlive())
          setValues((v) => (v.password === '' ? { ...v, password: saved } : v))
      })
      .catch(() => undefined)
  }, [isAlive, setValues])

  /** A 200 answer: keep the password for the next sign-in, write the session, open the tab shell. */
  const onLoginSuccess = (answer: HttpAnswer): boolean => {
    const session = parseLoginAnswer(answer.data)
    if (!session) return false
    LocalStorage.instance.secure.set(passwordSecureKey, values.password).catch(() => undefined)
    writeLoginSession(session)
    // The set-password page follows only at the next start, whatever the answer's flags say.
    void navigator.pushNamedAndRemoveAll('/tabs')
    return true
  }

  const submit = async (): Promise<void> => {
    const valid = validate({
      userName: () => validateMobileNumber(values.userName),
      password: () => validatePassword(values.password),
    })
    if (!valid) return
    showLoadingOverlay('登录中...')
    const answer = await authenticate(values.userName, values.password)
    if (!isAlive()) return
    closeLoadingOverlay()
    if (answer.statusCode !== 200) {
      showToast(failureText(answer.data, refusedWithoutText))
      return
    }
    if (!onLoginSuccess(answer)) showToast(invalidLoginAnswerText)
  }

  return {
    ...form,
    submit,
    authenticate: () => authenticate(values.userName, values.password),
    onLoginSuccess,
    validatePassword,
    openRegistration: () => void navigator.pushNamed('/registeruser'),
    openForgotPassword: () => void navigator.pushNamed('/forgetpassword'),
    onBackPressed: sendAppToHomeScreen,
  }
}
