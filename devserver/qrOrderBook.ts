import { randomBytes } from 'node:crypto'

// The orders' QR and payment states, kept apart from the routes (qrOrders.ts) so the state can hold
// them without an import circle.

export interface QrDemoOrder {
  id: number
  driverid: number
  code: string
  status: number
  /** True while the order waits for a re-weighing (复磅) that the driver may give up. */
  weighAgain: boolean
}

/**
 * Driver 1001's demo orders: 6001 to transport, 6002 weighed once, 6003 waiting for payment, 6004
 * done but waiting for a re-weighing, and 6005 to transport, whose code first needs 6004's
 * re-weighing given up.
 */
function demoOrders(): QrDemoOrder[] {
  return [
    { id: 6001, driverid: 1001, code: 'XS202603101_01', status: 2, weighAgain: false },
    { id: 6002, driverid: 1001, code: 'XS202603102_02', status: 4, weighAgain: false },
    { id: 6003, driverid: 1001, code: 'DB202603103', status: 1, weighAgain: false },
    { id: 6004, driverid: 1001, code: 'XS202603104_01', status: 5, weighAgain: true },
    { id: 6005, driverid: 1001, code: 'XS202603105_01', status: 2, weighAgain: false },
  ]
}

export interface PrepayOrder {
  prepayid: string
  orderId: number
  paid: boolean
}

export class QrOrderBook {
  private orders = new Map<number, QrDemoOrder>()
  private prepays = new Map<string, PrepayOrder>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.orders = new Map(demoOrders().map((o) => [o.id, o]))
    this.prepays.clear()
  }

  order(id: number): QrDemoOrder | undefined {
    return this.orders.get(id)
  }

  /** Adds or changes an order (tests set the state they need). */
  put(order: QrDemoOrder): QrDemoOrder {
    this.orders.set(order.id, { ...order })
    return order
  }

  createPrepay(orderId: number): PrepayOrder {
    const prepay = { prepayid: `wx${randomBytes(12).toString('hex')}`, orderId, paid: false }
    this.prepays.set(prepay.prepayid, prepay)
    return prepay
  }

  /** WeChat's notice to the merchant that a payment went through: the order moves on to transport. */
  markPaid(prepayid: string): QrDemoOrder | undefined {
    const prepay = this.prepays.get(prepayid)
    if (!prepay) return undefined
    prepay.paid = true
    const order = this.orders.get(prepay.orderId)
    if (order && order.status === 1) order.status = 2
    return order
  }

  prepaysOf(orderId: number): PrepayOrder[] {
    return [...this.prepays.values()].filter((p) => p.orderId === orderId)
  }
}
