import { AppConfig } from '@/core/AppConfig'
import { interceptBackKey } from '@/core/backKey'
import { platform } from '@/platform'
import type { LifecycleState, Unsubscribe, WeChat, WeChatResponse } from '@/platform/types'
import { idValue, type RecordId } from '@/models/fields'
import { checkPayable, createWxPayOrder } from '@/pages/orders/wxPayRequests'
import { LocalStorage } from '@/services/LocalStorage'
import { closeLoadingOverlay, failureText, showLoadingOverlay, showToast, toastGreen } from '@/views/feedback'

export const payTexts = {
  notInstalled: '请安装微信',
  paying: '付款中...',
  paid: '付款成功',
  cancelled: '用户取消付款',
  /** No driver or order id to pay for: nothing is sent. */
  noOrder: '派车单信息不完整，无法付款',
  /** WeChat could not be brought up with the payment. */
  notStarted: '无法打开微信支付，请稍后重试',
  /** A refused check or payment order that came without a text. */
  failed: '付款失败',
} as const

/** What paying needs of an order: only its id. */
export interface PayOrder {
  id: RecordId | null | undefined
}

/** What the payment needs of the dispatch-order list. */
export interface PayFlowHost {
  /** False once the list is gone. */
  isAlive(): boolean
  /** Reloads the page on view, with or without the session check, and applies the answer. */
  refreshInPlace(sessionCheck: boolean): Promise<void>
}

/** The outcome of the last payment, waiting for the next return to the foreground. */
export interface PayResult {
  msg: string
  wxStatus: number | null
}

/**
 * The WeChat payment of an order's communication fee, owned by the dispatch-order list from its
 * start (`onInit`) to its end (`dispose`). WeChat answers on its stream of responses; the outcome is
 * stored and shown as a toast at the next return of the app to the foreground.
 */
export class WxPayment {
  payResult: PayResult = { msg: '', wxStatus: null }
  private unsubscribe: Unsubscribe | undefined
  /** Set while the payment is with WeChat: the back key may then close the overlay. */
  private releaseBackKey: Unsubscribe | undefined
  /**
   * Set from handing a payment to WeChat until its answer: only then is a pay answer this page's.
   * The back key that releases the overlay leaves it set, so a late answer still counts; an answer
   * nobody here asked for (another app's forged intent, one left over from before) is dropped.
   */
  private payOutstanding = false
  private disposed = false

  constructor(
    private readonly host: PayFlowHost,
    private readonly wechat: WeChat = platform().wechat,
  ) {}

  /** Registers with WeChat and listens to its answers (the list does the two apart, in its order). */
  onInit(): void {
    this.register()
    this.listen()
  }

  /** Registers the app with WeChat; repeated at each set-up of the list. */
  register(): void {
    // Not awaited: without a registration WeChat refuses the payment, and says so on the stream.
    void this.wechat.register(AppConfig.wechatAppId, AppConfig.wechatUniversalLink).catch(() => false)
  }

  /** Listens to WeChat's answers until `dispose`. */
  listen(): void {
    if (this.disposed || this.unsubscribe) return
    this.unsubscribe = this.wechat.subscribe((response) => void this.onWeChatResponse(response))
  }

  /**
   * The tap on "支付通讯费": WeChat must be installed, the order payable, the payment order created;
   * then the payment goes to WeChat with the overlay left up until WeChat answers. Resolves once the
   * payment was handed over or failed before that.
   */
  async onPayPressed(order: PayOrder): Promise<void> {
    let installed = false
    try {
      installed = await this.wechat.isInstalled()
    } catch {
      installed = false
    }
    if (!this.alive()) return
    if (!installed) {
      showToast(payTexts.notInstalled)
      return
    }
    const orderId = idValue(order.id)
    const driverId = LocalStorage.instance.getId('userId')
    if (orderId === undefined || driverId === undefined) {
      showToast(payTexts.noOrder)
      return
    }
    showLoadingOverlay(payTexts.paying)
    const payable = await checkPayable(orderId, (sessionCheck) => this.host.refreshInPlace(sessionCheck))
    if (!this.alive()) return closeLoadingOverlay()
    if (payable.statusCode !== 200) return this.fail(payable.msg)
    const payOrder = await createWxPayOrder(driverId, orderId)
    if (!this.alive()) return closeLoadingOverlay()
    if (payOrder.statusCode !== 200 || !payOrder.request) return this.fail(payOrder.msg)
    this.handOver()
    this.payOutstanding = true
    void this.wechat.pay(payOrder.request).catch(() => {
      // WeChat never came up: no answer will come, to close the overlay or otherwise.
      this.payOutstanding = false
      if (!this.releaseBackKey) return
      this.endHandOver()
      this.fail(payTexts.notStarted)
    })
  }

  async onWeChatResponse(response: WeChatResponse): Promise<void> {
    if (this.disposed || response.kind !== 'pay' || !this.payOutstanding) return
    this.payOutstanding = false
    this.endHandOver()
    const { errCode } = response
    if (errCode === 0) {
      await this.host.refreshInPlace(true)
      if (this.disposed) return
      closeLoadingOverlay()
      this.payResult = { msg: payTexts.paid, wxStatus: 0 }
      return
    }
    closeLoadingOverlay()
    this.payResult =
      errCode === -2
        ? { msg: payTexts.cancelled, wxStatus: -2 }
        : { msg: response.errStr ?? '', wxStatus: errCode }
  }

  /**
   * A handled change of the app's lifecycle, forwarded by the list from `subscribeAppLifecycle`
   * (debounced there: of several changes within 1 ms only the last arrives).
   */
  onAppLifecycleChanged(state: LifecycleState): void {
    if (this.disposed) return
    this.showPayResult(state)
  }

  /** Shows the stored outcome once, at a return to the foreground, and clears its code. */
  showPayResult(state: LifecycleState): void {
    const { wxStatus, msg } = this.payResult
    if (state !== 'resumed' || wxStatus === null) return
    if (wxStatus === 0) showToast(msg, { backgroundColor: toastGreen })
    else if (wxStatus === -2) showToast(msg)
    else showToast(`${wxStatus}-${msg}`)
    this.payResult = { msg, wxStatus: null }
  }

  dispose(): void {
    this.disposed = true
    this.unsubscribe?.()
    this.unsubscribe = undefined
    this.endHandOver()
  }

  private alive(): boolean {
    return !this.disposed && this.host.isAlive()
  }

  private fail(text: string): void {
    closeLoadingOverlay()
    showToast(failureText(text, payTexts.failed))
  }

  /**
   * While WeChat has the payment the overlay stays up; if WeChat never answers, the back key closes
   * it, so the app is never locked for good. A late answer is still stored and shown.
   */
  private handOver(): void {
    this.endHandOver()
    this.releaseBackKey = interceptBackKey(() => {
      this.endHandOver()
      closeLoadingOverlay()
      return true
    })
  }

  private endHandOver(): void {
    this.releaseBackKey?.()
    this.releaseBackKey = undefined
  }
}
