import { memorySecureStore } from '@/platform/browser'
import { fakeGallery, fakeImageBytes } from '@/platform/gallery'
import { fakeImageLoader } from '@/platform/imageLoader'
import { fakeCapture } from '@/platform/capture/fakeCapture'
import type {
  ConnectionKind,
  HttpRequest,
  HttpTransport,
  TransportOutcome,
  LifecycleState,
  Platform,
  PlatformName,
  PreferencesBackend,
  ScreenBrightness,
  WeChat,
  WeChatPayRequest,
  WeChatResponse,
} from '@/platform/types'
import { fakeUpdate } from '@/platform/update/fakeUpdate'

// Fakes for tests: each records what it was asked and lets the test drive what the phone would do.

export function fakeListeners<T>() {
  // A set holds a function once: subscribing the same listener twice gives a count of 1, and
  // either unsubscribe function removes it.
  const listeners = new Set<(value: T) => void>()
  return {
    subscribe(listener: (value: T) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(value: T) {
      // Iterates over a copy, so a listener that unsubscribes or subscribes others during the
      // round does not change who is called in it. A listener that throws ends the round, and the
      // error reaches the caller of `emit`.
      for (const listener of [...listeners]) listener(value)
    },
    get count() {
      return listeners.size
    },
  }
}

export function fakePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial))
  // Attempts in call order. An entry is added before `failWrites` is checked, so a rejected `set`
  // or `remove` is listed here although `stored` did not change.
  const writes: Array<{ op: 'set' | 'remove' | 'clear'; key?: string; value?: string }> = []
  const control = { failWrites: false, failLoad: false }
  const api: PreferencesBackend = {
    async loadAll() {
      if (control.failLoad) throw new Error('preferences store unavailable')
      // Hands out a copy: a caller that changes the loaded map leaves `stored` as it was.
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
    // Looked up on `control` at each send, so a test replaces it by assignment. A promise it
    // returns holds the answer back until it settles, and a throw becomes a rejected `send`,
    // because `send` is async.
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

/**
 * Time stands still until the test moves it: from a start of 1000, `advance(500)` makes `now()`
 * return 1500. Months count from 0 in `Date.UTC`, so the default start is 1 January 2026.
 */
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

/**
 * Screen brightness that records every value set. `read` answers `start`, or stays pending while
 * `holdRead` is set (until `answerRead`), or fails when `failRead` is set.
 */
export function fakeBrightness(start = 0.4) {
  const calls: number[] = []
  const control = { holdRead: false, failRead: false, failSet: false }
  let value = start
  let reads = 0
  const pending: Array<() => void> = []
  const api: ScreenBrightness = {
    read() {
      // Counts the attempt first, so failed and held reads are included. `failRead` is checked
      // before `holdRead`: with both set, the read rejects at once and nothing is queued.
      reads++
      if (control.failRead) return Promise.reject(new Error('no brightness'))
      // A held read answers the value it found when it was sent, as the phone's would.
      const found = value
      // With 0.4 found here, a `set(0.9)` made while the read is held does not alter its answer:
      // `answerRead` still resolves it with 0.4, and a new read gives 0.9.
      if (control.holdRead) return new Promise((resolve) => pending.push(() => resolve(found)))
      return Promise.resolve(value)
    },
    async set(v) {
      // Recorded before the failure check, so a refused value appears in `calls` while `value`
      // keeps the last one that was accepted.
      calls.push(v)
      if (control.failSet) throw new Error('no brightness')
      value = v
    },
  }
  return {
    api,
    calls,
    control,
    // A getter, because a plain property would keep the number from the moment the fake was built.
    get value() {
      return value
    },
    get reads() {
      return reads
    },
    /** Answers the held reads. */
    answerRead() {
      // `splice(0)` empties the queue while taking its entries, so a second call does not answer
      // them again. `holdRead` stays as it is: later reads are held until the next call.
      for (const resolve of pending.splice(0)) resolve()
    },
  }
}

export type FakeBrightness = ReturnType<typeof fakeBrightness>

/** WeChat that records registrations and payments; the test sends its responses with `respond`. */
export function fakeWeChat(options: { installed?: boolean } = {}) {
  const responses = fakeListeners<WeChatResponse>()
  // `??` replaces just a missing value, so an explicit `false` is kept.
  const control = { installed: options.installed ?? true }
  const registered: Array<{ appId: string; universalLink: string }> = []
  const payments: WeChatPayRequest[] = []
  const api: WeChat = {
    async register(appId, universalLink) {
      registered.push({ appId, universalLink })
      return true
    },
    async isInstalled() {
      return control.installed
    },
    async pay(request) {
      // Resolves as soon as the request is recorded. The outcome of the payment arrives
      // separately, through `respond`, at whoever is subscribed by then; a response sent with no
      // subscriber is lost.
      payments.push(request)
    },
    subscribe: responses.subscribe,
  }
  return {
    api,
    control,
    registered,
    payments,
    respond: (response: WeChatResponse) => responses.emit(response),
    // Lets a test check that the code under test has unsubscribed: the number falls back to 0.
    get listeners() {
      return responses.count
    },
  }
}

export type FakeWeChat = ReturnType<typeof fakeWeChat>

export function fakePlatform(options: { name?: PlatformName; preferences?: Record<string, string> } = {}) {
  const lifecycle = fakeListeners<LifecycleState>()
  const backKey = fakeListeners<void>()
  const preferences = fakePreferences(options.preferences)
  const secureStore = fakeSecureStore()
  const clock = fakeClock()
  const http = fakeHttp()
  const gallery = fakeGallery()
  const imageBytes = fakeImageBytes()
  const imageLoader = fakeImageLoader()
  const calls = { sendToBackground: 0, lockPortrait: 0, versionReads: 0 }
  /** What the package information answers; a function may throw or wait, as a platform might. */
  const appInfo = { version: async (): Promise<string | undefined> => '1.4.0' }
  const update = fakeUpdate()
  // Read afresh by `currentKind`. Assigning `kind` directly changes that answer without telling
  // the subscribers; `changeConnectivity` does both.
  const connectivity = { kind: 'wifi' as ConnectionKind }
  const connectivityChanges = fakeListeners<ConnectionKind>()
  const capture = fakeCapture()
  const brightness = fakeBrightness()
  const wechat = fakeWeChat()
  const platform: Platform = {
    name: options.name ?? 'web',
    lifecycle: { subscribe: lifecycle.subscribe },
    backKey: { subscribe: (listener) => backKey.subscribe(() => listener()) },
    home: {
      async sendToBackground() {
        calls.sendToBackground++
      },
    },
    connectivity: { currentKind: async () => connectivity.kind, subscribe: connectivityChanges.subscribe },
    preferences: preferences.api,
    secureStore: secureStore.api,
    orientation: {
      async lockPortrait() {
        calls.lockPortrait++
      },
    },
    clock: clock.api,
    http: http.api,
    gallery: gallery.api,
    imageBytes: imageBytes.api,
    imageLoader: imageLoader.api,
    appInfo: {
      async version() {
        // Counted before the answer is produced, so a version function that throws or never
        // settles still counts as a read. The function is looked up on `appInfo` at each call,
        // which lets a test replace it later.
        calls.versionReads++
        return appInfo.version()
      },
    },
    camera: capture.camera,
    images: capture.images,
    albumPicker: capture.albumPicker,
    photoLibrary: capture.photoLibrary,
    brightness: brightness.api,
    wechat: wechat.api,
    update: update.api,
  }
  return {
    appInfo,
    brightness,
    wechat,
    http,
    gallery,
    imageBytes,
    imageLoader,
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
    /** Reports a change of the connection, as the phone would. */
    changeConnectivity(kind: ConnectionKind) {
      // Stored before the listeners run, so one that asks `currentKind` in response gets the new
      // kind.
      connectivity.kind = kind
      connectivityChanges.emit(kind)
    },
    capture,
  }
}

export type FakePlatform = ReturnType<typeof fakePlatform>
