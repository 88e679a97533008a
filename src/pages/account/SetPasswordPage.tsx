/*
 * Lays out three password fields, the password rules and a confirm button, and leaves all
 * decisions to the page state hook. Typed text goes out through setValue and comes back on the
 * next render as values, with the messages in errors under the same keys. Confirm hands no field
 * text over: submit is called bare, so it has to work from what the state already holds.
 */
import { Button } from 'antd-mobile'
import { LockOutline } from 'antd-mobile-icons'
import { PasswordNotice } from '@/pages/account/AccountChrome'
import { AccountField, blurOnTapOutsideControls } from '@/pages/account/AccountField'
import { passwordNoticeLines } from '@/pages/account/passwordRules'
import { useSetPasswordPageState } from '@/pages/account/useSetPasswordPageState'
import { PageFrame } from '@/views/PageFrame'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/pages/account/account.css'

/** "/setpassword": the signed-in driver replaces the password and then signs in again. */
export function SetPasswordPage() {
  const state = useSetPasswordPageState()
  const { values, errors, setValue } = state
  // The button calls this inside an arrow function, so the click event never arrives as an
  // argument.
  const onSubmit = useSingleFlightTap(state.submit)

  // All three notice lines are shown here, since setPasswordRules also refuses a new password
  // equal to the old one. Only the first field is marked current-password, which lets a password
  // manager tell the stored password from the new one.
  return (
    <PageFrame title="设置密码">
      <div className="set-password-page" onClick={blurOnTapOutsideControls}>
        <AccountField
          label="原密码"
          icon={<LockOutline />}
          hint="请输入原密码"
          value={values.oldPassword}
          onChange={(text) => setValue('oldPassword', text)}
          error={errors.oldPassword}
          errorLines={3}
          hidden
          stripSpaces
          autoComplete="current-password"
        />
        <AccountField
          label="新密码"
          icon={<LockOutline />}
          hint="请输入新密码"
          value={values.newPassword}
          onChange={(text) => setValue('newPassword', text)}
          error={errors.newPassword}
          errorLines={3}
          hidden
          stripSpaces
          autoComplete="new-password"
        />
        <AccountField
          label="确认新密码"
          icon={<LockOutline />}
          hint="确认新密码"
          value={values.confirmPassword}
          onChange={(text) => setValue('confirmPassword', text)}
          error={errors.confirmPassword}
          hidden
          stripSpaces
          autoComplete="new-password"
        />
        <PasswordNotice lines={passwordNoticeLines} />
        <Button className={`account-button ${tapArea}`} color="primary" block onClick={() => onSubmit()}>
          确认
        </Button>
      </div>
    </PageFrame>
  )
}
