/*
 * Draws one form for two flows, with the variant supplying the heading, password labels, notice
 * lines and the optional registration link. The same variant goes to the state hook, which holds
 * the field texts, errors, captcha code and SMS button label, so this component keeps no form data
 * itself. Edits flow out through setValue and return as values and errors on the next render. The
 * SMS request and the final submit each pass through a tap wrapper, while a new captcha is asked
 * for directly from the state.
 */
import { Button } from 'antd-mobile'
import { LockOutline, MessageOutline, PhonebookOutline, PictureOutline } from 'antd-mobile-icons'
import type { ReactElement } from 'react'
import { AccountCard, LogoTitleBar, PasswordNotice } from '@/pages/account/AccountChrome'
import { AccountField, blurOnTapOutsideControls } from '@/pages/account/AccountField'
import { CaptchaImage } from '@/pages/account/CaptchaImage'
import { MemoizedView } from '@/pages/account/MemoizedView'
import { digitsOnly, lettersAndDigitsOnly } from '@/pages/account/passwordRules'
import { useSmsCodePageState, type SmsCodePageVariant } from '@/pages/account/useSmsCodePageState'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/pages/account/account.css'

/**
 * Typing the code prop lets the comparison below read it from both elements. With "A3K7" held and
 * "A3K7" next it answers false and the picture stays; with "B4M8" next it answers true and the
 * picture is rebuilt.
 */
type CaptchaElement = ReactElement<{ code: string }>

// The picture is drawn anew only for a new code: the page re-renders on every keystroke and every
// tick of the countdown, and a picture that changed each time could not be read.
const onlyForANewCode = (held: CaptchaElement, next: CaptchaElement) => held.props.code !== next.props.code

/** The form of the registration and forgot-password pages: mobile number, captcha, SMS code, password. */
export function SmsCodeFormPage({ variant }: { variant: SmsCodePageVariant }) {
  // Hook and markup must get the same variant, or the labels shown could belong to the other flow.
  const state = useSmsCodePageState(variant)
  const { values, errors, setValue } = state
  // Each button has its own wrapped handler, because asking for a code and submitting the form are
  // separate actions.
  const onRequestSmsCode = useSingleFlightTap(state.requestSmsCode)
  const onSubmit = useSingleFlightTap(state.submit)

  // The SMS button is not disabled during the countdown: its label, such as "59s后重新获取", informs
  // the driver but blocks no tap. The captcha field admits lower case because captchaMatches
  // compares in upper case, so "a3k7" fits "A3K7". One flag, linksToRegistration, decides both the
  // second link and the spread class, so the two must change together; the space inside that class
  // string keeps it apart from "account-links".
  return (
    <div className="account-page" onClick={blurOnTapOutsideControls}>
      <LogoTitleBar align="start" />
      <div className="account-page__body">
        <AccountCard heading={variant.heading}>
          <AccountField
            label="手机号"
            icon={<PhonebookOutline />}
            value={values.mobile}
            onChange={(text) => setValue('mobile', text)}
            error={errors.mobile}
            allowed={digitsOnly}
            numericKeyboard
            autoComplete="tel"
          />
          <div className="account-row">
            <div className="account-row__field">
              <AccountField
                label="图片验证码"
                icon={<PictureOutline />}
                value={values.captcha}
                onChange={(text) => setValue('captcha', text)}
                error={errors.captcha}
                allowed={lettersAndDigitsOnly}
              />
            </div>
            <button
              type="button"
              className="account-row__side captcha-button"
              // The name holds the code the picture shows: voice control is told to press what the
              // driver sees, and a screen reader has no other way to read the picture.
              aria-label={`${state.captchaCode} 换一张验证码图片`}
              onClick={state.generateCaptchaCode}
            >
              <MemoizedView
                child={<CaptchaImage code={state.captchaCode} />}
                shouldRebuild={onlyForANewCode}
              />
            </button>
          </div>
          <div className="account-row">
            <div className="account-row__field">
              <AccountField
                label="手机验证码"
                icon={<MessageOutline />}
                value={values.smsCode}
                onChange={(text) => setValue('smsCode', text)}
                error={errors.smsCode}
                allowed={digitsOnly}
                numericKeyboard
                autoComplete="one-time-code"
              />
            </div>
            <button
              type="button"
              className={`account-row__side sms-button ${tapArea}`}
              onClick={() => onRequestSmsCode()}
            >
              {state.smsButtonLabel}
            </button>
          </div>
          <AccountField
            label={variant.passwordLabel}
            icon={<LockOutline />}
            value={values.password}
            onChange={(text) => setValue('password', text)}
            error={errors.password}
            errorLines={3}
            hidden
            stripSpaces
            autoComplete="new-password"
          />
          <AccountField
            label={variant.confirmLabel}
            icon={<LockOutline />}
            hint={variant.confirmHint}
            value={values.confirmPassword}
            onChange={(text) => setValue('confirmPassword', text)}
            error={errors.confirmPassword}
            errorLines={variant.confirmErrorLines}
            hidden
            stripSpaces
            autoComplete="new-password"
          />
          <PasswordNotice lines={variant.noticeLines} />
          <Button className={`account-button ${tapArea}`} color="primary" block onClick={() => onSubmit()}>
            确认
          </Button>
          <div className={`account-links${variant.linksToRegistration ? ' account-links--spread' : ''}`}>
            <button type="button" className={`account-link ${tapArea}`} onClick={state.backToLogin}>
              返回登录
            </button>
            {variant.linksToRegistration && (
              <button type="button" className={`account-link ${tapArea}`} onClick={state.openRegistration}>
                注册新用户
              </button>
            )}
          </div>
        </AccountCard>
      </div>
    </div>
  )
}
