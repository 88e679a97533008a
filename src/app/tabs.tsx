import { lazy, Suspense, type ReactNode } from 'react'
import { TabPlaceholder } from '@/app/TabPlaceholder'
import { GrabIcon, OrdersIcon, ProfileIcon, TicketIcon, WeighingIcon } from '@/app/tabIcons'
import { GrabListPage } from '@/pages/orders/GrabListPage'

// Loaded when its tab is first entered, as a chunk of its own.
const DispatchListPage = lazy(() =>
  import('@/pages/orders/DispatchListPage').then((m) => ({ default: m.DispatchListPage })),
)
const WeighTicketTab = lazy(() =>
  import('@/pages/weighing/WeighTicketTab').then((m) => ({ default: m.WeighTicketTab })),
)

export interface TabDefinition {
  /** The label in the tab bar, also the shell's title while the tab is selected. */
  label: string
  icon: ReactNode
  /** Builds the tab's page afresh each time the tab is entered. */
  page: () => ReactNode
}

export const tabs: readonly TabDefinition[] = [
  { label: '抢单列表', icon: <GrabIcon />, page: () => <GrabListPage /> },
  {
    label: '接单记录',
    icon: <OrdersIcon />,
    page: () => (
      <Suspense>
        <DispatchListPage />
      </Suspense>
    ),
  },
  { label: '称重', icon: <WeighingIcon />, page: () => <TabPlaceholder label="称重" /> },
  {
    label: '磅单',
    icon: <TicketIcon />,
    page: () => (
      <Suspense>
        <WeighTicketTab />
      </Suspense>
    ),
  },
  { label: '个人中心', icon: <ProfileIcon />, page: () => <TabPlaceholder label="个人中心" /> },
]
