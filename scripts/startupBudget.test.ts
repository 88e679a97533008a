// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  buildWithManifest,
  describeStart,
  entryKey,
  startSize,
  staticClosure,
  type Manifest,
  type StartSize,
} from './bundleBudget.ts'

// Budgets of the JavaScript (gzip, 1 kB = 1000 bytes) a start fetches before its page shows, taken
// from the production build. Sizes are exact, so this is no timed test. When a new page pushes a start
// over its budget, split what that start does not need at once; do not raise the budget.
const budgets = {
  login: 120_000,
  tabs: 160_000,
}

const tabShell = 'src/app/TabsPage.tsx'
const grabList = 'src/pages/orders/GrabListPage.tsx'

let outDir: string
let manifest: Manifest
let starts: { login: StartSize; tabs: StartSize }

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'driver-budget-'))
  manifest = buildWithManifest(outDir)
  starts = {
    login: startSize(outDir, manifest, []),
    tabs: startSize(outDir, manifest, [tabShell, grabList]),
  }
}, 180_000)

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const report = () =>
  `${describeStart('login start', starts.login)}\n${describeStart('tab shell start on the grab list', starts.tabs)}`

describe('the production bundle', () => {
  it('a start on the login page fetches at most 120 kB gzip of JavaScript', () => {
    expect(starts.login.gzip, report()).toBeLessThanOrEqual(budgets.login)
  })

  it('a start on the tab shell with the grab list fetches at most 160 kB gzip', () => {
    expect(starts.tabs.gzip, report()).toBeLessThanOrEqual(budgets.tabs)
  })

  it('keeps the tab shell, the other pages and the hub library out of the login start', () => {
    const login = new Set(staticClosure(manifest, [entryKey(manifest)]))
    const own = [
      tabShell,
      grabList,
      'src/pages/account/RegisterPage.tsx',
      'src/pages/account/ForgetPasswordPage.tsx',
    ]
    for (const src of own) {
      expect(manifest[src]?.isDynamicEntry, `${src} is a chunk of its own`).toBe(true)
      expect(login.has(src), `${src} stays out of the login start`).toBe(false)
    }
    // the hub library comes with the grab list's connection, after the list painted
    // (the library and the hub's code that needs it load as one chunk, src/pages/orders/hub/signalRLibrary.ts)
    const hub = Object.keys(manifest).find(
      (key) => key.includes('node_modules/@microsoft/signalr/') || key.endsWith('hub/signalRLibrary.ts'),
    )
    expect(hub && manifest[hub]?.isDynamicEntry, 'the hub library is a chunk of its own').toBe(true)
    expect(staticClosure(manifest, [entryKey(manifest), tabShell, grabList])).not.toContain(hub)
  })
})
