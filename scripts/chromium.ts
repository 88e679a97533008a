import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Finds Chromium in the setting CHROMIUM_PATH or on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && isExecutable(fromSetting)) return fromSetting
  return findOnPath('chromium', 'chromium-browser')
}

/** The first of the programs found on PATH. */
export function findOnPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/**
 * Installs Debian packages with apt-get when we run as root; otherwise fails with a message naming
 * them, for the one who runs the tests to install.
 */
export function installWithApt(packages: string[], needs: string, otherwise = ''): void {
  if (process.getuid?.() !== 0) {
    throw new Error(
      `${needs} need ${packages.join(' and ')}. Install them (Debian: sudo apt-get install ${packages.join(' ')})` +
        (otherwise ? `, ${otherwise}` : '.'),
    )
  }
  console.log(`installing ${packages.join(' ')} with apt-get …`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
}

/**
 * Makes sure the browser tests can run: Debian's Chromium and a Chinese font, installed with apt-get
 * when we run as root, otherwise a message naming what to install.
 */
export function ensureBrowser(): string {
  let chromium = findChromium()
  const missing: string[] = []
  if (!chromium) missing.push('chromium')
  if (!hasChineseFont()) missing.push('fonts-wqy-zenhei')
  if (missing.length === 0 && chromium) return chromium
  installWithApt(missing, 'The browser tests', 'or set CHROMIUM_PATH to a Chromium executable.')
  chromium = findChromium()
  if (!chromium) throw new Error('chromium was installed but is not on PATH; set CHROMIUM_PATH')
  return chromium
}
