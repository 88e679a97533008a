import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { DevServerClient } from '../devserver/client.ts'
import { notJustBeforeMidnight } from '../devserver/testSupport.ts'
import { phoneTimeZone } from './backend.ts'
import {
  flushPolicyViolations,
  launchBrowser,
  newPhone,
  watchPolicyViolations,
  type LaunchOptions,
  type PolicyViolation,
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
