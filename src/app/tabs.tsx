import type { ComponentType, ReactNode } from 'react'
import { lazyTab } from '@/app/lazyPage'
import { TabPlaceholder } from '@/app/TabPlaceholder'
import { firstTabLabel } from '@/app/TabsFrame'
import { GrabIcon, OrdersIcon, ProfileIcon, TicketIcon, WeighingIcon } from '@/app/tabIcons'

// Each tab's page is a chunk of its own, registered with lazyTab like the grab list below; the shell
// fetches only the tab it shows.
const GrabListPage = lazyTab(() => import('@/pages/orders/GrabListPage').then((m) => m.GrabListPage))

export interface TabDefinition {
  /** The label in the tab bar, also the shell's title while the tab is selected. */
  label: string
  icon: ReactNode
  /** The tab's page, built afresh each time the tab is entered. */
  page: ComponentType & { preload?: () => Promise<unknown> }
}

export const tabs: readonly TabDefinition[] = [
  { label: firstTabLabel, icon: <GrabIcon />, page: GrabListPage },
  { label: '接单记录', icon: <OrdersIcon />, page: () => <TabPlaceholder label="接单记录" /> },
  { label: '称重', icon: <WeighingIcon />, page: () => <TabPlaceholder label="称重" /> },
  { label: '磅单', icon: <TicketIcon />, page: () => <TabPlaceholder label="磅单" /> },
  { label: '个人中心', icon: <ProfileIcon />, page: () => <TabPlaceholder label="个人中心" /> },
]
