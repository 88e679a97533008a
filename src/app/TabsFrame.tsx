import { NavBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'

/** The title a start on the tab shell opens with: its first tab's. */
export const firstTabLabel = '抢单列表'

/**
 * The tab shell's frame while its code loads: the first tab's title over the body. The back key
 * already sends the app home, as it does once the shell is there.
 */
export function TabsFrame({ children }: { children: ReactNode }) {
  useWillPop(sendAppToHomeScreen)
  return (
    <div className="tabs-page">
      <NavBar className="tabs-page__title" backArrow={false} back={null}>
        {firstTabLabel}
      </NavBar>
      <div className="tabs-page__body">{children}</div>
    </div>
  )
}
