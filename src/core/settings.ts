// The deployment settings of the client. Shared by AppConfig (at run time) and by the build, which
// refuses to produce a production bundle from missing or malformed settings.

export const settingNames = [
  'VITE_USER_API_BASE_URL',
  'VITE_BUSINESS_API_BASE_URL',
  'VITE_FILE_BASE_URL',
  'VITE_HUB_URL',
  'VITE_SIGNING_SALT1',
  'VITE_SIGNING_SALT2',
  'VITE_PASSWORD_CIPHER_KEY',
  'VITE_PASSWORD_CIPHER_IV',
  'VITE_ACCOUNT_CANCELLATION_MOBILES',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_APP_STORE_ID',
] as const

export type SettingName = (typeof settingNames)[number]
/**
 * Booleans are allowed because Vite's environment object holds flags such as DEV beside the
 * strings.
 */
export type RawSettings = Partial<Record<string, string | boolean | undefined>>

/**
 * The fields are filled even when a check fails, so these values may be relied on only if
 * readSettings returned no problems.
 */
export interface Settings {
  userApiBaseUrl: string
  businessApiBaseUrl: string
  fileBaseUrl: string
  hubUrl: string
  signingSalt1: string
  signingSalt2: string
  passwordCipherKey: string
  passwordCipherIv: string
  accountCancellationMobiles: readonly [string, string]
  wechatAppId: string
  wechatUniversalLink: string
  appStoreId: string
}

/**
 * Needs a lower-case scheme and at least one host character; a path may follow, but white space, a
 * query or a fragment fails. A trailing slash passes here, so base tests for it separately.
 */
const httpAddress = /^https?:\/\/[^\s/?#]+[^\s?#]*$/

/**
 * A boolean or absent value reads as '', and so does one of blanks only, so all of these count as
 * missing.
 */
function text(raw: RawSettings, name: SettingName): string {
  const v = raw[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** Reads the settings; every problem names its setting, never its value (settings are not shown). */
export function readSettings(raw: RawSettings): { settings: Settings; problems: string[] } {
  // Problems are collected instead of thrown, so one call names every faulty setting.
  const problems: string[] = []
  // Adds at most one problem per call and returns the trimmed value even when it is bad, so the
  // settings object can still be built whole.
  const need = (name: SettingName, ok: (v: string) => boolean, form: string) => {
    const v = text(raw, name)
    if (v === '') problems.push(`${name} is missing`)
    else if (!ok(v)) problems.push(`${name} must be ${form}`)
    return v
  }
  const address = (v: string) => httpAddress.test(v)
  const base = (v: string) => address(v) && !v.endsWith('/')
  // White space is removed both for the check and for the result, so a blank after the comma is
  // accepted. A missing value splits into one empty string, which is why the pair below falls back
  // to ''.
  const mobiles = need(
    'VITE_ACCOUNT_CANCELLATION_MOBILES',
    (v) => /^1\d{10},1\d{10}$/.test(v.replace(/\s/g, '')),
    'two 11-digit mobile numbers separated by a comma',
  )
    .replace(/\s/g, '')
    .split(',')
  // The checks run as the properties are evaluated, so problems follow this order, after any about
  // the mobile numbers.
  const settings: Settings = {
    userApiBaseUrl: need('VITE_USER_API_BASE_URL', base, 'an http(s) address without a trailing "/"'),
    businessApiBaseUrl: need('VITE_BUSINESS_API_BASE_URL', base, 'an http(s) address without a trailing "/"'),
    fileBaseUrl: need('VITE_FILE_BASE_URL', address, 'an http(s) address'),
    hubUrl: need('VITE_HUB_URL', address, 'an http(s) address'),
    signingSalt1: need('VITE_SIGNING_SALT1', (v) => /^[A-Za-z]{26}$/.test(v), '26 ASCII letters'),
    signingSalt2: need(
      'VITE_SIGNING_SALT2',
      (v) => /^[A-Za-z0-9]{30}$/.test(v),
      '30 ASCII letters and digits',
    ),
    passwordCipherKey: need(
      'VITE_PASSWORD_CIPHER_KEY',
      (v) => /^[\x21-\x7e]{16}$/.test(v),
      '16 ASCII characters',
    ),
    passwordCipherIv: need(
      'VITE_PASSWORD_CIPHER_IV',
      (v) => /^[\x21-\x7e]{16}$/.test(v),
      '16 ASCII characters',
    ),
    accountCancellationMobiles: [mobiles[0] ?? '', mobiles[1] ?? ''],
    wechatAppId: need('VITE_WECHAT_APP_ID', (v) => /^\S+$/.test(v), 'one word'),
    wechatUniversalLink: need('VITE_WECHAT_UNIVERSAL_LINK', (v) => address(v), 'an http(s) address'),
    appStoreId: need('VITE_APP_STORE_ID', (v) => /^\d+$/.test(v), 'digits'),
  }
  return { settings, problems }
}
