import { fakeWeChat, type FakeWeChat } from '@/platform/fake'
import type { Platform, ScreenBrightness } from '@/platform/types'

/** What a browser test reaches through `window.__e2e` (only in the browser tests' build). */
export interface E2eHandles {
  /** Every brightness the app set, in order. */
  brightness: number[]
  /** The WeChat fake, when the test asked for it. */
  wechat: FakeWeChat | undefined
}

declare global {
  interface Window {
    __e2e?: E2eHandles
  }
}

/** The test's switch: set before the app starts, it replaces the browser's missing WeChat. */
export const e2eWeChatSwitch = 'e2e.wechat'

/**
 * The browser tests' build runs the browser platform with two seams a test can drive: brightness
 * calls are recorded on their way to the browser's (no-op) control, and WeChat is a fake when the
 * test's switch says so. A deployment's build never contains this module.
 */
export function withE2eFakes(base: Platform): Platform {
  const handles: E2eHandles = { brightness: [], wechat: undefined }
  const brightness: ScreenBrightness = {
    read: () => base.brightness.read(),
    set: (value) => {
      handles.brightness.push(value)
      return base.brightness.set(value)
    },
  }
  if (window.localStorage.getItem(e2eWeChatSwitch) === 'fake') handles.wechat = fakeWeChat()
  window.__e2e = handles
  return { ...base, brightness, wechat: handles.wechat?.api ?? base.wechat }
}
