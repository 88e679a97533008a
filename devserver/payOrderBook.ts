import { randomBytes } from 'node:crypto'

// The WeChat payment orders made for the drivers' dispatch orders. The orders themselves are the
// order book's (orderBook.ts): a payment order names one by its id.

export interface PrepayOrder {
  prepayid: string
  orderId: number
  paid: boolean
}

export class PayOrderBook {
  private prepays = new Map<string, PrepayOrder>()

  reset(): void {
    this.prepays.clear()
  }

  create(orderId: number): PrepayOrder {
    const prepay = { prepayid: `wx${randomBytes(12).toString('hex')}`, orderId, paid: false }
    this.prepays.set(prepay.prepayid, prepay)
    return prepay
  }

  /** Marks a payment order paid; undefined when there is none of this id. */
  markPaid(prepayid: string): PrepayOrder | undefined {
    const prepay = this.prepays.get(prepayid)
    if (prepay) prepay.paid = true
    return prepay
  }

  of(orderId: number): PrepayOrder[] {
    return [...this.prepays.values()].filter((p) => p.orderId === orderId)
  }
}
