// The whole test run: type check, lint, unit tests, browser tests. Stops at the first step that fails.
import { spawnSync } from 'node:child_process'
import { ensureBrowser } from './chromium.ts'

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n== ${title}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n${title} failed`)
    process.exit(result.status ?? 1)
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
run('type check', npx, ['tsc', '-b', '--noEmit'])
run('lint', npx, ['eslint', '.', '--max-warnings', '0'])
run('unit tests', npx, ['vitest', 'run'])
let chromium: string
try {
  chromium = ensureBrowser()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
run('browser tests', npx, ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], { ...process.env, CHROMIUM_PATH: chromium })
