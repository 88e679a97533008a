import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { DemoOrder } from './orderBook.ts'
import { readBody, textAnswer, jsonAnswer, type Route, type RouteAnswer } from './routes.ts'
import type { DevState } from './state.ts'

export { PayOrderBook, type PrepayOrder } from './payOrderBook.ts'

// The QR code and the WeChat payment of the drivers' dispatch orders: the same orders the order
// list shows (the order book), with their live status, their re-weighing flag ("isweighagain") and
// their driver, and the payment orders made for them.

/** What the test-scripting endpoint tells of an order's QR and payment state. */
export interface QrOrderView {
  id: number
  driverid: number
  code: string
  status: number
  /** True while the order waits for a re-weighing (复磅) that the driver may give up. */
  weighAgain: boolean
}

export function qrOrderView(order: DemoOrder): QrOrderView {
  const { id, code, status } = order.item
  return {
    id: typeof id === 'number' ? id : 0,
    driverid: order.driverid,
    code: typeof code === 'string' ? code : '',
    status: typeof status === 'number' ? status : -1,
    weighAgain: order.item.isweighagain === 1,
  }
}

export const qrRefusals = {
  badRequest: '请求参数错误',
  otherDriver: '司机信息与当前登录用户不一致',
  noOrder: '派车单不存在',
  noWeighAgain: '该派车单无需取消复磅',
  notPayable: '该派车单当前状态不可付款',
} as const

export const cancelWeighAgainText = '取消成功'

/** The app id the demo payment orders carry: the development value of the client's setting. */
export const demoWeChatAppId = 'wxdemo0000000000'
const demoPartnerId = '1900000109'
// Signs the demo payment orders as a merchant would; not a secret of any real merchant.
const demoMerchantKey = 'demo-merchant-key-for-signing-0001'

function id(text: string | null): number | undefined {
  return text !== null && /^\d{1,9}$/.test(text) ? Number.parseInt(text, 10) : undefined
}

function driversOrder(
  state: DevState,
  orderId: number | undefined,
  driverId: number,
): DemoOrder | RouteAnswer {
  const order = orderId === undefined ? undefined : state.orders.find(driverId, orderId)
  // Another driver's order reads as none: nothing is told about it.
  return order ?? textAnswer(404, qrRefusals.noOrder)
}

/** The text the weighbridge scanner reads: the order's id and plan code. */
export function qrContent(order: DemoOrder): string {
  return `DISPATCH:${String(order.item.id)}:${String(order.item.code)}`
}

/**
 * WeChat's notice to the merchant that a payment order was paid: an order waiting for payment moves
 * on to transport. The order, or undefined when no payment order has this id.
 */
export function notifyPaid(state: DevState, prepayid: string): DemoOrder | undefined {
  const prepay = state.payOrders.markPaid(prepayid)
  const order = prepay && state.orders.byId(prepay.orderId)
  if (order && order.item.status === 1) state.orders.touch(order, { status: 2 })
  return order
}

function signPayOrder(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${demoMerchantKey}`).digest('hex').toUpperCase()
}

/** Routes of the business service. */
export function qrBusinessRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/DispatchList/GetQRCodeForBase64',
      auth: true,
      async handle(req, state, session) {
        if (req.query.get('UserId') !== String(session.driver.id))
          return textAnswer(400, qrRefusals.otherDriver)
        const order = driversOrder(state, id(req.query.get('id')), session.driver.id)
        if ('body' in order) return order
        const png = await QRCode.toBuffer(qrContent(order), { type: 'png', width: 240, margin: 2 })
        return jsonAnswer({ status: order.item.status, picturebase64: png.toString('base64') })
      },
    },
    {
      method: 'POST',
      path: '/api/DispatchList/CancelWeighAgain',
      auth: true,
      handle(req, state, session) {
        const body = readBody(req.body, ['id'])
        if (!body || typeof body.id !== 'number') return textAnswer(400, qrRefusals.badRequest)
        const order = driversOrder(state, body.id, session.driver.id)
        if ('body' in order) return order
        if (order.item.isweighagain !== 1) return textAnswer(400, qrRefusals.noWeighAgain)
        state.orders.cancelWeighAgain(order)
        return textAnswer(200, cancelWeighAgainText)
      },
    },
    {
      method: 'GET',
      path: '/api/DispatchList/GetStatusApp',
      auth: true,
      handle(req, state, session) {
        const order = driversOrder(state, id(req.query.get('id')), session.driver.id)
        if ('body' in order) return order
        // Bare text: "1" when the order can be paid now.
        return textAnswer(200, order.item.status === 1 ? '1' : '0')
      },
    },
  ]
}

/** Routes of the user service: the WeChat payment order. */
export function qrUserRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/DispatchList/WxPay',
      auth: true,
      handle(req, state, session) {
        const body = readBody(req.body, ['driverid', 'dispatchplanid'])
        if (!body) return jsonAnswer(qrRefusals.badRequest, 400)
        if (body.driverid !== session.driver.id) return jsonAnswer(qrRefusals.otherDriver, 400)
        const orderId = typeof body.dispatchplanid === 'number' ? body.dispatchplanid : undefined
        if (orderId === undefined) return jsonAnswer(qrRefusals.badRequest, 400)
        const order = driversOrder(state, orderId, session.driver.id)
        if ('body' in order) return order
        // Refusals are JSON strings, quotes and all, as the real service sends them.
        if (order.item.status !== 1) return jsonAnswer(qrRefusals.notPayable, 400)
        const prepay = state.payOrders.create(orderId)
        const fields = {
          appid: demoWeChatAppId,
          partnerid: demoPartnerId,
          prepayid: prepay.prepayid,
          package: 'Sign=WXPay',
          noncestr: randomBytes(16).toString('hex'),
          timestamp: String(Math.floor(Date.now() / 1000)),
        }
        return jsonAnswer({ ...fields, sign: signPayOrder(fields) })
      },
    },
  ]
}
