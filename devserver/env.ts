import { readFileSync } from 'node:fs'
import type { DevServerOptions } from './server.ts'

/**
 * Reads KEY=VALUE lines: blank lines and lines starting with "#" are skipped, a value may be quoted
 * with " or ', and an unquoted value ends at a " #" comment. Enough for the settings files of this
 * repository, which the app's build reads with the same meaning.
 */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim()
    if (line === '' || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim()
    let value = line.slice(eq + 1).trim()
    const quote = value[0]
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1)
    } else {
      const comment = value.search(/\s#/)
      if (comment >= 0) value = value.slice(0, comment).trim()
    }
    out[key] = value
  }
  return out
}

export function readEnvFile(path: string): Record<string, string> {
  return parseEnv(readFileSync(path, 'utf8'))
}

const addressSettings = {
  user: 'VITE_USER_API_BASE_URL',
  business: 'VITE_BUSINESS_API_BASE_URL',
  file: 'VITE_FILE_BASE_URL',
  hub: 'VITE_HUB_URL',
} as const

/**
 * The demo backend's options from the app's settings: each service listens on the port of the
 * address the app calls it at, and checks with the app's salts and cipher. Problems name the
 * setting, never its value.
 */
export function devServerOptionsFromEnv(
  env: Record<string, string | undefined>,
): Omit<DevServerOptions, 'quiet'> {
  const problems: string[] = []
  const need = (name: string): string => {
    const value = env[name]?.trim() ?? ''
    if (value === '') problems.push(`${name} is missing`)
    return value
  }
  const port = (name: string): number => {
    const value = need(name)
    if (value === '') return 0
    let url: URL
    try {
      url = new URL(value)
    } catch {
      problems.push(`${name} is not an address`)
      return 0
    }
    if (url.protocol !== 'http:') problems.push(`${name} must be an http address for the demo backend`)
    if (!/^\d+$/.test(url.port)) problems.push(`${name} must name a port`)
    return Number.parseInt(url.port, 10)
  }
  const options = {
    ports: {
      user: port(addressSettings.user),
      business: port(addressSettings.business),
      file: port(addressSettings.file),
      hub: port(addressSettings.hub),
    },
    settings: {
      salt1: need('VITE_SIGNING_SALT1'),
      salt2: need('VITE_SIGNING_SALT2'),
      cipherKey: need('VITE_PASSWORD_CIPHER_KEY'),
      cipherIv: need('VITE_PASSWORD_CIPHER_IV'),
    },
  }
  if (problems.length > 0) throw new Error(`demo backend settings:\n  ${problems.join('\n  ')}`)
  return options
}
