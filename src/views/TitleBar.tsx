import { LeftOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import 'antd-mobile/es/components/nav-bar/nav-bar.css'
import '@/views/TitleBar.css'

/**
 * A title bar laid out and styled as antd-mobile's NavBar. The NavBar marks its whole left slot as a
 * button but listens only on the arrow inside it, so a screen reader's activation of that "button", a
 * key press or a tap beside the arrow did nothing; here the slot is a plain box that holds a real
 * button, or nothing.
 */
export function TitleBar({
  className,
  children,
  left,
  right,
}: {
  className: string
  children: ReactNode
  left?: ReactNode
  right?: ReactNode
}) {
  return (
    <div className={`adm-nav-bar ${className}`}>
      <div className="adm-nav-bar-left">{left}</div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  )
}

/**
 * The back arrow of a title bar: a button as tall as the bar that reaches from the screen's edge past
 * the arrow, so a gloved finger that lands beside the arrow still leaves the page. Enter and Space
 * act on it as on any button.
 */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="title-bar__back" aria-label="返回" onClick={onBack}>
      <LeftOutline className="title-bar__back-arrow" aria-hidden="true" />
    </button>
  )
}
