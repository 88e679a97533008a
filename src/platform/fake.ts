import { memorySecureStore } from '@/platform/browser'
import type {
  ConnectionKind,
  HttpRequest,
  HttpTransport,
  TransportOutcome,
  LifecycleState,
  Platform,
  PlatformName,
  PreferencesBackend,
} from '@/platform/types'
import { fakeUpdate } from '@/platform/update/fakeUpdate'

// Fakes for tests: each records what it was asked and lets the test drive what the phone would do.

export function fakeListeners<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    subscribe(listener: (value: T) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value)
    },
    get count() {
      return listeners.size
    },
  }
}

export function fakePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial))
  const writes: Array<{ op: 'set' | 'remove' | 'clear'; key?: string; value?: string }> = []
  const control = { failWrites: false, failLoad: false }
  const api: PreferencesBackend = {
    async loadAll() {
      if (control.failLoad) throw new Error('preferences store unavailable')
      return new Map(stored)
    },
    async set(key, value) {
      writes.push({ op: 'set', key, value })
      if (control.failWrites) throw new Error('store full')
      stored.set(key, value)
    },
    async remove(key) {
      writes.push({ op: 'remove', key })
      if (control.failWrites) throw new Error('store full')
      stored.delete(key)
    },
    async clear() {
      writes.push({ op: 'clear' })
      stored.clear()
    },
  }
  return { api, stored, writes, control }
}

export function fakeSecureStore(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial))
  return { api: memorySecureStore(stored), stored }
}

/** Records every request; `respond` decides the outcome (200 with "{}" unless a test says otherwise). */
export function fakeHttp() {
  const requests: HttpRequest[] = []
  const control = {
    respond: (_request: HttpRequest): TransportOutcome | Promise<TransportOutcome> => ({
      kind: 'answer',
      status: 200,
      text: '{}',
    }),
  }
  const api: HttpTransport = {
    async send(request) {
      requests.push(request)
      return control.respond(request)
    },
  }
  return { api, requests, control }
}

export function fakeClock(start = Date.UTC(2026, 0, 1)) {
  let now = start
  return {
    api: { now: () => now },
    set(ms: number) {
      now = ms
    },
    advance(ms: number) {
      now += ms
    },
  }
}

export function fakePlatform(options: { name?: PlatformName; preferences?: Record<string, string> } = {}) {
  const lifecycle = fakeListeners<LifecycleState>()
  const backKey = fakeListeners<void>()
  const preferences = fakePreferences(options.preferences)
  const secureStore = fakeSecureStore()
  const clock = fakeClock()
  const http = fakeHttp()
  const update = fakeUpdate()
  const calls = { sendToBackground: 0, lockPortrait: 0 }
  const connectivity = { kind: 'wifi' as ConnectionKind }
  const platform: Platform = {
    name: options.name ?? 'web',
    lifecycle: { subscribe: lifecycle.subscribe },
    backKey: { subscribe: (listener) => backKey.subscribe(() => listener()) },
    home: {
      async sendToBackground() {
        calls.sendToBackground++
      },
    },
    connectivity: { currentKind: async () => connectivity.kind },
    preferences: preferences.api,
    secureStore: secureStore.api,
    orientation: {
      async lockPortrait() {
        calls.lockPortrait++
      },
    },
    clock: clock.api,
    http: http.api,
    update: update.api,
  }
  return {
    http,
    update,
    platform,
    lifecycle,
    backKey: {
      press: () => backKey.emit(),
      get count() {
        return backKey.count
      },
    },
    preferences,
    secureStore,
    clock,
    calls,
    connectivity,
  }
}

export type FakePlatform = ReturnType<typeof fakePlatform>
