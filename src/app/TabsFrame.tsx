import type { ReactNode } from 'react'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { TitleBar } from '@/views/TitleBar'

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
      <TitleBar className="tabs-page__title">{firstTabLabel}</TitleBar>
      <div className="tabs-page__body">{children}</div>
    </div>
  )
}
