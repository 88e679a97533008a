/*
 * Plays the order list of the main demo driver in a browser and checks, for a tap on a card, both
 * what the page shows and what the backend logged. The opening helpers return a page whose list is
 * already loaded, so a test can change an order in the backend afterwards and leave the card on
 * screen out of date. Requests are counted before the tap and compared after a visible result,
 * such as a toast or a closed overlay. WeChat answers, the payments handed to it and the screen
 * brightness go through `window.__e2e`, which lives in the page and is reached with
 * `page.evaluate`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { demoImagePath } from '../devserver/files.ts'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'
import { openApp } from './browser.ts'

// The QR code, the photo pages and the WeChat payment, started from the cards of the order list
// against the demo orders: 7008 weighed once, 7021 weighed four times, 7004 to transport whose code
// first needs the re-weighing of 7022 given up, and 7002 waiting for its communication fee.

/** What the browser tests' build exposes on `window.__e2e` (see src/platform/testing/e2eFakes.ts). */
declare global {
  // Both `__e2e` and `wechat` are optional, so the tests read them through `?.` with a fallback: a
  // missing fake fails an assertion instead of throwing inside the page.
  interface Window {
    __e2e?: {
      brightness: number[]
      wechat?: {
        /**
         * `timeStamp` is `unknown` so that its type is not taken for granted; the payment test
         * checks at run time that a number arrives.
         */
        payments: Array<{ prepayId: string; timeStamp: unknown }>
        /**
         * Hands the app an answer as WeChat would. It can be called with no payment under way,
         * which one test relies on.
         */
        respond(response: { kind: 'pay'; errCode: number; errStr: string | undefined }): void
      }
    }
  }
}

/**
 * A locator is resolved anew at each use, so one built on this selector follows the navigation:
 * after the photo viewer closes, the same locator finds the QR page again.
 */
const visible = '.app-page:not([hidden])'
/**
 * Computed styles report colours in this `rgb()` form, so the expected values are written the same
 * way.
 */
const green = 'rgb(76, 175, 80)'
const red = 'rgb(244, 67, 54)'
const paths = {
  qr: '/api/DispatchList/GetQRCodeForBase64',
  cancel: '/api/DispatchList/CancelWeighAgain',
  payable: '/api/DispatchList/GetStatusApp',
  wxPay: '/api/DispatchList/WxPay',
}

const suite = phoneSuite()

/**
 * These are the `aria-label`s of the cards. Calls to the backend name the same orders by number,
 * 7008 for `XS20267008_04`.
 */
const codes = {
  weighedOnce: 'XS20267008_04',
  fourth: 'DB20267021',
  waiting: 'XS20267004_04',
  unpaid: 'XS20267002_02',
}
const lists = {
  pending: '/api/DispatchList/GetListForFunSortBase64',
  all: '/api/DispatchList/GetListAppAll',
}

/** The order list of the main demo driver, on its first tab (待完成); WeChat is the fake if asked. */
async function openOrders(options: { wechat?: 'fake' } = {}): Promise<Page> {
  if (options.wechat) {
    // An init script runs before a page's own scripts, but only in documents loaded after it is
    // registered, so this has to come before the page is opened.
    await suite.context().addInitScript(() => localStorage.setItem('e2e.wechat', 'fake'))
  }
  const page = await openGrabListAsMainDriver(suite.context())
  await page.locator('.adm-tab-bar-item-title', { hasText: '接单记录' }).click()
  // Once this card shows, the first load of the list is over, so a count of loads taken by a test
  // starts from a settled number.
  await card(page, codes.weighedOnce).waitFor()
  return page
}

/** The same, on the 待付款 tab. */
async function openUnpaid(options: { wechat?: 'fake' } = {}): Promise<Page> {
  const page = await openOrders(options)
  await page.locator(visible).getByRole('tab', { name: '待付款' }).click()
  await card(page, codes.unpaid).waitFor()
  return page
}

/**
 * Limited to the visible page, so a card on a hidden page beneath is not found. An order that has
 * left the list gives a count of 0.
 */
const card = (page: Page, code: string) => page.locator(`${visible} article.order-card[aria-label="${code}"]`)
const cardStatus = (page: Page, code: string) => card(page, code).locator('.order-card__status').textContent()
const brightness = (page: Page) => page.evaluate(() => window.__e2e?.brightness ?? [])
const listLoads = async (path: string) => (await backend.log({ path, method: 'GET' })).length

/**
 * Waits for the toast with this text and returns its background colour, so one assertion covers
 * both the wording and whether it is a success or a failure. A toast that never comes ends in a
 * timeout.
 */
async function toast(page: Page, text: string): Promise<string> {
  const element = page.locator('.toast', { hasText: text })
  await element.waitFor()
  return element.evaluate((e) => getComputedStyle(e).backgroundColor)
}

/** The app leaves the foreground and comes back, as the browser reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: only a change from hidden to visible is a return to the foreground.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // `visibilityState` has no setter, so a property on `document` itself covers the inherited
      // one. It must be configurable, or defining it again for the second state would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      // Covering the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    // Gives the page a moment to handle one state before the next replaces it.
    await page.waitForTimeout(20)
  }
}

describe('opening the QR code', () => {
  it('an order shown as 4 whose live status is 8 updates behind the QR page, which shows 二次称重', async () => {
    const page = await openOrders()
    expect(await cardStatus(page, codes.weighedOnce)).toBe('一次称重')
    // Weighed a second time since the list was read.
    await backend.putQrOrder({ id: 7008, status: 8 })
    // Taken just before the tap, so any later difference comes from opening the code or from going
    // back.
    const loads = await listLoads(lists.pending)
    await card(page, codes.weighedOnce).getByRole('button', { name: '派车码' }).click()

    const qrPage = page.locator(visible)
    await qrPage.getByText('派车二维码详情').waitFor()
    const status = qrPage.getByText('二次称重', { exact: true })
    expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(114, 171, 72)')
    await qrPage.getByText('发布单位：冀中热电有限公司').waitFor()
    await qrPage.getByText('0.45 元/吨公里').waitFor()
    const code = qrPage.getByRole('img', { name: '派车二维码' })
    // `naturalWidth` stays 0 until the picture is decoded, hence the polling.
    await expect.poll(() => code.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(240)
    expect(await brightness(page)).toContain(1)

    const [request] = await backend.log({ path: paths.qr, method: 'GET' })
    // The whole query is compared, so a change in the parameters' names or order fails here too.
    expect(request?.query).toBe('UserId=1001&id=7008')
    await qrPage.getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => cardStatus(page, codes.weighedOnce)).toBe('二次称重')
    // The card changed in place: the list was not reloaded, neither for the code nor after it.
    expect(await listLoads(lists.pending)).toBe(loads)
  })

  it('a status that is not QR-capable reloads and shows 该派车单无法查看派车码', async () => {
    const page = await openOrders()
    // Completed since the list was read.
    await backend.putQrOrder({ id: 7021, status: 5 })
    const loads = await listLoads(lists.pending)
    await card(page, codes.fourth).getByRole('button', { name: '派车码' }).click()
    // Waiting for the toast also sets the order of the checks: the load count that follows is read
    // once, without polling, so the reload must be logged by the time the toast shows.
    expect(await toast(page, '该派车单无法查看派车码')).toBe(red)
    // The reload shows where the order stands: off the 待完成 list.
    expect(await listLoads(lists.pending)).toBe(loads + 1)
    await expect.poll(() => card(page, codes.fourth).count()).toBe(0)
    expect(await page.getByText('派车二维码详情').count()).toBe(0)
  })

  it('a refusal without a text still tells the driver: 获取派车码失败', async () => {
    const page = await openOrders()
    await backend.script({ service: 'business', path: paths.qr, status: 404, body: '' })
    await card(page, codes.fourth).getByRole('button', { name: '派车码' }).click()
    expect(await toast(page, '获取派车码失败')).toBe(red)
    // Exactly one request: the refusal is not followed by a second try.
    expect(await backend.log({ path: paths.qr, method: 'GET' })).toHaveLength(1)
    expect(await page.getByText('加载中...').count()).toBe(0)
    expect(await page.getByText('派车二维码详情').count()).toBe(0)
  })

  it('"isnocode" 1: 否 sends nothing; 是 cancels the re-weighing, then opens the code', async () => {
    const page = await openOrders()
    const button = card(page, codes.waiting).getByRole('button', { name: '派车码' })
    // Drops the requests made while the list opened, so the checks below can demand an empty
    // business log and a single session check.
    await backend.clearLog()
    await button.click()
    const question = page.getByRole('alertdialog', { name: '提醒' })
    await question.getByText('想要查看该派车二维码，则上一个派车单将不再复磅，是否同意').waitFor()
    await question.getByRole('button', { name: '否' }).click()
    // The dialog must be gone before the log is read, or the check could run before the answer was
    // handled.
    await expect.poll(() => question.count()).toBe(0)
    expect(await backend.log({ service: 'business' })).toEqual([])
    expect((await backend.qrOrder(7022)).weighAgain).toBe(true)

    // Refusing changed nothing, so the same tap has to ask again.
    await button.click()
    await question.getByRole('button', { name: '是' }).click()
    await page.locator(visible).getByText('派车二维码详情').waitFor()
    await page.locator(visible).getByText('待运输', { exact: true }).waitFor()
    const [cancel] = await backend.log({ path: paths.cancel, method: 'POST' })
    // The cancellation names 7022, the order being re-weighed, not 7004, whose code was asked for.
    expect(cancel?.body).toBe('{"id":7022}')
    expect((await backend.qrOrder(7022)).weighAgain).toBe(false)
    // The cancellation's own session check, and none before the code
    const sessionChecks = await backend.log({ path: '/api/Users/GetRedisValue', method: 'GET' })
    expect(sessionChecks).toHaveLength(1)
    const [qr, ...more] = await backend.log({ path: paths.qr, method: 'GET' })
    expect(qr?.query).toBe('UserId=1001&id=7004')
    expect(more).toEqual([])
  })
})

describe('the photo pages', () => {
  it('the QR picture opens /watch2 on white at 0.8 of the fitted size; closing returns', async () => {
    const page = await openOrders()
    await card(page, codes.fourth).getByRole('button', { name: '派车码' }).click()
    const qrPage = page.locator(visible)
    await qrPage.getByText('四次称重', { exact: true }).waitFor()
    await qrPage.getByRole('img', { name: '派车二维码' }).click()

    const photo = page.locator(`${visible} .photo-viewer__photo`)
    await photo.waitFor()
    const viewer = page.locator(`${visible} .photo-viewer`)
    expect(await viewer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)')
    // The demo code is 240 by 240: fitted into 390 by 844 it is 390 wide; shown at 0.8 of that
    await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0)).toBe(312)
    // Read while the viewer is open, because the element goes away with its page.
    const src = await photo.getAttribute('src')
    expect(src?.startsWith('blob:')).toBe(true)

    await page.locator(visible).getByRole('button', { name: '关闭' }).click()
    await qrPage.getByText('四次称重', { exact: true }).waitFor()
    // The closed page's address is released: a picture can no longer load from it (a picture, since
    // the page's policy lets no fetch read a blob: address at all).
    const loads = await page.evaluate(
      (url) =>
        new Promise<boolean>((done) => {
          const probe = new Image()
          probe.onload = () => done(true)
          // A failed load resolves to false instead of rejecting, so it reaches the assertion as a
          // plain value.
          probe.onerror = () => done(false)
          probe.src = url ?? ''
        }),
      src,
    )
    expect(loads).toBe(false)
  })

  // Pages no demo order reaches this way: opened from the probe page with arguments of the test's.
  async function openProbe(): Promise<Page> {
    const { token, id } = await backend.session(mainDemoMobile)
    // Starts on the probe route with the stored values of a logged-in driver, so neither the login
    // nor the order list is passed through.
    const page = await openApp(suite.context(), {
      hash: '#/__orderprobe',
      storage: { token, userId: id, licenseno: '晋A12345', mobile: mainDemoMobile },
    })
    await page.getByRole('button', { name: 'open qr page' }).waitFor()
    return page
  }

  it('a code that does not decode shows the placeholder and every row', async () => {
    const page = await openProbe()
    await page
      .getByRole('textbox', { name: 'qr args' })
      .fill(JSON.stringify({ status: 2, isshowcode: 1, picturebase64: 'not base64!', drivername: '张建国' }))
    await page.getByRole('button', { name: 'open qr page' }).click()
    await page.locator(visible).getByRole('img', { name: '图片无法显示' }).waitFor()
    await page.locator(visible).getByText('张建国').waitFor()
  })

  it('/watch shows a network photo fitted on black and closes', async () => {
    const page = await openProbe()
    const fileBase = inject('env').VITE_FILE_BASE_URL ?? ''
    // The path loses its first character and nothing is put between the two parts, so the file
    // base must bring its own separator.
    await page.getByRole('textbox', { name: 'photo address' }).fill(`${fileBase}${demoImagePath.slice(1)}`)
    await page.getByRole('button', { name: 'open watch' }).click()
    // The width is the limit here: 390 / 320 is about 1.22, while 844 / 200 is 4.22. Unlike the QR
    // picture, the photo is not reduced to 0.8.
    const photo = page.locator(`${visible} .photo-viewer__photo`)
    await photo.waitFor()
    // 320 by 200 fitted into 390 wide
    await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0)).toBe(390)
    const viewer = page.locator(`${visible} .photo-viewer`)
    expect(await viewer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
    await page.locator(visible).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: 'open watch' }).waitFor()
  })
})

describe('paying the communication fee', () => {
  // Picks this tab's loads out of a shared path by their query. The closing `&` keeps a value such
  // as `status=10` from matching, and also means that another parameter must follow.
  const unpaidLoads = async () =>
    (await backend.log({ path: lists.all, method: 'GET' })).filter((e) => e.query.includes('status=1&'))
      .length

  it('with WeChat: paid, the list reloads, and 付款成功 shows green at the return to the foreground', async () => {
    const page = await openUnpaid({ wechat: 'fake' })
    await card(page, codes.unpaid).getByRole('button', { name: '支付通讯费' }).click()
    await page.getByText('付款中...').waitFor()
    await expect.poll(() => page.evaluate(() => window.__e2e?.wechat?.payments.length ?? 0)).toBe(1)
    const payment = await page.evaluate(() => window.__e2e?.wechat?.payments[0])
    expect(typeof payment?.timeStamp).toBe('number')
    const [post] = await backend.log({ path: paths.wxPay, method: 'POST' })
    expect(post?.body).toBe('{"driverid":1001,"dispatchplanid":7002}')
    expect((await backend.log({ path: paths.payable }))[0]?.query).toBe('id=7002')

    // The backend learns of the payment before the app gets its answer, so the reload set off by
    // the answer already finds the order moved on.
    await backend.notifyPaid(payment?.prepayId ?? '')
    const loads = await unpaidLoads()
    await page.evaluate(() => window.__e2e?.wechat?.respond({ kind: 'pay', errCode: 0, errStr: undefined }))
    await expect.poll(() => page.getByText('付款中...').count()).toBe(0)
    // The list reloaded: the paid order has moved on to transport, off the 待付款 tab.
    expect(await unpaidLoads()).toBe(loads + 1)
    await expect.poll(() => card(page, codes.unpaid).count()).toBe(0)
    expect((await backend.qrOrder(7002)).status).toBe(2)
    // No toast yet: the result is held back until the app returns to the foreground, which the
    // next step plays.
    expect(await page.locator('.toast').count()).toBe(0)

    await leaveAndReturn(page)
    expect(await toast(page, '付款成功')).toBe(green)
  })

  it('WeChat that never answers: the back key closes the overlay, and an answer that comes later counts', async () => {
    const page = await openUnpaid({ wechat: 'fake' })
    await card(page, codes.unpaid).getByRole('button', { name: '支付通讯费' }).click()
    await expect.poll(() => page.evaluate(() => window.__e2e?.wechat?.payments.length ?? 0)).toBe(1)
    // The back key may only close the overlay; the unpaid card is awaited next to show that the
    // list is still there.
    await page.goBack()
    await expect.poll(() => page.getByText('付款中...').count()).toBe(0)
    await card(page, codes.unpaid).waitFor()

    // The payment stays open after the overlay is gone, so this late -2 still leads to the message
    // for a cancelled payment.
    await page.evaluate(() => window.__e2e?.wechat?.respond({ kind: 'pay', errCode: -2, errStr: undefined }))
    await leaveAndReturn(page)
    expect(await toast(page, '用户取消付款')).toBe(red)
  })

  it('an answer no payment of the list asked for shows nothing and reloads nothing', async () => {
    const page = await openUnpaid({ wechat: 'fake' })
    const loads = await unpaidLoads()
    // No card was tapped, so even a success code belongs to no payment here.
    await page.evaluate(() => window.__e2e?.wechat?.respond({ kind: 'pay', errCode: 0, errStr: undefined }))
    await leaveAndReturn(page)
    // Something that must not happen cannot be waited for, so a short fixed pause gives a wrong
    // toast or reload the time to appear.
    await page.waitForTimeout(100)
    expect(await page.locator('.toast').count()).toBe(0)
    expect(await unpaidLoads()).toBe(loads)
    await card(page, codes.unpaid).waitFor()
  })

  it('an order that cannot be paid any more reloads and says so', async () => {
    const page = await openUnpaid({ wechat: 'fake' })
    // Paid elsewhere since the list was read.
    await backend.putQrOrder({ id: 7002, status: 2 })
    const loads = await unpaidLoads()
    await card(page, codes.unpaid).getByRole('button', { name: '支付通讯费' }).click()
    expect(await toast(page, '该派车单不可付款')).toBe(red)
    expect(await unpaidLoads()).toBe(loads + 1)
    await expect.poll(() => card(page, codes.unpaid).count()).toBe(0)
    // The status check stops the flow before any payment is requested.
    expect(await backend.log({ path: paths.wxPay })).toEqual([])
  })

  it('in a browser without WeChat the driver sees 请安装微信 and nothing is sent', async () => {
    const page = await openUnpaid()
    await backend.clearLog()
    await card(page, codes.unpaid).getByRole('button', { name: '支付通讯费' }).click()
    expect(await toast(page, '请安装微信')).toBe(red)
    // WeChat is looked for first: not even the question whether the order can be paid is sent.
    expect(await backend.log({ path: paths.payable })).toEqual([])
    expect(await backend.log({ path: paths.wxPay })).toEqual([])
  })
})
