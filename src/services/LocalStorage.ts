import { idValue, type RecordId } from '@/models/fields'
import type { PreferencesBackend, SecureStore } from '@/platform/types'

/** The key under which the secure store keeps the password of the last successful login. */
export const passwordSecureKey = 'password'

// An id beyond 2^53 is kept as its digits ('n'): as a JSON number it would come back rounded.
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'n'; v: bigint } | { t: 'b'; v: boolean }

// Values keep their type on the device, so 7 and "7" stay different keys' values after a restart.
function encode(value: Stored): string {
  return JSON.stringify(value.t === 'n' ? { t: value.t, v: String(value.v) } : value)
}

function decode(raw: string): Stored | undefined {
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const { t, v } = parsed as { t?: unknown; v?: unknown }
    if (t === 's' && typeof v === 'string') return { t, v }
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v }
    if (t === 'b' && typeof v === 'boolean') return { t, v }
    if (t === 'n' && typeof v === 'string' && /^-?\d{16,}$/.test(v)) return { t, v: BigInt(v) }
  } catch {
    // a value this app did not write reads as absent
  }
  return undefined
}

/**
 * The client's persistent state over the phone's preferences store. Reads come from an in-memory
 * copy loaded once before the first page; writes change that copy at once and reach the device later.
 * Nobody waits for a write, so a failing one (a full store) only leaves the device behind: the value
 * stays in effect in memory until the process ends.
 */
export class LocalStorage {
  static readonly instance = new LocalStorage()

  private values = new Map<string, Stored>()
  private backend: PreferencesBackend | undefined
  private secureStore: SecureStore | undefined
  // Device writes run one after another, so a later write of a key can never be overtaken.
  private queue: Promise<unknown> = Promise.resolve()

  async init(backend: PreferencesBackend, secureStore: SecureStore): Promise<void> {
    const raw = await backend.loadAll()
    const values = new Map<string, Stored>()
    for (const [key, text] of raw) {
      const value = decode(text)
      if (value) values.set(key, value)
    }
    this.values = values
    this.backend = backend
    this.secureStore = secureStore
  }

  get secure(): SecureStore {
    if (!this.secureStore) throw new Error('LocalStorage is not loaded')
    return this.secureStore
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key)
    return value?.t === 's' ? value.v : undefined
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key)
    return value?.t === 'i' ? value.v : undefined
  }

  /** An id stored with `setId`, or an integer stored with `setInt`. */
  getId(key: string): RecordId | undefined {
    const value = this.values.get(key)
    return value?.t === 'i' || value?.t === 'n' ? value.v : undefined
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key)
    return value?.t === 'b' ? value.v : undefined
  }

  setString(key: string, value: string): Promise<boolean> {
    return typeof value === 'string' ? this.put(key, { t: 's', v: value }) : Promise.resolve(false)
  }

  setInt(key: string, value: number): Promise<boolean> {
    return Number.isSafeInteger(value) ? this.put(key, { t: 'i', v: value }) : Promise.resolve(false)
  }

  /** An id in the safe range is stored as `setInt` stores it, one beyond as its digits. */
  setId(key: string, value: RecordId): Promise<boolean> {
    const id = idValue(value)
    if (id === undefined) return Promise.resolve(false)
    return this.put(key, typeof id === 'bigint' ? { t: 'n', v: id } : { t: 'i', v: id })
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return typeof value === 'boolean' ? this.put(key, { t: 'b', v: value }) : Promise.resolve(false)
  }

  /** Resolves true when the device removed the key; the in-memory copy loses it at once. */
  remove(key: string): Promise<boolean> {
    this.values.delete(key)
    return this.write((backend) => backend.remove(key))
  }

  /** Removes every key, and the saved login password from the secure store with them. */
  clear(): Promise<boolean> {
    this.values.clear()
    const secure = this.secureStore?.remove(passwordSecureKey).catch(() => undefined)
    return this.write(async (backend) => {
      await backend.clear()
      await secure
    })
  }

  private put(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value)
    return this.write((backend) => backend.set(key, encode(value)))
  }

  private write(op: (backend: PreferencesBackend) => Promise<void>): Promise<boolean> {
    const backend = this.backend
    if (!backend) return Promise.resolve(false)
    const done = this.queue
      .then(() => op(backend))
      .then(
        () => true,
        () => false,
      )
    this.queue = done
    return done
  }
}

/**
 * The signed-in driver's id as decimal text, or undefined when none is stored: a caller then sends
 * nothing, so no request ever goes to an address ending in "undefined" or "null".
 */
export function currentUserIdText(): string | undefined {
  const id = LocalStorage.instance.getId('userId')
  return id === undefined ? undefined : String(id)
}
