import { lazy, Suspense, type ReactNode } from 'react'
import type { RouteArgs } from '@/core/navigator/Navigator'
import { NotFoundPage, PlaceholderPage } from '@/app/PlaceholderPage'
import type { RouteName } from '@/core/routeNames'
import { SplashPage } from '@/app/SplashPage'
import { TabsPage } from '@/app/TabsPage'
import { ForgetPasswordPage } from '@/pages/account/ForgetPasswordPage'
import { LoginPage } from '@/pages/account/LoginPage'
import { RegisterPage } from '@/pages/account/RegisterPage'
import { SetPasswordPage } from '@/pages/account/SetPasswordPage'
import { AboutWeighingPage } from '@/pages/weighing/AboutWeighingPage'
import { WeighingDetailPage } from '@/pages/weighing/WeighingDetailPage'
import { VehicleCertificationPage } from '@/pages/certification/VehicleCertificationPage'

type PageBuilder = (args: RouteArgs | undefined) => ReactNode

// Pages with a library of their own (the photo viewer's zoom) load with their page, not at start.
const PhotoWatchPage = lazy(() =>
  import('@/views/photo/PhotoWatchPage').then((m) => ({ default: m.PhotoWatchPage })),
)
const PhotoBytesWatchPage = lazy(() =>
  import('@/views/photo/PhotoBytesWatchPage').then((m) => ({ default: m.PhotoBytesWatchPage })),
)
const DispatchQrPage = lazy(() =>
  import('@/pages/orders/DispatchQrPage').then((m) => ({ default: m.DispatchQrPage })),
)

// Pages for the browser tests only; a deployment's build has no such branch and no such code.
const probesOn = import.meta.env.VITE_E2E_PROBES === 'on'
const HttpProbePage = probesOn
  ? lazy(() => import('@/app/testing/HttpProbePage').then((m) => ({ default: m.HttpProbePage })))
  : undefined
const CaptureProbePage = probesOn
  ? lazy(() => import('@/app/testing/CaptureProbePage').then((m) => ({ default: m.CaptureProbePage })))
  : undefined
const OrderFlowsProbePage = probesOn
  ? lazy(() => import('@/app/testing/OrderFlowsProbePage').then((m) => ({ default: m.OrderFlowsProbePage })))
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
    '/ladingbill': () => <PlaceholderPage title="磅单" />,
    '/ladingbilldetails': () => <PlaceholderPage title="磅单详情" />,
    '/watch': () => (
      <Suspense>
        <PhotoWatchPage />
      </Suspense>
    ),
    '/watch2': () => (
      <Suspense>
        <PhotoBytesWatchPage />
      </Suspense>
    ),
    '/vehiclecertificationwatch': () => <PlaceholderPage title="查看图片" />,
    '/uploadhealthcode': () => <PlaceholderPage title="上传健康码" />,
    '/uploadhealthcodewatch': () => <PlaceholderPage title="查看图片" />,
    '/getsendcarqrcode': () => (
      <Suspense>
        <DispatchQrPage />
      </Suspense>
    ),
    '/aboutweighing': () => <AboutWeighingPage />,
    '/weighingDetail': (args) => <WeighingDetailPage args={args} />,
  } satisfies Record<RouteName, PageBuilder>,

  /** Turns a route name into its page; a name outside the table gets the not-found page. */
  onGenerateRoute(name: string, args: RouteArgs | undefined): ReactNode {
    if (HttpProbePage && name === '/__httpprobe') {
      return (
        <Suspense>
          <HttpProbePage />
        </Suspense>
      )
    }
    if (CaptureProbePage && name === '/__captureprobe') {
      return (
        <Suspense>
          <CaptureProbePage />
        </Suspense>
      )
    }
    if (OrderFlowsProbePage && name === '/__orderprobe') {
      return (
        <Suspense>
          <OrderFlowsProbePage />
        </Suspense>
      )
    }
    const build = (AppRoutes.routes as Record<string, PageBuilder | undefined>)[name]
    return build ? build(args) : <NotFoundPage name={name} />
  },
}
