/*
 * Puts the app's platform contract on top of Capacitor plugins for Android and iOS. Each constant
 * adapts one plugin to one interface, and the function at the end gathers them, with the adapters
 * from other modules, into a single platform object. Events come in through one shared helper,
 * which hides that plugins register their listeners asynchronously. Plugin answers that mean
 * "nothing known" are turned into undefined or 'none' before they leave.
 */
import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness'
import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { capacitorGallery, capacitorImageBytes } from '@/platform/gallery'
import { phoneImageLoader } from '@/platform/imageLoader'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import {
  capacitorAlbumPicker,
  capacitorCamera,
  capacitorImages,
  capacitorPhotoLibrary,
} from '@/platform/capture/capacitorCapture'
import { nativeTransport } from '@/platform/http/nativeTransport'
import { keychainStore } from '@/platform/keychainStore'
import { capacitorWeChat } from '@/platform/wechat/wechat'
import { systemClock } from '@/platform/systemClock'
import { capacitorUpdate } from '@/platform/update/capacitorUpdate'
import type {
  AppInfo,
  AppLifecycle,
  BackKey,
  Connectivity,
  HomeScreen,
  OrientationLock,
  Platform,
  PlatformName,
  PreferencesBackend,
  ScreenBrightness,
  SecureStore,
  Unsubscribe,
} from '@/platform/types'

/** Capacitor registers listeners asynchronously; this gives a synchronous unsubscribe all the same. */
function listen(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  // Covers an unsubscribe that comes before the plugin has handed over its handle: the flag is
  // set, and the handle is removed as soon as it arrives. Without it that listener would stay
  // registered for good.
  let removed = false
  let handle: PluginListenerHandle | undefined
  void register().then((h) => {
    if (removed) void h.remove()
    else handle = h
  })
  // With the handle already here it is removed at once; otherwise the optional call does nothing
  // and the flag leaves the removal to the callback above.
  return () => {
    removed = true
    void handle?.remove()
  }
}

export const capacitorLifecycle = {
  // Coming back to the foreground can fire both appStateChange and resume, so a listener may hear
  // 'resumed' twice in a row and must bear it.
  subscribe(listener) {
    // appStateChange tells active from inactive; pause and resume tell when the app really left.
    const subs = [
      listen(() => App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'inactive'))),
      listen(() => App.addListener('pause', () => listener('paused'))),
      listen(() => App.addListener('resume', () => listener('resumed'))),
    ]
    return () => subs.forEach((unsubscribe) => unsubscribe())
  },
} satisfies AppLifecycle

export const capacitorBackKey = {
  subscribe(listener) {
    // With a listener registered, Android no longer closes the app on its own.
    return listen(() => App.addListener('backButton', () => listener()))
  },
} satisfies BackKey

export const capacitorHome = {
  async sendToBackground() {
    // Only Android lets an app minimise itself; on iOS the call resolves with nothing done.
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp()
  },
} satisfies HomeScreen

export const capacitorConnectivity = {
  async currentKind() {
    const status = await Network.getStatus()
    // The connected flag decides first: when it is false the answer is 'none', whatever type the
    // plugin reports. The subscription below keeps the same rule, so both sources agree.
    return status.connected ? status.connectionType : 'none'
  },
  subscribe(listener) {
    return listen(() =>
      Network.addListener('networkStatusChange', (s) => listener(s.connected ? s.connectionType : 'none')),
    )
  },
} satisfies Connectivity

/**
 * Keys are stored without a prefix, unlike in the browser's local storage, because the plugin
 * keeps its entries in a group of its own.
 */
export const capacitorPreferences = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const values = new Map<string, string>()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      // The plugin gives null for a key without a value, for instance one removed after the keys
      // were listed; such a key is left out of the map.
      if (value !== null) values.set(key, value)
    }
    return values
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
  async clear() {
    await Preferences.clear()
  },
} satisfies PreferencesBackend

export const capacitorSecureStore = keychainStore(SecureStoragePlugin) satisfies SecureStore

export const capacitorOrientation = {
  async lockPortrait() {
    // A refused lock rejects to the caller; the browser's counterpart swallows it.
    await ScreenOrientation.lock({ orientation: 'portrait' })
  },
} satisfies OrientationLock

export const capacitorAppInfo = {
  async version() {
    // The version name of the installed package (Android versionName, iOS CFBundleShortVersionString).
    const { version } = await App.getInfo()
    // An empty name becomes undefined, the same answer the browser gives when it knows no version.
    return version === '' ? undefined : version
  },
} satisfies AppInfo
export const capacitorBrightness = {
  async read() {
    const { brightness } = await BrightnessPlugin.getBrightness()
    // A missing value, NaN or an infinity becomes undefined. Only finiteness is checked, so a
    // negative number passes through as it is.
    return typeof brightness === 'number' && Number.isFinite(brightness) ? brightness : undefined
  },
  // The value goes to the plugin unchecked, so keeping it in range is up to the caller.
  async set(value) {
    await BrightnessPlugin.setBrightness({ brightness: value })
  },
} satisfies ScreenBrightness

/**
 * Meant for a native shell: every platform but iOS is named 'android' here, even when Capacitor
 * itself reports 'web'. The adapters are shared constants, except the update, which is made anew
 * on each call.
 */
export function capacitorPlatform(): Platform {
  const name = Capacitor.getPlatform()
  return {
    name: (name === 'ios' ? 'ios' : 'android') satisfies PlatformName,
    lifecycle: capacitorLifecycle,
    backKey: capacitorBackKey,
    home: capacitorHome,
    connectivity: capacitorConnectivity,
    preferences: capacitorPreferences,
    secureStore: capacitorSecureStore,
    orientation: capacitorOrientation,
    clock: systemClock,
    http: nativeTransport,
    gallery: capacitorGallery,
    imageBytes: capacitorImageBytes,
    imageLoader: phoneImageLoader,
    appInfo: capacitorAppInfo,
    camera: capacitorCamera,
    images: capacitorImages,
    albumPicker: capacitorAlbumPicker,
    photoLibrary: capacitorPhotoLibrary,
    brightness: capacitorBrightness,
    wechat: capacitorWeChat,
    update: capacitorUpdate(),
  }
}
