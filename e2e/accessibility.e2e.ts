/*
 * Drives the app in a real browser to one screen or dialog per test, then compares the scan's list
 * of fault lines with an empty list, so a failure prints what was found and where. Signed-in tests
 * take a session from the demo backend and put it in the page's storage instead of going through
 * the login form. A scan sees only what is in the document at that moment, so each test first
 * waits for content that shows its state is up. Where a state depends on a particular backend
 * answer, that answer is scripted before the page is opened.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { seriousAccessibilityFaults } from './accessibility.ts'
import { openCertification } from './certificationFlow.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { openApp } from './browser.ts'
import { plainPng } from './pictures.ts'
import { openTab } from './screens.ts'

// The main screens and states as a screen reader meets them: axe finds no serious or critical fault
// on any (colour contrast aside, see e2e/accessibility.ts).

const suite = phoneSuite()
/**
 * Pages underneath stay in the document while another is on top, so locators are scoped to the
 * page without the hidden attribute; otherwise they could match elements of a covered page.
 */
const visible = '.app-page:not([hidden])'

/**
 * The token and id come from the same backend session and must be stored together. The licence
 * number is the same for whichever mobile is passed, and without a hash the option is left out
 * entirely.
 */
async function signedIn(mobile = mainDemoMobile, hash?: string): Promise<Page> {
  const { token, id } = await backend.session(mobile)
  return openApp(suite.context(), {
    storage: { token, userId: id, licenseno: '晋A12345', mobile, username: mobile },
    ...(hash ? { hash } : {}),
  })
}

describe('no serious accessibility fault', () => {
  it('on the login page', async () => {
    const page = await openApp(suite.context())
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it('on each of the five tabs', async () => {
    const page = await signedIn()
    // Each key is both the tab's label to tap and the key of its result; each value is the content
    // to wait for before scanning.
    const shown: Record<string, string> = {
      抢单列表: `${visible} article.plan-card`,
      接单记录: `${visible} article.order-card`,
      // the weighings of the day, which may be none: the list is there either way
      称重: `${visible} .date-range-field`,
      磅单: `${visible} article.ticket-card`,
      个人中心: `${visible} .profile-page__footer`,
    }
    await page.locator(shown['抢单列表']!).first().waitFor()
    // Results are gathered for all five tabs and compared once after the loop, so a fault on one
    // tab doesn't hide those on later ones.
    const faults: Record<string, string[]> = {}
    for (const [label, content] of Object.entries(shown)) {
      await openTab(page, label)
      await page.locator(content).first().waitFor()
      faults[label] = await seriousAccessibilityFaults(page)
    }
    expect(faults).toEqual({ 抢单列表: [], 接单记录: [], 称重: [], 磅单: [], 个人中心: [] })
  })

  it("in a plan's grab dialog", async () => {
    // Must be in place before the grab button is tapped: the answer "2" leads to the question
    // about existing orders, which is the dialog scanned here.
    await backend.script({ service: 'business', path: '/api/DispatchList/GetNotTransportedCount', body: '2' })
    const page = await signedIn()
    await page.locator(`${visible} article.plan-card`).first().getByRole('button', { name: '抢单' }).click()
    await page
      .getByRole('alertdialog', { name: '提示' })
      .getByText('您当天已有派车单，是否继续抢单？')
      .waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it("on an order's QR page", async () => {
    const page = await signedIn()
    await openTab(page, '接单记录')
    const card = page.locator(`${visible} article.order-card[aria-label="XS20267008_04"]`)
    await card.getByRole('button', { name: '派车码' }).click()
    const code = page.locator(visible).getByRole('img', { name: '派车二维码' })
    // naturalWidth is 0 until the image has loaded, so this waits for a drawn code and not just
    // for its element.
    await expect.poll(() => code.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it("on a ticket's detail page", async () => {
    const page = await signedIn()
    await openTab(page, '磅单')
    await page.locator(`${visible} article.ticket-card`).first().getByRole('button', { name: '详情' }).click()
    const detail = page.locator(visible)
    await detail.getByText('磅单详情').waitFor()
    // With no images yet the count is 0 and polling goes on; one finished image is enough, even if
    // others are still loading.
    await expect
      .poll(() =>
        detail
          .locator('img')
          .evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).complete).length),
      )
      .toBeGreaterThan(0)
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it('on the certification status page', async () => {
    const page = await openCertification(suite.context(), '13800000007')
    await page.locator(visible).getByText('成为Morlo车主').waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it('in the certification wizard', async () => {
    // The same entry as the test above, but this demo account lands in the wizard and not on the
    // status page.
    const page = await openCertification(suite.context(), '13800000006')
    await page.locator(visible).getByRole('heading', { name: '本人身份证' }).waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it('in the expired-session dialog', async () => {
    // The scripted 401 answers the probe's request, which is sent only when its button is clicked
    // below.
    await backend.script({ service: 'user', path: '/api/Probe/Echo', status: 401 })
    const page = await openApp(suite.context(), {
      hash: '#/__httpprobe',
      storage: { token: 'stale', userId: 1 },
    })
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await page.getByText('验证已过期，请重新登录').waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
    // The dialog must carry the message as its accessible name, and exactly one may be open.
    expect(await page.getByRole('alertdialog', { name: '验证已过期，请重新登录' }).count()).toBe(1)
  })

  it('on the register and forgot-password pages, the captcha button included', async () => {
    const page = await openApp(suite.context())
    // The captcha's svg is awaited too, so the scan covers the button with its picture drawn.
    const open = async (link: string, heading: string) => {
      await page.locator(visible).getByRole('button', { name: link, exact: true }).click()
      await page.locator(visible).getByRole('heading', { name: heading }).waitFor()
      await page.locator(visible).locator('.captcha-button svg').waitFor()
    }
    await open('注册新用户', '新用户注册')
    const register = await seriousAccessibilityFaults(page)
    // Both links are on the login page, so the register page is scanned and left before the second
    // one opens.
    await page.goBack()
    await open('忘记密码?', '忘记密码')
    expect({ register, forgot: await seriousAccessibilityFaults(page) }).toEqual({ register: [], forgot: [] })
  })

  it('on the weighbridge instructions, whose text scrolls', async () => {
    const page = await signedIn()
    await openTab(page, '个人中心')
    await page.locator(visible).getByRole('button', { name: '过磅说明', exact: true }).click()
    await page.locator(`${visible} .about-weighing__title`).first().waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it('in the crop editor', async () => {
    const page = await openApp(suite.context(), { hash: '#/__captureprobe' })
    const top = page.locator(visible)
    await page.getByRole('button', { name: '上传身份证人像面' }).click()
    await top.getByRole('heading', { name: '身份证人像面' }).waitFor()
    const png = await plainPng(page, 800, 500, '#37474f')
    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // unnoticed and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await top.getByRole('button', { name: '上传照片' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    await top.getByRole('button', { name: '裁剪' }).click()
    await top.locator('.reactEasyCrop_Image').waitFor()
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })
})
