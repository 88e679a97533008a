import type { PluginListenerHandle } from '@capacitor/core'
import type { Unsubscribe, WeChat, WeChatResponse } from '@/platform/types'
import { commandPayByWx, WeChatNative } from '@/platform/wechat/wechatPlugin'

/** Reads one native event; anything that is not a well-formed payment response is "other". */
export function weChatResponseFrom(event: unknown): WeChatResponse {
  const e = typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {}
  const type = typeof e.type === 'number' || typeof e.type === 'string' ? e.type : 'unknown'
  if (type !== commandPayByWx || typeof e.errCode !== 'number' || !Number.isInteger(e.errCode)) {
    return { kind: 'other', type }
  }
  return { kind: 'pay', errCode: e.errCode, errStr: typeof e.errStr === 'string' ? e.errStr : undefined }
}

export const capacitorWeChat = {
  async register(appId, universalLink) {
    return (await WeChatNative.register({ appId, universalLink })).registered
  },
  async isInstalled() {
    // A phone without the native side (an iOS build, for now) answers as one without WeChat.
    try {
      return (await WeChatNative.isInstalled()).installed === true
    } catch {
      return false
    }
  },
  async pay(request) {
    // The SDK takes the time stamp as text; the integer check was made before it got here.
    await WeChatNative.pay({ ...request, timeStamp: String(request.timeStamp) })
  },
  subscribe(listener) {
    let removed = false
    let handle: PluginListenerHandle | undefined
    void WeChatNative.addListener('response', (event) => listener(weChatResponseFrom(event))).then(
      (h) => {
        if (removed) void h.remove()
        else handle = h
      },
      () => undefined,
    )
    const unsubscribe: Unsubscribe = () => {
      removed = true
      void handle?.remove()
    }
    return unsubscribe
  },
} satisfies WeChat

/** A browser has no WeChat: it says so, and a payment never starts. */
export const browserWeChat = {
  async register() {
    return false
  },
  async isInstalled() {
    return false
  },
  async pay() {},
  subscribe() {
    return () => undefined
  },
} satisfies WeChat
