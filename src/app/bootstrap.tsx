import { StrictMode } from 'react'
import type { Root } from 'react-dom/client'
import { AppRoot } from '@/app/AppRoot'
import { StartupErrorScreen } from '@/app/StartupErrorScreen'
import type { Platform } from '@/platform/types'
import { createAppEventBus } from '@/core/appEventBus'
import { LocalStorage } from '@/services/LocalStorage'

/**
 * The start-up, strictly in order: load the preferences store (nothing may read it before), create
 * the event bus, ask for portrait, run the root view. A store that cannot be loaded shows its reason.
 */
export async function bootstrap(root: Root, platform: Platform, hostStartRoute?: string): Promise<void> {
  try {
    await LocalStorage.instance.init(platform.preferences, platform.secureStore)
  } catch (error) {
    const reason = error instanceof Error && error.message ? error.message : '未知原因'
    root.render(<StartupErrorScreen reason={`本地存储无法读取：${reason}`} />)
    return
  }
  createAppEventBus()
  void platform.orientation.lockPortrait().catch(() => undefined)
  root.render(
    <StrictMode>
      <AppRoot hostStartRoute={hostStartRoute} />
    </StrictMode>,
  )
}
