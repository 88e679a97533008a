import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { seriousAccessibilityFaults } from './accessibility.ts'
import { openApp } from './browser.ts'
import { backend, openGrabListAsMainDriver, phoneSuite, signInOnProfile } from './phoneSuite.ts'
import { openTab } from './screens.ts'
import { fingerOn, middleOf } from './touch.ts'

// The back arrow of every page that has one, activated as a screen reader does (a click on the
// button element itself), from the keyboard (Enter and Space on the focused button) and by a finger's
// tap at the middle of the named button: each closes the page.

const suite = phoneSuite()
const visible = '.app-page:not([hidden])'

const top = (page: Page) => page.locator(visible)
const tap = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).first().click()

interface BackRoute {
  /** What the page is, for the test's name. */
  name: string
  /** The title the page shows in its bar. */
  title: string
  /** Opens the app where the page is one tap away. */
  start(): Promise<Page>
  /** Opens the page from there. */
  open(page: Page): Promise<void>
}

const profileOf = (mobile: string) => () => signInOnProfile(suite.context(), mobile)
const tabOfMainDriver = (label: string) => async () => {
  const page = await openGrabListAsMainDriver(suite.context())
  await openTab(page, label)
  return page
}
const probeOf = (hash: string) => async () => {
  const { token, id } = await backend.session(mainDemoMobile)
  return openApp(suite.context(), { storage: { token, userId: id }, hash })
}
const openFirstDetail = (card: string) => async (page: Page) => {
  await top(page).locator(card).first().getByRole('button', { name: '详情' }).click()
}

const routes: BackRoute[] = [
  {
    name: 'the certification status',
    title: '车辆认证',
    start: profileOf('13800000007'),
    open: (page) => tap(page, '车型认证'),
  },
  {
    name: 'the password page',
    title: '设置密码',
    start: profileOf(mainDemoMobile),
    open: (page) => tap(page, '设置密码'),
  },
  {
    name: 'the weighing instructions',
    title: '过磅说明',
    start: profileOf(mainDemoMobile),
    open: (page) => tap(page, '过磅说明'),
  },
  // nothing entered yet, so it leaves without asking
  {
    name: 'the certification wizard',
    title: '车辆认证',
    start: profileOf('13800000006'),
    open: (page) => tap(page, '车型认证'),
  },
  {
    name: 'the certification edit page',
    title: '车辆认证',
    start: async () => {
      const page = await signInOnProfile(suite.context(), '13800000007')
      await tap(page, '车型认证')
      await top(page).getByText('成为Morlo车主').waitFor()
      return page
    },
    open: (page) =>
      top(page).getByRole('region', { name: '实名认证' }).getByRole('button', { name: '重新认证' }).click(),
  },
  {
    name: 'a weighing',
    title: '称重表详情',
    start: tabOfMainDriver('称重'),
    open: openFirstDetail('.weighing-card'),
  },
  {
    name: 'a weigh ticket’s detail',
    title: '磅单详情',
    start: tabOfMainDriver('磅单'),
    open: openFirstDetail('article.ticket-card'),
  },
  {
    name: 'the QR code',
    title: '派车二维码详情',
    start: tabOfMainDriver('接单记录'),
    open: (page) =>
      top(page)
        .locator('article.order-card[aria-label="XS20267008_04"]')
        .getByRole('button', { name: '派车码' })
        .click(),
  },
  {
    name: 'the weigh-ticket page',
    title: '磅单详情',
    start: probeOf('#/__orderprobe'),
    open: (page) => page.getByRole('button', { name: 'open ticket page' }).click(),
  },
  {
    name: 'the health codes',
    title: '上传健康码',
    start: probeOf('#/__healthprobe'),
    open: (page) => page.getByRole('button', { name: 'open health codes' }).click(),
  },
]

/** The ways of activating the back button; each leaves the button's page to be checked. */
const activations: Record<string, (page: Page) => Promise<void>> = {
  'a screen reader': async (page) => {
    await backButton(page).evaluate((button: HTMLElement) => button.click())
  },
  Enter: async (page) => {
    await backButton(page).focus()
    await page.keyboard.press('Enter')
  },
  Space: async (page) => {
    await backButton(page).focus()
    await page.keyboard.press('Space')
  },
  'a finger at its middle': async (page) => {
    const { x, y } = await middleOf(backButton(page))
    await (await fingerOn(suite.context(), page)).tap(x, y)
  },
}

const backButton = (page: Page) =>
  top(page).locator('.adm-nav-bar').getByRole('button', { name: '返回', exact: true })
const barTitle = (page: Page) => top(page).locator('.adm-nav-bar-title').textContent()
const pageCount = (page: Page) => page.locator('.app-page').count()

describe('the back button of every page that has one', () => {
  it.each(routes)('closes $name whichever way it is activated', async (route) => {
    const page = await route.start()
    const under = await pageCount(page)
    for (const [way, activate] of Object.entries(activations)) {
      await route.open(page)
      await expect.poll(() => pageCount(page), { message: `${route.name} opens` }).toBe(under + 1)
      await expect.poll(() => barTitle(page)).toBe(route.title)
      // the page is up once its code has come (the frame shown while it loads has its own arrow)
      await top(page).locator('.chunk-loading').waitFor({ state: 'detached' })
      await activate(page)
      await expect.poll(() => pageCount(page), { message: `${route.name} closed by ${way}` }).toBe(under)
    }
  })

  it('is a real button a finger can find: as tall as the bar, at least 44 by 44, with a focus ring', async () => {
    const page = await signInOnProfile(suite.context(), mainDemoMobile)
    await tap(page, '过磅说明')
    const button = backButton(page)
    await button.waitFor()
    const box = await button.boundingBox()
    // the bar's own height, below the status bar's inset
    const barHeight = await top(page)
      .locator('.adm-nav-bar')
      .evaluate((e) => e.clientHeight - parseFloat(getComputedStyle(e).paddingTop))
    if (!box) throw new Error('no back button')
    expect(await button.evaluate((e) => e.tagName)).toBe('BUTTON')
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    expect(box.height).toBe(barHeight)
    expect(box.x).toBe(0)
    // the arrow stands where the bar has always drawn it
    const arrow = await button.locator('svg').boundingBox()
    expect(arrow).toMatchObject({ x: 12, width: 24 })
    // a tap beside the arrow, inside the button, leaves the page too
    await (await fingerOn(suite.context(), page)).tap(box.x + box.width - 4, box.y + box.height - 4)
    await page.locator('.tabs-page__title', { hasText: '个人中心' }).waitFor()
    await tap(page, '过磅说明')
    await button.waitFor()
    await page.keyboard.press('Tab')
    await expect.poll(() => button.evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await button.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid')
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })
})
