import type { ReactNode } from 'react'
import 'antd-mobile/es/components/nav-bar/nav-bar.css'

/**
 * A title bar without a back arrow, laid out and styled as antd-mobile's NavBar. The NavBar marks its
 * left slot as a button even when that slot is empty, so a screen reader would meet a button with no
 * name and no action on every such bar; here the empty slot is a plain box.
 */
export function TitleBar({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={`adm-nav-bar ${className}`}>
      <div className="adm-nav-bar-left" />
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right" />
    </div>
  )
}
