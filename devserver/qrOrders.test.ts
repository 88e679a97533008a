// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cancelWeighAgainText, qrRefusals } from './qrOrders.ts'
import { call, devServerSuite, parseObject } from './testSupport.ts'

// The QR code and the payment act on the orders the order list shows: what they change, the list
// answers next, and the other way round.

const backend = devServerSuite()
let business: string
let user: string
let token: string

beforeAll(() => {
  business = backend.server.addresses.business.url
  user = backend.server.addresses.user.url
})
beforeEach(async () => {
  ;({ token } = await backend.control.session('13800000001'))
})

/** Driver 1001's order of this id as the 全部 list answers it. */
async function listed(id: number): Promise<Record<string, unknown> | undefined> {
  // Status -1 keeps orders of every status, so an order is still found after a test moves it on.
  // Only the first 50 are read; an order beyond them would come back as undefined.
  const query = 'Limit=50&Page=1&SearchUserId=1001&driverid=1001&fuzzyvalue=&status=-1&OrderBy=id'
  const answer = await call(business, `/api/DispatchList/GetListAppAll?${query}`, { token })
  const items = parseObject(answer.text).items
  return Array.isArray(items)
    ? items.map((i) => parseObject(JSON.stringify(i))).find((i) => i.id === id)
    : undefined
}

const qr = (id: number, userId = 1001) =>
  call(business, `/api/DispatchList/GetQRCodeForBase64?UserId=${userId}&id=${id}`, { token })

describe('the QR code of a listed order', () => {
  it("answers the order's live status, as changed since the list was read, with a PNG", async () => {
    expect((await listed(7008))?.status).toBe(4)
    await backend.control.putQrOrder({ id: 7008, status: 8 })
    const answer = parseObject((await qr(7008)).text)
    expect(answer.status).toBe(8)
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(Buffer.from(String(answer.picturebase64), 'base64').subarray(1, 4).toString()).toBe('PNG')
    expect((await listed(7008))?.status).toBe(8)
  })

  // Another driver's order gets the same 404 as an id that doesn't exist, so the answer doesn't
  // give its existence away. The wrong UserId is refused even though 7008 is the session driver's
  // own order.
  it.each([
    { name: "another driver's order reads as none", id: 7101, userId: 1001, status: 404 },
    { name: 'an unknown order', id: 6001, userId: 1001, status: 404 },
    { name: 'another UserId than the session', id: 7008, userId: 1005, status: 400 },
  ])('refuses $name', async ({ id, userId, status }) => {
    expect((await qr(id, userId)).status).toBe(status)
  })

  // Two orders are linked here: 7004 has no code while 7022, named by its oldid, waits for a
  // re-weighing. One cancel has to clear the flags of both, and a second one finds nothing left to
  // give up.
  it('giving up the re-weighing of the order named by "oldid" shows in the list, once', async () => {
    const waiting = await listed(7004)
    expect(waiting).toMatchObject({ isnocode: 1, oldid: 7022 })
    expect((await listed(7022))?.isweighagain).toBe(1)
    const cancel = () => call(business, '/api/DispatchList/CancelWeighAgain', { token, body: { id: 7022 } })
    expect(await cancel()).toMatchObject({ status: 200, text: cancelWeighAgainText })
    expect((await listed(7022))?.isweighagain).toBe(0)
    expect((await listed(7004))?.isnocode).toBe(0)
    expect(await cancel()).toMatchObject({ status: 400, text: qrRefusals.noWeighAgain })
    expect((await backend.control.qrOrder(7022)).weighAgain).toBe(false)
  })
})

describe('paying a listed order', () => {
  it('the order waiting for payment is payable; once paid it moves on to transport', async () => {
    const payable = (id: number) => call(business, `/api/DispatchList/GetStatusApp?id=${id}`, { token })
    expect((await payable(7002)).text).toBe('1')
    expect((await payable(7004)).text).toBe('0')
    // This request goes to the user service, not the business one, and its "dispatchplanid"
    // carries the id of the order.
    const wxPay = (id: number) =>
      call(user, '/api/DispatchList/WxPay', { token, body: { driverid: 1001, dispatchplanid: id } })
    const order = parseObject((await wxPay(7002)).text)
    // toMatch takes only strings, so this also requires the timestamp to be sent as text.
    expect(order.timestamp).toMatch(/^\d+$/)
    // The refusal is a JSON string, so the expected text needs its quotes.
    expect((await wxPay(7004)).text).toBe(JSON.stringify(qrRefusals.notPayable))
    expect((await wxPay(7101)).status).toBe(404)

    // The payment notice refers to the prepayid, not the order id, so it has to use the one WxPay
    // just answered.
    await backend.control.notifyPaid(String(order.prepayid))
    expect((await listed(7002))?.status).toBe(2)
    // The exact comparison also requires that just one payment order exists for 7002.
    expect(await backend.control.qrOrder(7002)).toEqual({
      status: 2,
      weighAgain: false,
      prepays: [order.prepayid],
    })
    expect((await payable(7002)).text).toBe('0')
  })
})
