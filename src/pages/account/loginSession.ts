import { AppConfig } from '@/core/AppConfig'
import { idValue, type RecordId } from '@/models/fields'
import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { LocalStorage } from '@/services/LocalStorage'

/** A 200 answer of "/api/Users/Authenticate" that carries a session: the token and the user's id. */
export interface LoginAnswer {
  token: string
  id: RecordId
  record: Record<string, unknown>
}

/**
 * Reads a 200 answer. Without a JSON object holding a non-empty text "token" and an integer "id"
 * there is no session: writing the rest of such an answer would leave the previous driver's token
 * and id in place under the new driver's name.
 */
export function parseLoginAnswer(text: string): LoginAnswer | undefined {
  const decoded = decodeJson(text)
  const record = decoded.ok ? asRecord(decoded.value) : undefined
  if (!record) return undefined
  const { token } = record
  const id = idValue(record.id)
  if (typeof token !== 'string' || token === '' || id === undefined) return undefined
  return { token, id, record }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined
}

function boolOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined
}

/**
 * The keys a driver's session leaves on the phone besides "token" and "userId" (which every login
 * writes): the login's own, the imported health-code screenshots and the colours of the health-code
 * upload.
 */
export const previousDriverKeys = [
  'username',
  'showname',
  'mobile',
  'isOpenHealthQRCode',
  'codecolor',
  'tripcodecolor',
  'importCodeInfo',
  'carmodel',
  'vehiclemodelid',
  'licenseno',
  'isfristlogin',
  'islongunuppwd',
  'nucleiccode',
  'versionname',
] as const

/**
 * Writes the session of a login answer, in this order, without waiting: each write is visible to the
 * next read at once, so the tab shell opened right after finds it. A key without a default whose value
 * is absent (or of another type) is not written and keeps what it held: a returning driver keeps,
 * for example, the health-code screenshots. Another driver signing in on the same phone keeps nothing
 * of the previous one's: those keys go first, or the car model and health codes shown would be theirs.
 */
export function writeLoginSession({ token, id, record }: LoginAnswer): void {
  const storage = LocalStorage.instance
  if (storage.getId('userId') !== id) {
    for (const key of previousDriverKeys) void storage.remove(key)
  }
  const text = (key: string, value: string | undefined) => {
    if (value !== undefined) void storage.setString(key, value)
  }
  const int = (key: string, value: number | undefined) => {
    if (value !== undefined) void storage.setInt(key, value)
  }
  const id64 = (key: string, value: RecordId | undefined) => {
    if (value !== undefined) void storage.setId(key, value)
  }
  const userName = textOf(record.username)
  const codeColor = textOf(record.codecolor)
  const tripCodeColor = textOf(record.tripcodecolor)

  text('token', token)
  id64('userId', id)
  text('username', userName)
  text('showname', textOf(record.showname) ?? '')
  // The user name is the mobile number.
  text('mobile', userName)
  void storage.setBool('isOpenHealthQRCode', boolOf(record.isupcode) ?? false)
  text('codecolor', codeColor ?? '')
  text('tripcodecolor', tripCodeColor ?? '')
  // Only the answer's own empty colour drops the imported codes: an absent colour keeps them.
  if (codeColor === '' || tripCodeColor === '') void storage.remove('importCodeInfo')
  text('carmodel', textOf(record.vehiclemodelname))
  id64('vehiclemodelid', idValue(record.vehiclemodelid))
  text('licenseno', textOf(record.licenseno) ?? '')
  int('isfristlogin', intOf(record.isfristlogin))
  int('islongunuppwd', intOf(record.islongunuppwd))
  text('nucleiccode', textOf(record.nucleiccode) ?? '')
  text('versionname', textOf(record.versionname) ?? AppConfig.defaultVersionName)
}
