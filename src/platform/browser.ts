import { browserGallery, browserImageBytes } from '@/platform/gallery'
import { browserImageLoader } from '@/platform/imageLoader'
import { browserCamera, browserImages, browserMedia } from '@/platform/capture/browserCapture'
import { fetchTransport } from '@/platform/http/fetchTransport'
import { systemClock } from '@/platform/systemClock'
import { browserUpdate } from '@/platform/update/browserUpdate'
import type {
  AppInfo,
  AppLifecycle,
  BackKey,
  Connectivity,
  HomeScreen,
  LifecycleState,
  OrientationLock,
  Platform,
  PreferencesBackend,
  ScreenBrightness,
  SecureStore,
} from '@/platform/types'
import { browserWeChat } from '@/platform/wechat/wechat'

// In a browser the app stands in for a phone: visibility is the lifecycle, the Back button is the
// back key, and whatever a browser cannot do degrades to nothing instead of throwing.

export const browserLifecycle = {
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused')
    const onHide = () => listener('detached' satisfies LifecycleState)
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onHide)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onHide)
    }
  },
} satisfies AppLifecycle

const backMarker = 'driver-app-back-guard'

/**
 * The browser's Back button acts as the phone's back key: one history entry is kept above the app's
 * own, each Back consumes it, and the app puts it back before handling the key. The address never
 * changes, so pages never travel through the URL.
 */
export const browserBackKey = {
  subscribe(listener) {
    const arm = () => {
      const state: unknown = window.history.state
      if (!(typeof state === 'object' && state !== null && backMarker in state)) {
        window.history.pushState({ [backMarker]: true }, '')
      }
    }
    const onPop = () => {
      arm()
      listener()
    }
    arm()
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  },
} satisfies BackKey

export const browserHome = { async sendToBackground() {} } satisfies HomeScreen

export const browserConnectivity = {
  async currentKind() {
    return navigator.onLine ? 'unknown' : 'none'
  },
  subscribe(listener) {
    const onOnline = () => listener('unknown')
    const onOffline = () => listener('none')
    window.addEventListener('online', onOnline)
    window.addEventListener('offline', onOffline)
    return () => {
      window.removeEventListener('online', onOnline)
      window.removeEventListener('offline', onOffline)
    }
  },
} satisfies Connectivity

const prefix = 'driver.'

export function localStoragePreferences(storage: Storage = window.localStorage): PreferencesBackend {
  return {
    async loadAll() {
      const values = new Map<string, string>()
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) values.set(key.slice(prefix.length), storage.getItem(key) ?? '')
      }
      return values
    },
    async set(key, value) {
      storage.setItem(prefix + key, value)
    },
    async remove(key) {
      storage.removeItem(prefix + key)
    },
    async clear() {
      for (let i = storage.length - 1; i >= 0; i--) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) storage.removeItem(key)
      }
    },
  }
}

/** A browser has no credential store: secrets live in memory only and go with the tab. */
export function memorySecureStore(values = new Map<string, string>()): SecureStore {
  return {
    async get(key) {
      return values.get(key)
    },
    async set(key, value) {
      values.set(key, value)
    },
    async remove(key) {
      values.delete(key)
    },
  }
}

export const browserOrientation = {
  async lockPortrait() {
    // Desktop browsers refuse the lock; a phone browser in full screen may honour it.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await orientation.lock?.('portrait').catch(() => undefined)
  },
} satisfies OrientationLock

/** A browser has no installed package: the version is the one the bundle was built from. */
export const browserAppInfo = {
  async version() {
    return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : undefined
  },
} satisfies AppInfo
/** A web page cannot change the screen's brightness; the QR code shows at whatever it is. */
export const browserBrightness = {
  async read() {
    return undefined
  },
  async set() {},
} satisfies ScreenBrightness

export function browserPlatform(): Platform {
  return {
    name: 'web',
    lifecycle: browserLifecycle,
    backKey: browserBackKey,
    home: browserHome,
    connectivity: browserConnectivity,
    preferences: localStoragePreferences(),
    secureStore: memorySecureStore(),
    orientation: browserOrientation,
    clock: systemClock,
    http: fetchTransport(),
    gallery: browserGallery,
    imageBytes: browserImageBytes,
    imageLoader: browserImageLoader,
    appInfo: browserAppInfo,
    camera: browserCamera,
    images: browserImages,
    ...browserMedia(),
    brightness: browserBrightness,
    wechat: browserWeChat,
    update: browserUpdate,
  }
}
