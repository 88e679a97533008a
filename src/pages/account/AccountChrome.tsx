import type { ReactNode } from 'react'
import logo from '@/assets/images/icon.svg'
import { TitleBar } from '@/views/TitleBar'

/** The title bar of the pages reached before sign-in: the logo instead of a title, no back arrow. */
export function LogoTitleBar({ align = 'center' }: { align?: 'start' | 'center' }) {
  return (
    <TitleBar className={`account-title-bar account-title-bar--${align}`}>
      <img className="account-title-bar__logo" src={logo} alt="货运服务平台" />
    </TitleBar>
  )
}

/** The ground of the registration and forgot-password pages under the logo bar. */
export function AccountFrame({ children }: { children: ReactNode }) {
  return (
    <div className="account-page">
      <LogoTitleBar align="start" />
      <div className="account-page__body">{children}</div>
    </div>
  )
}

/** The card that holds an account form, centred at the top. */
export function AccountCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className="account-card">
      <h1 className="account-card__heading">{heading}</h1>
      {children}
    </div>
  )
}

export function PasswordNotice({ lines }: { lines: readonly string[] }) {
  return (
    <div className="password-notice">
      <span className="password-notice__title">注意：</span>
      {lines.map((line) => (
        <div key={line} className="password-notice__line">
          {line}
        </div>
      ))}
    </div>
  )
}
