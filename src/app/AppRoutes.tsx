/*
 * The route table. Every page but the login page is a chunk of its own, fetched when it is first
 * shown (or earlier, by `prefetchLikelyPages`), so a start fetches only the code of its own page.
 *
 * Adding a page takes two lines, one per step:
 *
 *   1. Register the page lazily, beside the others below: its title (shown in the page frame while
 *      the chunk loads) and an import of its module that picks the component. Never import a page's
 *      module statically here: that would put the page, and every library it uses, into the start.
 *
 *        const LadingBillPage = lazyPage('磅单', () =>
 *          import('@/pages/weighing/LadingBillPage').then((m) => m.LadingBillPage),
 *        )
 *
 *   2. Add its route, built like any component (a page with arguments takes them as props):
 *
 *        '/ladingbill': () => <LadingBillPage />,
 *        '/ladingbilldetails': (args) => <LadingBillDetailsPage args={args} />,
 *
 * A library only one page needs (crop, zoom, QR, camera, payment) is imported only from that page's
 * modules, so it lands in the page's chunk; the budget test (scripts/startupBudget.test.ts) fails
 * when a start grows past its size. Tabs are registered the same way in src/app/tabs.tsx, with
 * `lazyTab`. A page with a frame of its own passes `frame` (see the tab shell below). Unit tests
 * that drive pages through the app call `preloadAllPages()` once, and the pages then render at once.
 */
import type { ReactNode } from 'react'
import { lazyPage, whenIdle } from '@/app/lazyPage'
import { NotFoundPage } from '@/app/NotFoundPage'
import { TabsFrame } from '@/app/TabsFrame'
import type { RouteArgs } from '@/core/navigator/Navigator'
import type { RouteName } from '@/core/routeNames'
import { AccountFrame } from '@/pages/account/AccountChrome'
// The usual start, and the only page in the entry chunk: it shows without a second fetch.
import { LoginPage } from '@/pages/account/LoginPage'
import { PhotoFrame } from '@/views/photo/PhotoFrame'

type PageBuilder = (args: RouteArgs | undefined) => ReactNode

const SplashPage = lazyPage('', () => import('@/app/SplashPage').then((m) => m.SplashPage), {
  frame: (body) => <div className="splash-page">{body}</div>,
})
const TabsPage = lazyPage('', () => import('@/app/TabsPage').then((m) => m.TabsPage), {
  frame: (body) => <TabsFrame>{body}</TabsFrame>,
})
const SetPasswordPage = lazyPage('设置密码', () =>
  import('@/pages/account/SetPasswordPage').then((m) => m.SetPasswordPage),
)
// The pages before sign-in carry the logo bar, without a back arrow, like the login page.
const underLogo = { frame: (body: ReactNode) => <AccountFrame>{body}</AccountFrame> }
const ForgetPasswordPage = lazyPage(
  '',
  () => import('@/pages/account/ForgetPasswordPage').then((m) => m.ForgetPasswordPage),
  underLogo,
)
const RegisterPage = lazyPage(
  '',
  () => import('@/pages/account/RegisterPage').then((m) => m.RegisterPage),
  underLogo,
)

const VehicleCertificationPage = lazyPage('车辆认证', () =>
  import('@/pages/certification/VehicleCertificationPage').then((m) => m.VehicleCertificationPage),
)
// The photo pages fill the screen without a title bar, on black ("/watch2" on white).
const onBlack = { frame: (body: ReactNode) => <PhotoFrame dark>{body}</PhotoFrame> }
const PhotoWatchPage = lazyPage(
  '',
  () => import('@/views/photo/PhotoWatchPage').then((m) => m.PhotoWatchPage),
  onBlack,
)
const PhotoBytesWatchPage = lazyPage(
  '',
  () => import('@/views/photo/PhotoBytesWatchPage').then((m) => m.PhotoBytesWatchPage),
  { frame: (body) => <PhotoFrame dark={false}>{body}</PhotoFrame> },
)
const CertificationWatchPage = lazyPage(
  '',
  () => import('@/pages/certification/CertificationWatchPage').then((m) => m.CertificationWatchPage),
  onBlack,
)
const HealthCodeUploadPage = lazyPage('上传健康码', () =>
  import('@/pages/certification/HealthCodeUploadPage').then((m) => m.HealthCodeUploadPage),
)
const HealthCodeWatchPage = lazyPage(
  '',
  () => import('@/pages/certification/HealthCodeWatchPage').then((m) => m.HealthCodeWatchPage),
  onBlack,
)
const DispatchQrPage = lazyPage('派车二维码详情', () =>
  import('@/pages/orders/DispatchQrPage').then((m) => m.DispatchQrPage),
)
const AboutWeighingPage = lazyPage('过磅说明', () =>
  import('@/pages/weighing/AboutWeighingPage').then((m) => m.AboutWeighingPage),
)
const WeighTicketPage = lazyPage('磅单详情', () =>
  import('@/pages/weighing/WeighTicketPage').then((m) => m.WeighTicketPage),
)
const WeighTicketDetailPage = lazyPage('磅单详情', () =>
  import('@/pages/weighing/WeighTicketDetailPage').then((m) => m.WeighTicketDetailPage),
)
const WeighingDetailPage = lazyPage('称重表详情', () =>
  import('@/pages/weighing/WeighingDetailPage').then((m) => m.WeighingDetailPage),
)

// Pages for the browser tests only; a deployment's build has no such branch and no such code.
const probesOn = import.meta.env.VITE_E2E_PROBES === 'on'
const HttpProbePage = probesOn
  ? lazyPage('HTTP', () => import('@/app/testing/HttpProbePage').then((m) => m.HttpProbePage))
  : undefined
const CaptureProbePage = probesOn
  ? lazyPage('拍照', () => import('@/app/testing/CaptureProbePage').then((m) => m.CaptureProbePage))
  : undefined
const HealthCodeProbePage = probesOn
  ? lazyPage('健康码', () => import('@/app/testing/HealthCodeProbePage').then((m) => m.HealthCodeProbePage))
  : undefined
const OrderFlowsProbePage = probesOn
  ? lazyPage('派车单', () => import('@/app/testing/OrderFlowsProbePage').then((m) => m.OrderFlowsProbePage))
  : undefined

/**
 * Every named page of the app. A page that takes arguments receives the navigation's map unchanged
 * (undefined when the navigation carried none); the others are built without.
 */
export const AppRoutes = {
  routes: {
    '/': () => <LoginPage />,
    '/splashpage': () => <SplashPage />,
    '/forgetpassword': () => <ForgetPasswordPage />,
    '/registeruser': () => <RegisterPage />,
    '/tabs': () => <TabsPage />,
    '/vehiclecertification': (args) => <VehicleCertificationPage args={args} />,
    '/setpassword': () => <SetPasswordPage />,
    '/ladingbill': (args) => <WeighTicketPage args={args} />,
    '/ladingbilldetails': (args) => <WeighTicketDetailPage args={args} />,
    '/watch': () => <PhotoWatchPage />,
    '/watch2': () => <PhotoBytesWatchPage />,
    '/vehiclecertificationwatch': () => <CertificationWatchPage />,
    '/uploadhealthcode': () => <HealthCodeUploadPage />,
    '/uploadhealthcodewatch': () => <HealthCodeWatchPage />,
    '/getsendcarqrcode': () => <DispatchQrPage />,
    '/aboutweighing': () => <AboutWeighingPage />,
    '/weighingDetail': (args) => <WeighingDetailPage args={args} />,
  } satisfies Record<RouteName, PageBuilder>,

  /** Turns a route name into its page; a name outside the table gets the not-found page. */
  onGenerateRoute(name: string, args: RouteArgs | undefined): ReactNode {
    if (HttpProbePage && name === '/__httpprobe') return <HttpProbePage />
    if (CaptureProbePage && name === '/__captureprobe') return <CaptureProbePage />
    if (OrderFlowsProbePage && name === '/__orderprobe') return <OrderFlowsProbePage />
    if (HealthCodeProbePage && name === '/__healthprobe') return <HealthCodeProbePage />
    const build = (AppRoutes.routes as Record<string, PageBuilder | undefined>)[name]
    return build ? build(args) : <NotFoundPage name={name} />
  },
}

/**
 * Once the first page is up and the phone is idle, fetches what a driver most likely opens next: the
 * tab shell and the grab list it starts on (after a login, a navigation then waits for no network).
 * A failed fetch costs nothing: the page fetches again when it is shown. Returns a cancel.
 */
export function prefetchLikelyPages(): () => void {
  return whenIdle(() => preloadTabShell())
}

/**
 * The tab shell and the grab list it opens on, fetched side by side: a start on the tab shell would
 * otherwise fetch the shell, then learn of its tabs, then fetch the grab list, one network round after
 * the other on a slow phone. A failed fetch costs nothing; the page fetches again when it is shown.
 */
export function preloadTabShell(): void {
  void TabsPage.preload().catch(() => undefined)
  void import('@/app/tabs').then(({ tabs }) => tabs[0]?.page.preload?.()).catch(() => undefined)
}
