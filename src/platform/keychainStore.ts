import type { SecureStore } from '@/platform/types'

/**
 * The calls of the native secure-storage plugin that the store uses: Keychain on iOS, values
 * encrypted with a key held in the Android Keystore on Android.
 */
export interface SecureStoragePluginCalls {
  get(options: { key: string }): Promise<{ value: string }>
  set(options: { key: string; value: string }): Promise<{ value: boolean }>
  remove(options: { key: string }): Promise<{ value: boolean }>
  keys(): Promise<{ value: string[] }>
}

/**
 * The secure store over the plugin. The plugin rejects a get or remove of a key it does not hold,
 * and on Android a write that fails to encrypt is logged and answered as a success; so a rejection
 * counts as "absent" only when the plugin's own key list agrees, and every write is read back.
 */
export function keychainStore(plugin: SecureStoragePluginCalls): SecureStore {
  async function holds(key: string): Promise<boolean> {
    const { value } = await plugin.keys()
    return value.includes(key)
  }
  return {
    async get(key) {
      try {
        return (await plugin.get({ key })).value
      } catch (error) {
        // A key that is listed but unreadable (a lost Keystore key) is a failure, not an absence.
        if (await holds(key)) throw error
        return undefined
      }
    },
    async set(key, value) {
      await plugin.set({ key, value })
      const stored = await plugin.get({ key }).then(
        (answer) => answer.value,
        () => undefined,
      )
      if (stored !== value) throw new Error('the secure store did not keep the value')
    },
    async remove(key) {
      try {
        await plugin.remove({ key })
      } catch (error) {
        if (await holds(key)) throw error
      }
    },
  }
}
