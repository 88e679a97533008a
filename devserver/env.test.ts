// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { devServerOptionsFromEnv, parseEnv, readEnvFile } from './env.ts'

/**
 * Checks how settings text becomes the demo backend's options, from parsing lines and files to
 * mapping addresses, salts and cipher values. This object is a full, valid set. The failing cases
 * spread one change over it, so the expected problem comes from that change alone.
 */
const complete = {
  VITE_USER_API_BASE_URL: 'http://127.0.0.1:6301',
  VITE_BUSINESS_API_BASE_URL: 'http://127.0.0.1:6302',
  VITE_FILE_BASE_URL: 'http://127.0.0.1:6303/',
  VITE_HUB_URL: 'http://127.0.0.1:6304/hubs/message',
  VITE_SIGNING_SALT1: 'a',
  VITE_SIGNING_SALT2: 'b',
  VITE_PASSWORD_CIPHER_KEY: 'k',
  VITE_PASSWORD_CIPHER_IV: 'i',
}

describe('settings file', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, unquoting values', () => {
    const text = [
      '# a comment',
      '',
      'PLAIN=http://127.0.0.1:5301/a#b',
      'SPACED = x y ',
      'QUOTED="a # not a comment"',
      "SINGLE='s'",
      'TRAILING=value # a comment',
      'EMPTY=',
      'EQUALS=a=b',
      'no equals sign',
    ].join('\r\n')
    // The whole object is compared, so ten input lines must give exactly these seven keys. "a#b"
    // stays whole because only a "#" after white space starts a comment, and "a=b" survives
    // because the line is split at its first "=".
    expect(parseEnv(text)).toEqual({
      PLAIN: 'http://127.0.0.1:5301/a#b',
      SPACED: 'x y',
      QUOTED: 'a # not a comment',
      SINGLE: 's',
      TRAILING: 'value',
      EMPTY: '',
      EQUALS: 'a=b',
    })
  })

  it('reads a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-env-'))
    try {
      writeFileSync(join(dir, '.env'), 'A=1\n# B=2\n')
      expect(readEnvFile(join(dir, '.env'))).toEqual({ A: '1' })
    } finally {
      // In the finally block, so the temporary directory goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it("takes the ports of the app's development addresses", () => {
    // Resolved against this module's own address, so the test finds the file from whatever
    // directory it is started in.
    const env = readEnvFile(fileURLToPath(new URL('../.env.development', import.meta.url)))
    const options = devServerOptionsFromEnv(env)
    expect(options.ports).toEqual({ user: 5301, business: 5302, file: 5303, hub: 5304 })
    // Compared with the file's own value rather than a literal: the salts may change without
    // touching this test, while the ports above may not.
    expect(options.settings.salt1).toBe(env.VITE_SIGNING_SALT1)
    expect(options.settings.cipherIv).toBe(env.VITE_PASSWORD_CIPHER_IV)
  })

  it('maps each address and setting to its option', () => {
    expect(devServerOptionsFromEnv(complete)).toEqual({
      ports: { user: 6301, business: 6302, file: 6303, hub: 6304 },
      settings: { salt1: 'a', salt2: 'b', cipherKey: 'k', cipherIv: 'i' },
    })
  })

  it.each([
    {
      name: 'a missing setting',
      change: { VITE_SIGNING_SALT2: undefined },
      problem: 'VITE_SIGNING_SALT2 is missing',
    },
    {
      name: 'an address without port',
      change: { VITE_HUB_URL: 'http://127.0.0.1/hubs/message' },
      problem: 'VITE_HUB_URL must name a port',
    },
    {
      name: 'an https address',
      change: { VITE_FILE_BASE_URL: 'https://127.0.0.1:6303/' },
      problem: 'VITE_FILE_BASE_URL must be an http',
    },
  ])('names the setting, not its value, for $name', ({ change, problem }) => {
    // A change to undefined overrides the complete value and is reported as missing. The call is
    // wrapped because toThrow has to run it itself, once for each expectation.
    const attempt = () => devServerOptionsFromEnv({ ...complete, ...change })
    expect(attempt).toThrow(problem)
    expect(attempt).not.toThrow('127.0.0.1')
  })
})
