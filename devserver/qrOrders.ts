import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { readBody, textAnswer, jsonAnswer, type Route, type RouteAnswer } from './routes.ts'
import type { DevState } from './state.ts'
import type { QrDemoOrder } from './qrOrderBook.ts'

export { QrOrderBook, type PrepayOrder, type QrDemoOrder } from './qrOrderBook.ts'

// What the QR code and the WeChat payment see of the driver's dispatch orders: each order's status,
// whether it still awaits a re-weighing, and the payment orders made for it. This is a minimal store
// of its own, to be joined with the store of the dispatch-order list (every access goes through
// `QrOrderBook`, so the join is one place).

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
): QrDemoOrder | RouteAnswer {
  const order = orderId === undefined ? undefined : state.qrOrders.order(orderId)
  if (!order || order.driverid !== driverId) return textAnswer(404, qrRefusals.noOrder)
  return order
}

/** The text the weighbridge scanner reads: the order's id and plan code. */
export function qrContent(order: QrDemoOrder): string {
  return `DISPATCH:${order.id}:${order.code}`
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
        return jsonAnswer({ status: order.status, picturebase64: png.toString('base64') })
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
        if (!order.weighAgain) return textAnswer(400, qrRefusals.noWeighAgain)
        order.weighAgain = false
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
        return textAnswer(200, order.status === 1 ? '1' : '0')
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
        const order = driversOrder(state, orderId, session.driver.id)
        if ('body' in order) return order
        // Refusals are JSON strings, quotes and all, as the real service sends them.
        if (order.status !== 1) return jsonAnswer(qrRefusals.notPayable, 400)
        const prepay = state.qrOrders.createPrepay(order.id)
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
