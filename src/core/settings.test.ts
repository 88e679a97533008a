/*
 * Runs readSettings first on the environment's own settings, which must give no problems, then on
 * the same settings with one value spoilt per case. Since the rest stays valid, a reported problem
 * can be traced to the changed setting.
 */
import { readSettings, settingNames } from '@/core/settings'

// The tests run with the development settings in their environment, as the dev build does.
function developmentEnv(): Record<string, string> {
  // A setting absent from the environment becomes '', which readSettings reports as missing, so
  // the first test then fails with that setting's name.
  return Object.fromEntries(settingNames.map((name) => [name, String(import.meta.env[name] ?? '')]))
}

describe('readSettings', () => {
  it('accepts the development settings', () => {
    const { settings, problems } = readSettings(developmentEnv())
    expect(problems).toEqual([])
    expect(settings.accountCancellationMobiles).toHaveLength(2)
  })

  it.each([
    {
      name: 'a missing address',
      change: { VITE_USER_API_BASE_URL: undefined },
      problem: 'VITE_USER_API_BASE_URL is missing',
    },
    {
      name: 'a base address with a trailing slash',
      change: { VITE_BUSINESS_API_BASE_URL: 'https://b.example/' },
      problem: 'VITE_BUSINESS_API_BASE_URL must be',
    },
    {
      name: 'a salt of 25 letters',
      change: { VITE_SIGNING_SALT1: 'A'.repeat(25) },
      problem: 'VITE_SIGNING_SALT1 must be 26',
    },
    {
      name: 'a second salt of 31 characters',
      change: { VITE_SIGNING_SALT2: 'a1'.repeat(15) + 'x' },
      problem: 'VITE_SIGNING_SALT2 must be 30',
    },
    {
      name: 'a key of 15 characters',
      change: { VITE_PASSWORD_CIPHER_KEY: 'k'.repeat(15) },
      problem: 'VITE_PASSWORD_CIPHER_KEY must be 16',
    },
    {
      name: 'an IV of 17 characters',
      change: { VITE_PASSWORD_CIPHER_IV: 'i'.repeat(17) },
      problem: 'VITE_PASSWORD_CIPHER_IV must be 16',
    },
    {
      name: 'one cancellation mobile only',
      change: { VITE_ACCOUNT_CANCELLATION_MOBILES: '13800000001' },
      problem: 'VITE_ACCOUNT_CANCELLATION_MOBILES must be',
    },
  ])('names the setting at fault, never its value: $name', ({ change, problem }) => {
    // The spread copies an undefined value too, so the missing-address case really overrides the
    // good one.
    const env: Record<string, string | undefined> = { ...developmentEnv(), ...change }
    const { problems } = readSettings(env)
    // Exactly one problem shows that a bad setting is reported once and does not make others fail.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
    // The missing-address case has no value that could leak, so it is skipped here.
    for (const value of Object.values(change)) if (value) expect(problems[0]).not.toContain(value)
  })
})
