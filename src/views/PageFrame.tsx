import { NavBar } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { usePage } from '@/core/navigator/NavigatorView'

// The bar's left slot is a button to screen readers; the arrow inside gives it its name.
const backArrow = <LeftOutline role="img" aria-label="返回" />

/**
 * A page with a title bar whose back arrow closes the page (as the back key does). The body scrolls
 * and takes the keyboard's focus, so a page of text alone can be scrolled without a touch too.
 */
export function PageFrame({
  title,
  children,
  onBack,
  right,
}: {
  title: ReactNode
  children: ReactNode
  onBack?: () => void
  right?: ReactNode
}) {
  const page = usePage()
  return (
    <div className="page-frame">
      <NavBar
        className="page-frame__bar"
        backArrow={backArrow}
        onBack={onBack ?? (() => page.close())}
        right={right}
      >
        {title}
      </NavBar>
      <div className="page-frame__body" tabIndex={0}>
        {children}
      </div>
    </div>
  )
}
