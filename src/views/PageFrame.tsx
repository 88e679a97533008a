import type { ReactNode } from 'react'
import { usePage } from '@/core/navigator/NavigatorView'
import { BackButton, TitleBar } from '@/views/TitleBar'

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
      <TitleBar
        className="page-frame__bar"
        left={<BackButton onBack={onBack ?? (() => page.close())} />}
        right={right}
      >
        {title}
      </TitleBar>
      <div className="page-frame__body" tabIndex={0}>
        {children}
      </div>
    </div>
  )
}
