/*
 * Runs the app in a phone-like browser and checks which page it opens on. What openApp is given as
 * storage and hash decides the route, and the tests then read the page stack through its .app-page
 * elements. The splash tests reach the same start route by waiting or by tapping. State that
 * changes on its own is polled first; plain assertions follow once it has settled.
 */
import { describe, expect, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { openApp } from './browser.ts'

const suite = phoneSuite()

/**
 * A page covered by another stays in the DOM with the hidden attribute, so a bare .app-page counts
 * the whole stack while this matches the one on show.
 */
const visible = '.app-page:not([hidden])'

describe('start route', () => {
  it('starts on the login page without a token', async () => {
    const page = await openApp(suite.context())
    await expect.poll(() => page.getByRole('button', { name: '登录' }).count()).toBe(1)
    expect(await page.locator('.app-page').count()).toBe(1)
  })

  it('fetches the tab shell and the grab list ahead of a login, once the login page is up', async () => {
    const scripts: string[] = []
    // Attached before openApp, since scripts requested earlier than the listener would be missing
    // from the list.
    suite.context().on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    const page = await openApp(suite.context())
    await page.getByRole('button', { name: '登录' }).waitFor()
    // A path such as /assets/TabsPage-x1.js matches; the slash and the dash keep longer names that
    // merely contain this one from counting.
    const fetched = (name: string) => scripts.some((path) => path.includes(`/${name}-`))
    await expect.poll(() => fetched('TabsPage') && fetched('GrabListPage'), { timeout: 5000 }).toBe(true)
    // only fetched: the driver is still on the login page, and no other page was fetched
    expect(await page.locator('.app-page').count()).toBe(1)
    expect(fetched('RegisterPage') || fetched('ForgetPasswordPage')).toBe(false)
  })

  it('starts on the tab shell titled 抢单列表 with five tabs when a token is stored', async () => {
    const session = await backend.session(mainDemoMobile)
    const page = await openApp(suite.context(), { storage: { token: session.token, userId: session.id } })
    await expect.poll(() => page.locator('.tabs-page__title').textContent()).toBe('抢单列表')
    // the shell's title stands while its chunk loads; the tab bar comes with the shell itself
    await page.locator('.adm-tab-bar-item-title').first().waitFor()
    const tabs = await page.locator('.adm-tab-bar-item-title').allTextContents()
    expect(tabs).toEqual(['抢单列表', '接单记录', '称重', '磅单', '个人中心'])
    await page.getByText('磅单', { exact: true }).click()
    await expect.poll(() => page.locator('.tabs-page__title').textContent()).toBe('磅单')
    await page.screenshot({ path: 'e2e/artifacts/tabs.png' })
  })

  it('starts on the set-password page when the password must be set, and Back returns to login', async () => {
    // A token is stored too, so this also shows that the flag wins over the tab shell a token
    // alone leads to.
    const page = await openApp(suite.context(), { storage: { token: 'seeded', userId: 1, isfristlogin: 1 } })
    await expect.poll(() => page.locator(`${visible}`).textContent()).toContain('设置密码')
    // The login page already lies underneath, which is what gives Back somewhere to go.
    expect(await page.locator('.app-page').count()).toBe(2)
    await page.goBack()
    await expect.poll(() => page.locator('.app-page').count()).toBe(1)
    expect(await page.getByRole('button', { name: '登录' }).count()).toBe(1)
  })
})

describe('splash page', () => {
  it('counts down from 5 and opens the start route', async () => {
    const session = await backend.session(mainDemoMobile)
    const page = await openApp(suite.context(), {
      hash: '#/splashpage',
      storage: { token: session.token, userId: session.id },
    })
    const skip = page.getByRole('button', { name: /跳过/ })
    await expect.poll(() => skip.textContent()).toBe('5 跳过')
    // The limits here are longer because the countdown runs in real time.
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe('4 跳过')
    await expect.poll(() => page.locator('.tabs-page__title').count(), { timeout: 8000 }).toBe(1)
    expect(await page.locator('.tabs-page__title').textContent()).toBe('抢单列表')
  })

  it('skip opens the start route at once', async () => {
    const page = await openApp(suite.context(), { hash: '#/splashpage' })
    await page.getByRole('button', { name: /跳过/ }).click()
    await expect.poll(() => page.locator('.splash-page').count()).toBe(0)
    expect(await page.getByRole('button', { name: '登录' }).count()).toBe(1)
  })
})
