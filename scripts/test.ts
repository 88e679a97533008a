// The whole test run: type check, lint, unit tests, browser tests. Stops at the first step that fails
// and closes with one line counting the tests of both runners.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowser } from './chromium.ts'

const resultsDir = 'node_modules/.cache/test-results'
const totals = { passed: 0, failed: 0, skipped: 0 }

/**
 * The status is null when the command could not be started or was ended by a signal; that becomes
 * 1, so both count as a failure.
 */
function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  console.log(`\n== ${title}`)
  return spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1
}

function count(file: string): void {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    // A key that is absent or not a number adds 0, so the totals stay numbers.
    const n = (key: string) => (typeof report[key] === 'number' ? report[key] : 0)
    totals.passed += n('numPassedTests')
    totals.failed += n('numFailedTests')
    totals.skipped += n('numPendingTests') + n('numTodoTests')
  } catch {
    // a runner that died before writing its report counts nothing; its exit code tells
  }
}

/**
 * The return type never tells the compiler that nothing runs after a call, so chromium counts as
 * assigned once the catch below has called this.
 */
function finish(status: number, failedStep?: string): never {
  if (failedStep) console.error(`\n${failedStep} failed`)
  console.log(
    `\n${totals.passed} passed, ${totals.failed} failed` +
      (totals.skipped ? `, ${totals.skipped} skipped` : ''),
  )
  process.exit(status)
}

function vitest(title: string, name: string, extra: string[], env?: NodeJS.ProcessEnv): void {
  const file = `${resultsDir}/${name}.json`
  const status = run(
    title,
    npx,
    ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    env,
  )
  // Counted before the status is checked, so that the closing line of a failed run still includes
  // this runner's tests.
  count(file)
  if (status !== 0) finish(status, title)
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
// Reports of an earlier run are removed first; otherwise a runner that dies before writing its own
// would be counted with the old numbers.
rmSync(resultsDir, { recursive: true, force: true })
mkdirSync(resultsDir, { recursive: true })

if (run('type check', npx, ['tsc', '-b', '--noEmit']) !== 0) finish(1, 'type check')
if (run('lint', npx, ['eslint', '.', '--max-warnings', '0']) !== 0) finish(1, 'lint')
if (run('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']) !== 0) finish(1, 'format')
vitest('unit tests', 'unit', [])
let chromium: string
try {
  chromium = ensureBrowser()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  finish(1, 'browser tests')
}
// The env given here replaces the default of run(), so process.env is spread in to keep PATH and
// the rest.
vitest('browser tests', 'browser', ['--config', 'e2e/vitest.config.ts'], {
  ...process.env,
  CHROMIUM_PATH: chromium,
})
finish(0)
