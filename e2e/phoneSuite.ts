import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { DevServerClient } from '../devserver/client.ts'
import { demoPassword, mainDemoMobile } from '../devserver/demoData.ts'
import { notJustBeforeMidnight } from '../devserver/testSupport.ts'
import { phoneTimeZone } from './backend.ts'
import {
  flushPolicyViolations,
  launchBrowser,
  newPhone,
  openApp,
  watchPolicyViolations,
  type LaunchOptions,
  type PolicyViolation,
  type StoredValue,
} from './browser.ts'

/** The demo backend of this run, through its control endpoint. */
export const backend = new DevServerClient(inject('controlUrl'))

/**
 * The hooks of every browser test file: one Chromium per file, and for every test a backend back in
 * its start state and a fresh phone (a browser context with nothing stored). A test fails when the
 * page's Content-Security-Policy refused anything it did not take back with `takeViolations`.
 */
export function phoneSuite(options: LaunchOptions = {}): {
  context(): BrowserContext
  takeViolations(): Promise<PolicyViolation[]>
} {
  let browser: Browser | undefined
  let current: BrowserContext | undefined
  let violations: PolicyViolation[] = []
  beforeAll(async () => {
    browser = await launchBrowser(options)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    // longer than any one browser test runs
    await notJustBeforeMidnight(phoneTimeZone, 20_000)
    await backend.reset()
    if (!browser) throw new Error('no browser')
    current = await newPhone(browser)
    violations = await watchPolicyViolations(current)
  })
  afterEach(async () => {
    const context = current
    current = undefined
    if (!context) return
    await flushPolicyViolations(context)
    await context.close()
    const refused = violations.splice(0)
    if (refused.length > 0) {
      throw new Error(
        `the Content-Security-Policy refused:\n${refused.map((v) => JSON.stringify(v)).join('\n')}`,
      )
    }
  })
  return {
    context() {
      if (!current) throw new Error('no phone outside a test')
      return current
    },
    async takeViolations() {
      if (current) await flushPolicyViolations(current)
      return violations.splice(0)
    },
  }
}

/**
 * The main demo driver signed in, with the store as a login leaves it (and any other preferences
 * given), on the tab shell's grab list.
 */
export async function openGrabListAsMainDriver(
  context: BrowserContext,
  storage: Record<string, StoredValue> = {},
): Promise<Page> {
  const { token, id } = await backend.session(mainDemoMobile)
  const page = await openApp(context, {
    storage: {
      token,
      userId: id,
      licenseno: '晋A12345',
      mobile: mainDemoMobile,
      username: mainDemoMobile,
      ...storage,
    },
  })
  await page.locator('.tabs-page__title', { hasText: '抢单列表' }).waitFor()
  return page
}

/** Signs a demo driver in on the login page, as a driver does, and opens the personal centre tab. */
export async function signInOnProfile(context: BrowserContext, mobile: string): Promise<Page> {
  const page = await openApp(context)
  const top = page.locator('.app-page:not([hidden])')
  const field = (label: string) => top.getByLabel(label, { exact: true }).and(page.locator('input'))
  await field('手机号').fill(mobile)
  await field('密码').fill(demoPassword)
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.tabs-page__title').waitFor()
  await page.locator('.adm-tab-bar-item', { hasText: '个人中心' }).click()
  await page.locator('.tabs-page__title', { hasText: '个人中心' }).waitFor()
  return page
}
