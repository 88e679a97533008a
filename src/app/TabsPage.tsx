import { useState } from 'react'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { ShellTabBar, shellTabId } from '@/app/ShellTabBar'
import { tabs } from '@/app/tabs'
import { useBusy } from '@/app/useBusyBarrier'
import { TitleBar } from '@/views/TitleBar'

/**
 * The home of a signed-in driver: the title of the selected tab, only that tab's page (entering a
 * tab builds it afresh), and the tab bar. While a list refreshes, the whole shell takes no touches.
 */
export function TabsPage() {
  const [selected, setSelected] = useState(0)
  const busy = useBusy()
  useWillPop(sendAppToHomeScreen)
  const tab = tabs[selected] ?? tabs[0]!
  const Page = tab.page

  return (
    <div className="tabs-page">
      <TitleBar className="tabs-page__title">{tab.label}</TitleBar>
      <div className="tabs-page__body" key={selected} role="tabpanel" aria-labelledby={shellTabId(selected)}>
        <Page />
      </div>
      {/* the barrier keeps touches off while a list refreshes; the keyboard is held here alike */}
      <ShellTabBar tabs={tabs} selected={selected} onSelect={(index) => busy || setSelected(index)} />
      {busy && <div className="tabs-page__barrier" data-testid="busy-barrier" aria-hidden="true" />}
    </div>
  )
}
