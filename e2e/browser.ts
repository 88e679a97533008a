import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { findChromium } from '../scripts/chromium.ts'
import { phoneTimeZone } from './backend.ts'

export interface LaunchOptions {
  /** Chromium's own test camera in place of a real one, with its permission granted. */
  fakeCamera?: boolean
}

/** A phone-sized Chromium: 390 by 844, touch, Chinese locale. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('no Chromium found: run the browser tests through npm test, or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.fakeCamera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
    ],
  })
}

export type StoredValue = string | number | boolean

/** Encodes a preference the way the app's LocalStorage keeps it, so a test can seed a session. */
function encodePreference(value: StoredValue): string {
  if (typeof value === 'string') return JSON.stringify({ t: 's', v: value })
  if (typeof value === 'number') return JSON.stringify({ t: 'i', v: value })
  return JSON.stringify({ t: 'b', v: value })
}

export interface OpenAppOptions {
  /** Preferences present before the app starts. */
  storage?: Record<string, StoredValue>
  /** Appended to the app's address, for example "#/splashpage". */
  hash?: string
}

export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: phoneTimeZone,
  })
}

/** What the page's Content-Security-Policy refused, as its securitypolicyviolation event told. */
export interface PolicyViolation {
  directive: string
  blocked: string
  source: string
  line: number
}

/**
 * Records every securitypolicyviolation event of the context's pages, from before the app's first
 * script on. The policy is the one the build put into index.html: nothing here loosens it (the
 * context keeps bypassCSP off).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const seen: PolicyViolation[] = []
  await context.exposeBinding('__e2ePolicyViolation', (_source, violation: PolicyViolation) => {
    seen.push(violation)
  })
  await context.addInitScript(() => {
    const report = (window as unknown as { __e2ePolicyViolation(v: unknown): void }).__e2ePolicyViolation
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        report({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: e.sourceFile,
          line: e.lineNumber,
        }),
      true,
    )
  })
  return seen
}

/** Lets the events of violations that already happened reach the recorder. */
export async function flushPolicyViolations(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0))).catch(() => undefined)
  }
}

export async function openApp(context: BrowserContext, options: OpenAppOptions = {}): Promise<Page> {
  const entries = Object.entries(options.storage ?? {}).map(([k, v]) => [`driver.${k}`, encodePreference(v)])
  if (entries.length > 0) {
    await context.addInitScript((pairs: string[][]) => {
      // Seed only once per context, so a reload shows what the app itself stored since.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [k, v] of pairs) if (k && v) localStorage.setItem(k, v)
    }, entries)
  }
  const page = await context.newPage()
  await page.goto(inject('appUrl') + '/' + (options.hash ?? ''))
  return page
}

/** Reads one preference as the app stored it (undefined when absent). */
export async function readPreference(page: Page, key: string): Promise<StoredValue | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), `driver.${key}`)
  if (raw === null) return undefined
  const parsed = JSON.parse(raw) as { v: StoredValue }
  return parsed.v
}
