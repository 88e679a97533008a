import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/**
 * The app's own bridge to the WeChat SDK (the Android side lives in the Android project, under
 * com.freight.driver.wechat). No maintained WeChat plugin exists for the Capacitor major the app is
 * on, and the app needs only these four calls.
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  pay(options: {
    appId: string
    partnerId: string
    prepayId: string
    packageValue: string
    nonceStr: string
    timeStamp: string
    sign: string
  }): Promise<void>
  /** "response": every BaseResp WeChat returns, as its type, error code and error text. */
  addListener(
    eventName: 'response',
    listener: (event: { type: number; errCode: number; errStr?: string | null }) => void,
  ): Promise<PluginListenerHandle>
}

export const WeChatNative = registerPlugin<WeChatPlugin>('WeChat')

/** The SDK's type of a payment response (ConstantsAPI.COMMAND_PAY_BY_WX). */
export const commandPayByWx = 5
