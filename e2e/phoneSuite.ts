import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { DevServerClient } from '../devserver/client.ts'
import { launchBrowser, newPhone, type LaunchOptions } from './browser.ts'

/** The demo backend of this run, through its control endpoint. */
export const backend = new DevServerClient(inject('controlUrl'))

/**
 * The hooks of every browser test file: one Chromium per file, and for every test a backend back in
 * its start state and a fresh phone (a browser context with nothing stored).
 */
export function phoneSuite(options: LaunchOptions = {}): { context(): BrowserContext } {
  let browser: Browser | undefined
  let current: BrowserContext | undefined
  beforeAll(async () => {
    browser = await launchBrowser(options)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await backend.reset()
    if (!browser) throw new Error('no browser')
    current = await newPhone(browser)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  return {
    context() {
      if (!current) throw new Error('no phone outside a test')
      return current
    },
  }
}
