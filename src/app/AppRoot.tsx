import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { useEffect, useState } from 'react'
import { AppRoutes, prefetchLikelyPages, preloadTabShell } from '@/app/AppRoutes'
import { BackgroundRestart } from '@/app/BackgroundRestart'
import { setRootLifecycleListener } from '@/core/appLifecycle'
import { offerBackKeyToInterceptors } from '@/core/backKey'
import { Navigator } from '@/core/navigator/Navigator'
import { NavigatorView } from '@/core/navigator/NavigatorView'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { initialStack, resolveInitialRoute } from '@/app/resolveInitialRoute'
import { runRootRestartResets } from '@/core/restart'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'
import { platform } from '@/platform'
import { LocalStorage } from '@/services/LocalStorage'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'

function createNavigator(start: readonly string[]): Navigator {
  // A start on the tab shell fetches the shell and its first tab at once, not one after the other.
  if (start.includes('/tabs')) preloadTabShell()
  const navigator = new Navigator((name, args) => AppRoutes.onGenerateRoute(name, args))
  navigator.reset(start)
  return navigator
}

export interface AppRootProps {
  /** A start route given by the host (for example "/splashpage"); used at the first start only. */
  hostStartRoute?: string | undefined
}

/**
 * The outermost view. It holds the page stack and the feedback host, and throws the whole stack away
 * (every page, its state, timers and subscriptions) when the app returns after a long stay outside the
 * foreground; the preferences store, the event bus and the HTTP service live on.
 */
export function AppRoot({ hostStartRoute }: AppRootProps) {
  // A new restart key discards the old view tree with everything in it.
  const [{ navigator, restartKey }, setRoot] = useState(() => ({
    navigator: createNavigator(hostStartRoute ? [hostStartRoute] : initialStack(resolveInitialRoute())),
    restartKey: 0,
  }))
  setAppNavigator(navigator)

  useEffect(() => {
    const restart = new BackgroundRestart(platform().clock, () => {
      // Stored (in memory at once) before any page hears this resume: the grab list that hears it
      // clears the flag and leaves the connecting to the grab list built anew.
      void LocalStorage.instance.setBool('isRestart', true)
      runRootRestartResets()
      setRoot((root) => ({
        navigator: createNavigator(initialStack(resolveInitialRoute())),
        restartKey: root.restartKey + 1,
      }))
    })
    // The root hears each change before the pages, whenever it subscribed.
    return setRootLifecycleListener((state) => restart.handleLifecycle(state))
  }, [])

  // After the first page is up: the chunks a driver likely opens next.
  useEffect(() => prefetchLikelyPages(), [])

  useEffect(
    () =>
      platform().backKey.subscribe(() => {
        if (offerBackKeyToInterceptors()) return
        void navigator.maybePop().then((outcome) => {
          if (outcome === 'last') sendAppToHomeScreen()
        })
      }),
    [navigator],
  )

  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" key={restartKey}>
        <NavigatorView navigator={navigator} />
      </div>
      <FeedbackHost />
    </ConfigProvider>
  )
}
