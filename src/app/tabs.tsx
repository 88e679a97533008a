import type { ComponentType, ReactNode } from 'react'
import { lazyTab } from '@/app/lazyPage'
import { firstTabLabel } from '@/app/TabsFrame'
import { GrabIcon, OrdersIcon, ProfileIcon, TicketIcon, WeighingIcon } from '@/app/tabIcons'

// Each tab's page is a chunk of its own, registered with lazyTab like the grab list below; the shell
// fetches only the tab it shows.
const GrabListPage = lazyTab(() => import('@/pages/orders/GrabListPage').then((m) => m.GrabListPage))
const DispatchListPage = lazyTab(() =>
  import('@/pages/orders/DispatchListPage').then((m) => m.DispatchListPage),
)
const WeighingTab = lazyTab(() => import('@/pages/weighing/WeighingTab').then((m) => m.WeighingTab))
const ProfilePage = lazyTab(() => import('@/pages/account/ProfilePage').then((m) => m.ProfilePage))
const WeighTicketTab = lazyTab(() => import('@/pages/weighing/WeighTicketTab').then((m) => m.WeighTicketTab))

export interface TabDefinition {
  /** The label in the tab bar, also the shell's title while the tab is selected. */
  label: string
  icon: ReactNode
  /** The tab's page, built afresh each time the tab is entered. */
  page: ComponentType & { preload?: () => Promise<unknown> }
}

export const tabs: readonly TabDefinition[] = [
  { label: firstTabLabel, icon: <GrabIcon />, page: GrabListPage },
  { label: '接单记录', icon: <OrdersIcon />, page: DispatchListPage },
  { label: '称重', icon: <WeighingIcon />, page: WeighingTab },
  { label: '磅单', icon: <TicketIcon />, page: WeighTicketTab },
  { label: '个人中心', icon: <ProfileIcon />, page: ProfilePage },
]
