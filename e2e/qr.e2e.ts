import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { describe, expect, inject, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { demoImagePath } from '../devserver/files.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { openApp } from './browser.ts'

// The QR code, the photo pages and the WeChat payment, driven through the order-flows probe page:
// it runs the same flows as the dispatch-order cards on test-built orders.

/** What the browser tests' build exposes on `window.__e2e` (see src/platform/testing/e2eFakes.ts). */
declare global {
  interface Window {
    __e2e?: {
      brightness: number[]
      wechat?: {
        payments: Array<{ prepayId: string; timeStamp: unknown }>
        respond(response: { kind: 'pay'; errCode: number; errStr: string | undefined }): void
      }
    }
  }
}

const visible = '.app-page:not([hidden])'
const green = 'rgb(76, 175, 80)'
const red = 'rgb(244, 67, 54)'
const paths = {
  qr: '/api/DispatchList/GetQRCodeForBase64',
  cancel: '/api/DispatchList/CancelWeighAgain',
  payable: '/api/DispatchList/GetStatusApp',
  wxPay: '/api/DispatchList/WxPay',
}

const suite = phoneSuite()

/** Fields of a dispatch order as the list would hold them. */
function order(id: number, status: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    status,
    isshowcode: 1,
    isnocode: 0,
    oldid: null,
    sendCompany: '顺达物流有限公司',
    code: 'XS202603102_02',
    vender_name: '同安煤业有限公司',
    client_name: '冀中热电有限公司',
    trustlogisticsname: '顺达物流有限公司',
    planmark: '注意限高',
    coaltype_name: '动力煤',
    coal: '5500大卡 块煤',
    business_name: '销售',
    pointDeparture: '山西省太原市小店区一号煤场',
    placeReceipt: '河北省石家庄市长安区电厂东门',
    starttime: '2026-03-01 08:00:00',
    endtime: '2026-03-05 18:00:00',
    unit: 12.5,
    priceUnit: '元/吨',
    mileage: 180,
    driver: '张建国',
    drivertel: '13800000001',
    licenseno: '晋A12345',
    ...extra,
  }
}

async function openProbe(orders: unknown[], options: { wechat?: 'fake' } = {}): Promise<Page> {
  const { token, id } = await backend.session(mainDemoMobile)
  if (options.wechat) {
    await suite.context().addInitScript(() => localStorage.setItem('e2e.wechat', 'fake'))
  }
  const page = await openApp(suite.context(), {
    hash: '#/__orderprobe',
    storage: { token, userId: id, licenseno: '晋A12345', mobile: mainDemoMobile },
  })
  await page.getByRole('textbox', { name: 'orders' }).fill(JSON.stringify(orders))
  await page.getByRole('button', { name: 'load', exact: true }).click()
  await page.getByRole('listitem', { name: `order ${String((orders[0] as { id: number }).id)}` }).waitFor()
  return page
}

const card = (page: Page, id: number) => page.getByRole('listitem', { name: `order ${id}` })
const refreshes = (page: Page) =>
  page.getByRole('list', { name: 'refreshes' }).locator('li').allTextContents()
const brightness = (page: Page) => page.evaluate(() => window.__e2e?.brightness ?? [])

async function toast(page: Page, text: string): Promise<string> {
  const element = page.locator('.toast', { hasText: text })
  await element.waitFor()
  return element.evaluate((e) => getComputedStyle(e).backgroundColor)
}

/** The app leaves the foreground and comes back, as the browser reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    await page.waitForTimeout(20)
  }
}

describe('opening the QR code', () => {
  it('an order shown as 4 whose live status is 8 updates behind the QR page, which shows 二次称重', async () => {
    await backend.putQrOrder({
      id: 6002,
      driverid: 1001,
      code: 'XS202603102_02',
      status: 8,
      weighAgain: false,
    })
    const page = await openProbe([order(6002, 4)])
    await card(page, 6002).getByRole('button', { name: '派车码' }).click()

    const qrPage = page.locator(visible)
    await qrPage.getByText('派车二维码详情').waitFor()
    const status = qrPage.getByText('二次称重', { exact: true })
    expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(114, 171, 72)')
    await qrPage.getByText('发布单位：顺达物流有限公司').waitFor()
    await qrPage.getByText('12.50 元/吨').waitFor()
    const code = qrPage.getByRole('img', { name: '派车二维码' })
    await expect.poll(() => code.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(240)
    expect(await brightness(page)).toContain(1)

    const [request] = await backend.log({ path: paths.qr, method: 'GET' })
    expect(request?.query).toBe('UserId=1001&id=6002')
    await qrPage.locator('.page-frame__bar .adm-nav-bar-back').click()
    await card(page, 6002).getByText('状态 8').waitFor()
    expect(await refreshes(page)).toEqual([])
  })

  it('a status that is not QR-capable reloads and shows 该派车单无法查看派车码', async () => {
    await backend.putQrOrder({
      id: 6001,
      driverid: 1001,
      code: 'XS202603101_01',
      status: 5,
      weighAgain: false,
    })
    const page = await openProbe([order(6001, 2)])
    await card(page, 6001).getByRole('button', { name: '派车码' }).click()
    expect(await toast(page, '该派车单无法查看派车码')).toBe(red)
    expect(await refreshes(page)).toEqual(['refresh false'])
    await card(page, 6001).getByText('状态 2').waitFor()
    expect(await page.getByText('派车二维码详情').count()).toBe(0)
  })

  it('"isnocode" 1: 否 sends nothing; 是 cancels the re-weighing, then opens the code', async () => {
    const page = await openProbe([order(6005, 2, { isnocode: 1, oldid: 6004 })])
    const button = card(page, 6005).getByRole('button', { name: '派车码' })
    await button.click()
    const question = page.getByRole('alertdialog', { name: '提醒' })
    await question.getByText('想要查看该派车二维码，则上一个派车单将不再复磅，是否同意').waitFor()
    await question.getByRole('button', { name: '否' }).click()
    await expect.poll(() => question.count()).toBe(0)
    expect(await backend.log({ path: paths.cancel })).toEqual([])
    expect(await backend.log({ path: paths.qr })).toEqual([])

    await button.click()
    await backend.clearLog()
    await question.getByRole('button', { name: '是' }).click()
    await page.locator(visible).getByText('派车二维码详情').waitFor()
    await page.locator(visible).getByText('待运输', { exact: true }).waitFor()
    const [cancel] = await backend.log({ path: paths.cancel, method: 'POST' })
    expect(cancel?.body).toBe('{"id":6004}')
    expect((await backend.qrOrder(6004)).weighAgain).toBe(false)
    // The cancellation's own session check, and none before the code
    const sessionChecks = await backend.log({ path: '/api/Users/GetRedisValue', method: 'GET' })
    expect(sessionChecks).toHaveLength(1)
    expect(await backend.log({ path: paths.qr, method: 'GET' })).toHaveLength(1)
  })
})

describe('the photo pages', () => {
  it('the QR picture opens /watch2 on white at 0.8 of the fitted size; closing returns', async () => {
    const picture = (await QRCode.toBuffer('DISPATCH:6002', { type: 'png', width: 200, margin: 2 })).toString(
      'base64',
    )
    const page = await openProbe([order(6002, 4)])
    await page
      .getByRole('textbox', { name: 'qr args' })
      .fill(JSON.stringify({ status: 4, isshowcode: 1, picturebase64: picture, code: 'A001_2023_7' }))
    await page.getByRole('button', { name: 'open qr page' }).click()
    const qrPage = page.locator(visible)
    await qrPage.getByText('一次称重', { exact: true }).waitFor()
    expect(await qrPage.getByText('A001', { exact: true }).count()).toBe(1)
    await qrPage.getByRole('img', { name: '派车二维码' }).click()

    const photo = page.locator(`${visible} .photo-viewer__photo`)
    await photo.waitFor()
    const viewer = page.locator(`${visible} .photo-viewer`)
    expect(await viewer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)')
    // 200 by 200 fitted into 390 by 844 is 390 wide; shown at 0.8 of that
    await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0)).toBe(312)
    const src = await photo.getAttribute('src')
    expect(src?.startsWith('blob:')).toBe(true)

    await page.locator(visible).getByRole('button', { name: '关闭' }).click()
    await qrPage.getByText('一次称重', { exact: true }).waitFor()
    // The closed page's address is released.
    const loads = await page.evaluate(
      (url) =>
        fetch(url ?? '').then(
          () => true,
          () => false,
        ),
      src,
    )
    expect(loads).toBe(false)
  })

  it('a code that does not decode shows the placeholder and every row', async () => {
    const page = await openProbe([order(6002, 4)])
    await page
      .getByRole('textbox', { name: 'qr args' })
      .fill(JSON.stringify({ status: 2, isshowcode: 1, picturebase64: 'not base64!', drivername: '张建国' }))
    await page.getByRole('button', { name: 'open qr page' }).click()
    await page.locator(visible).getByRole('img', { name: '图片无法显示' }).waitFor()
    await page.locator(visible).getByText('张建国').waitFor()
  })

  it('/watch shows a network photo fitted on black and closes', async () => {
    const page = await openProbe([order(6002, 4)])
    const fileBase = inject('env').VITE_FILE_BASE_URL ?? ''
    await page.getByRole('textbox', { name: 'photo address' }).fill(`${fileBase}${demoImagePath.slice(1)}`)
    await page.getByRole('button', { name: 'open watch' }).click()
    const photo = page.locator(`${visible} .photo-viewer__photo`)
    await photo.waitFor()
    // 320 by 200 fitted into 390 wide
    await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0)).toBe(390)
    const viewer = page.locator(`${visible} .photo-viewer`)
    expect(await viewer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
    await page.locator(visible).getByRole('button', { name: '关闭' }).click()
    await card(page, 6002).waitFor()
  })
})

describe('paying the communication fee', () => {
  it('with WeChat: paid, the list reloads, and 付款成功 shows green at the return to the foreground', async () => {
    const page = await openProbe([order(6003, 1)], { wechat: 'fake' })
    await card(page, 6003).getByRole('button', { name: '支付通讯费' }).click()
    await page.getByText('付款中...').waitFor()
    await expect.poll(() => page.evaluate(() => window.__e2e?.wechat?.payments.length ?? 0)).toBe(1)
    const payment = await page.evaluate(() => window.__e2e?.wechat?.payments[0])
    expect(typeof payment?.timeStamp).toBe('number')
    const [post] = await backend.log({ path: paths.wxPay, method: 'POST' })
    expect(post?.body).toBe('{"driverid":1001,"dispatchplanid":6003}')
    expect((await backend.log({ path: paths.payable }))[0]?.query).toBe('id=6003')

    await backend.notifyPaid(payment?.prepayId ?? '')
    await page.evaluate(() => window.__e2e?.wechat?.respond({ kind: 'pay', errCode: 0, errStr: undefined }))
    await expect.poll(() => page.getByText('付款中...').count()).toBe(0)
    expect(await refreshes(page)).toEqual(['refresh true'])
    expect((await backend.qrOrder(6003)).status).toBe(2)
    expect(await page.locator('.toast').count()).toBe(0)

    await leaveAndReturn(page)
    expect(await toast(page, '付款成功')).toBe(green)
  })

  it('WeChat that never answers: the back key closes the overlay', async () => {
    const page = await openProbe([order(6003, 1)], { wechat: 'fake' })
    await card(page, 6003).getByRole('button', { name: '支付通讯费' }).click()
    await expect.poll(() => page.evaluate(() => window.__e2e?.wechat?.payments.length ?? 0)).toBe(1)
    await page.goBack()
    await expect.poll(() => page.getByText('付款中...').count()).toBe(0)
    await card(page, 6003).waitFor()
  })

  it('an order that cannot be paid any more reloads and says so', async () => {
    await backend.putQrOrder({ id: 6003, driverid: 1001, code: 'DB202603103', status: 2, weighAgain: false })
    const page = await openProbe([order(6003, 1)], { wechat: 'fake' })
    await card(page, 6003).getByRole('button', { name: '支付通讯费' }).click()
    expect(await toast(page, '该派车单不可付款')).toBe(red)
    expect(await refreshes(page)).toEqual(['refresh false'])
    expect(await backend.log({ path: paths.wxPay })).toEqual([])
  })

  it('in a browser without WeChat the driver sees 请安装微信 and nothing is sent', async () => {
    const page = await openProbe([order(6003, 1)])
    await backend.clearLog()
    await card(page, 6003).getByRole('button', { name: '支付通讯费' }).click()
    expect(await toast(page, '请安装微信')).toBe(red)
    expect(await backend.log({ path: paths.payable })).toEqual([])
    expect(await backend.log({ path: paths.wxPay })).toEqual([])
  })
})
