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
import { WeighTicketDetailPage } from '@/pages/weighing/WeighTicketDetailPage'
import { WeighTicketPage } from '@/pages/weighing/WeighTicketPage'

type PageBuilder = (args: RouteArgs | undefined) => ReactNode

// Pages for the browser tests only; a deployment's build has no such branch and no such code.
const probesOn = import.meta.env.VITE_E2E_PROBES === 'on'
const HttpProbePage = probesOn
  ? lazy(() => import('@/app/testing/HttpProbePage').then((m) => ({ default: m.HttpProbePage })))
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
    '/vehiclecertification': () => <PlaceholderPage title="车型认证" />,
    '/setpassword': () => <SetPasswordPage />,
    '/ladingbill': (args) => <WeighTicketPage args={args} />,
    '/ladingbilldetails': (args) => <WeighTicketDetailPage args={args} />,
    '/watch': () => <PlaceholderPage title="查看图片" />,
    '/watch2': () => <PlaceholderPage title="查看图片" />,
    '/vehiclecertificationwatch': () => <PlaceholderPage title="查看图片" />,
    '/uploadhealthcode': () => <PlaceholderPage title="上传健康码" />,
    '/uploadhealthcodewatch': () => <PlaceholderPage title="查看图片" />,
    '/getsendcarqrcode': () => <PlaceholderPage title="派车二维码" />,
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
    const build = (AppRoutes.routes as Record<string, PageBuilder | undefined>)[name]
    return build ? build(args) : <NotFoundPage name={name} />
  },
}
