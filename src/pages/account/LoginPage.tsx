/*
 * Lays out the sign-in form over the state from useLoginPageState, which supplies the texts, the
 * errors and the actions. A keystroke passes its field's filter, goes to setValue and comes back
 * as the field's value. The login button goes through useSingleFlightTap, while the two links call
 * the state's openers directly. A tap on the ground drops the focus, but one on a button leaves it
 * where it is.
 */
import { Button } from 'antd-mobile'
import { LockOutline, PhonebookOutline } from 'antd-mobile-icons'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { AccountCard, LogoTitleBar } from '@/pages/account/AccountChrome'
import { AccountField, blurOnTapOutsideControls } from '@/pages/account/AccountField'
import { digitsOnly } from '@/pages/account/passwordRules'
import { useLoginPageState } from '@/pages/account/useLoginPageState'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/pages/account/account.css'

/** The page of "/": sign-in with the mobile number and the password. */
export function LoginPage() {
  // Both fields are controlled and keyed by "userName" and "password"; a field shows a message
  // only when this state's errors hold one for its key.
  const state = useLoginPageState()
  const { values, errors, setValue } = state
  const onSubmit = useSingleFlightTap(state.submit)
  // The login page is the root whenever no session is stored: back leaves the app, it closes nothing.
  useWillPop(state.onBackPressed)

  // The mobile field takes only characters that match digitsOnly, while the password has no such
  // pattern and only its spaces are stripped. The login button calls onSubmit through an arrow so
  // that the click event is not passed on as an argument.
  return (
    <div className="account-page account-page--login" onClick={blurOnTapOutsideControls}>
      <LogoTitleBar />
      <div className="account-page__body">
        <AccountCard heading="货运服务平台">
          <AccountField
            label="手机号"
            icon={<PhonebookOutline />}
            value={values.userName}
            onChange={(text) => setValue('userName', text)}
            error={errors.userName}
            allowed={digitsOnly}
            stripSpaces
            numericKeyboard
            autoComplete="username"
          />
          <AccountField
            label="密码"
            icon={<LockOutline />}
            value={values.password}
            onChange={(text) => setValue('password', text)}
            error={errors.password}
            hidden
            stripSpaces
            autoComplete="current-password"
          />
          <Button
            className={`account-button account-button--login ${tapArea}`}
            block
            shape="rounded"
            onClick={() => onSubmit()}
          >
            登录
          </Button>
          <div className="account-links account-links--spread">
            <button type="button" className={`account-link ${tapArea}`} onClick={state.openForgotPassword}>
              忘记密码?
            </button>
            <button type="button" className={`account-link ${tapArea}`} onClick={state.openRegistration}>
              注册新用户
            </button>
          </div>
        </AccountCard>
      </div>
    </div>
  )
}
