// `npm run test:clock`: the unit tests, and the browser tests of the pages that show dated records,
// with the machine in UTC and its clock started at the instants where a book dated by the wrong
// calendar shows the wrong day: early and late in the China day, and the first minutes of a month and
// of a year. Debian's faketime starts the clock of Node and of Chromium alike at each instant.
//
//   npm run test:clock                        every instant, unit and browser tests
//   npm run test:clock -- --unit 00:30        the unit tests only, at the instants named
import { spawnSync } from 'node:child_process'
import { ensureBrowser, findOnPath, installWithApt } from './chromium.ts'

/** The instants, in China time (UTC+8 all year). */
const instants = [
  { name: '00:30', china: '2026-06-15 00:30' },
  { name: '05:40', china: '2026-06-15 05:40' },
  { name: '10:30', china: '2026-06-15 10:30' },
  { name: '23:59', china: '2026-06-15 23:59' },
  { name: '1-march', china: '2026-03-01 00:10' },
  { name: '1-january', china: '2026-01-01 00:10' },
]

/** The machine's clock in UTC at an instant of China time, as faketime takes it. */
function utcOf(china: string): string {
  return new Date(`${china.replace(' ', 'T')}:00+08:00`).toISOString().slice(0, 19).replace('T', ' ')
}

/** The browser tests of the pages whose records are dated: lists of today, counts of today's orders. */
const datedPages = [
  'e2e/orders.e2e.ts',
  'e2e/weighing.e2e.ts',
  'e2e/tickets.e2e.ts',
  'e2e/healthCode.e2e.ts',
  'e2e/grab.e2e.ts',
]

const args = process.argv.slice(2)
const unitOnly = args.includes('--unit')
const named = args.filter((a) => !a.startsWith('--'))
const unknown = named.filter((n) => !instants.some((i) => i.name === n))
if (unknown.length > 0) {
  console.error(
    `unknown instant ${unknown.join(', ')}; the instants: ${instants.map((i) => i.name).join(', ')}`,
  )
  process.exit(2)
}
const chosen = named.length > 0 ? instants.filter((i) => named.includes(i.name)) : instants

function ensureFaketime(): string {
  const found = findOnPath('faketime')
  if (found) return found
  installWithApt(['faketime'], 'The clock tests')
  const installed = findOnPath('faketime')
  if (!installed) throw new Error('faketime was installed but is not on PATH')
  return installed
}

let faketime: string
let chromium = ''
try {
  faketime = ensureFaketime()
  if (!unitOnly) chromium = ensureBrowser()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const env = { ...process.env, TZ: 'UTC', ...(chromium ? { CHROMIUM_PATH: chromium } : {}) }

function run(title: string, utc: string, vitestArgs: string[]): boolean {
  console.log(`\n== ${title}`)
  const result = spawnSync(faketime, [utc, npx, 'vitest', 'run', ...vitestArgs], { stdio: 'inherit', env })
  return result.status === 0
}

const failed: string[] = []
for (const instant of chosen) {
  const utc = utcOf(instant.china)
  const at = `${instant.china} China time (${utc} UTC, machine in UTC)`
  if (!run(`unit tests at ${at}`, utc, [])) failed.push(`unit tests at ${instant.china}`)
  if (unitOnly) continue
  if (!run(`browser tests at ${at}`, utc, ['--config', 'e2e/vitest.config.ts', ...datedPages]))
    failed.push(`browser tests at ${instant.china}`)
}
console.log(failed.length === 0 ? '\nall passed at every instant' : `\nfailed: ${failed.join('; ')}`)
process.exit(failed.length === 0 ? 0 : 1)
