import type { WeChat, WeChatPayRequest } from '@/platform/types'

// The app's WeChat plugin as its Android code reads a payment: every field with PluginCall.getString,
// which answers null for anything but text, and the SDK's own check that no field is empty.
const native = vi.hoisted(() => ({ sent: [] as Array<Record<string, string | null>> }))

vi.mock('@/platform/wechat/wechatPlugin', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechat/wechatPlugin')>()),
  WeChatNative: {
    async pay(options: Record<string, unknown>) {
      const text = (key: string) => (typeof options[key] === 'string' ? options[key] : null)
      const fields = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign']
      const request = Object.fromEntries(fields.map((f) => [f, text(f)]))
      if (Object.values(request).some((v) => v === null || v === '')) {
        throw new Error('the payment order is incomplete')
      }
      native.sent.push(request)
    },
  },
}))

const request: WeChatPayRequest = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('capacitorWeChat.pay against the Android plugin', () => {
  let weChat: WeChat
  beforeAll(async () => {
    vi.resetModules()
    weChat = (await import('@/platform/wechat/wechat')).capacitorWeChat
  })

  it('hands the time stamp over as text, the only form the plugin reads', async () => {
    native.sent.length = 0
    await weChat.pay(request)
    expect(native.sent).toEqual([{ ...request, timeStamp: '1412000000' }])
  })
})
