import { keychainStore, type SecureStoragePluginCalls } from '@/platform/keychainStore'

const absent = 'Item with given key does not exist'

/** The native plugin as it answers on a phone: missing keys reject, and a write may be dropped. */
function nativePlugin(options: { dropWrites?: boolean; unreadable?: string[] } = {}) {
  const values = new Map<string, string>()
  const plugin: SecureStoragePluginCalls = {
    async get({ key }) {
      const value = values.get(key)
      // A missing key and an unreadable one reject with the same message. Only `keys` tells them
      // apart, as it still lists the unreadable one.
      if (value === undefined || options.unreadable?.includes(key)) throw new Error(absent)
      return { value }
    },
    async set({ key, value }) {
      // A dropped write still answers true, so the answer alone proves nothing.
      if (!options.dropWrites) values.set(key, value)
      return { value: true }
    },
    async remove({ key }) {
      // `delete` returns false for a key the Map does not hold, which makes this removal reject.
      if (!values.delete(key)) throw new Error(absent)
      return { value: true }
    },
    async keys() {
      return { value: [...values.keys()] }
    },
  }
  return { plugin, values }
}

describe('keychainStore', () => {
  it('keeps, reads and removes a value', async () => {
    const { plugin, values } = nativePlugin()
    const store = keychainStore(plugin)
    await store.set('password', 'Pass@1234')
    expect(values.get('password')).toBe('Pass@1234')
    expect(await store.get('password')).toBe('Pass@1234')
    await store.remove('password')
    expect(values.has('password')).toBe(false)
  })

  it('reads a key it never held as absent, and removing it is no failure', async () => {
    const store = keychainStore(nativePlugin().plugin)
    expect(await store.get('password')).toBeUndefined()
    await expect(store.remove('password')).resolves.toBeUndefined()
  })

  it('reports a held value it cannot read instead of calling it absent', async () => {
    const { plugin, values } = nativePlugin({ unreadable: ['password'] })
    values.set('password', 'garbled')
    await expect(keychainStore(plugin).get('password')).rejects.toThrow(absent)
  })

  it('fails a write the plugin answered as done but did not keep', async () => {
    const store = keychainStore(nativePlugin({ dropWrites: true }).plugin)
    await expect(store.set('password', 'Pass@1234')).rejects.toThrow('did not keep')
  })

  it('fails a write that left an older value in place', async () => {
    const { plugin, values } = nativePlugin({ dropWrites: true })
    // With an old value in place, finding some value under the key is not enough to pass: what is
    // held must be compared with what was written.
    values.set('password', 'Old@pass1')
    await expect(keychainStore(plugin).set('password', 'Pass@1234')).rejects.toThrow('did not keep')
  })
})
