import { NavBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { usePage } from '@/core/navigator/NavigatorView'

/** A page with a title bar whose back arrow closes the page (as the back key does). */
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
      <NavBar className="page-frame__bar" onBack={onBack ?? (() => page.close())} right={right}>
        {title}
      </NavBar>
      <div className="page-frame__body">{children}</div>
    </div>
  )
}
