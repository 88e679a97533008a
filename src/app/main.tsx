import { unstableSetRender } from 'antd-mobile'
import { StrictMode, type ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { AppRoot } from '@/app/AppRoot'
import { StartupErrorScreen } from '@/app/StartupErrorScreen'
import { choosePlatform } from '@/platform'
import { createAppEventBus } from '@/services/appEventBus'
import { LocalStorage } from '@/services/LocalStorage'
import '@/app/app.css'

// antd-mobile's imperative views (Toast, Dialog, Picker prompts) render nothing on React 19 without
// this hook, so it is registered once, before anything can show one.
const roots = new WeakMap<Element | DocumentFragment, Root>()
unstableSetRender((node: ReactElement, container) => {
  const root = roots.get(container) ?? createRoot(container)
  roots.set(container, root)
  root.render(node)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    root.unmount()
    roots.delete(container)
  }
})

/** The host may start the app on a route of its own (in a browser: the address's hash). */
function hostStartRoute(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '')
  return hash === '/splashpage' ? hash : undefined
}

async function bootstrap(): Promise<void> {
  const container = document.getElementById('root')
  if (!container) return
  const root = createRoot(container)
  const platform = choosePlatform()
  try {
    // Nothing below may run before the store is loaded: every reader expects the loaded copy.
    await LocalStorage.instance.init(platform.preferences, platform.secureStore)
  } catch (error) {
    const reason = error instanceof Error && error.message ? error.message : '无法读取本地存储'
    root.render(<StartupErrorScreen reason={`本地存储无法读取：${reason}`} />)
    return
  }
  createAppEventBus()
  void platform.orientation.lockPortrait().catch(() => undefined)
  root.render(
    <StrictMode>
      <AppRoot hostStartRoute={hostStartRoute()} />
    </StrictMode>,
  )
}

void bootstrap()
