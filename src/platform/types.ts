// One small interface per native facility. Each has a phone implementation (capacitor.ts), a browser
// implementation (browser.ts) and a fake for tests (fake.ts); the platform is chosen once at start-up.

export type PlatformName = 'android' | 'ios' | 'web'

/** The states an app moves through; "resumed" is the only foreground state. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'

export type Unsubscribe = () => void

export interface AppLifecycle {
  /** Reports every change of the app's state. */
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe
}

export interface BackKey {
  /** The phone's back key (in a browser: the Back button). One handler serves the whole app. */
  subscribe(listener: () => void): Unsubscribe
}

export interface HomeScreen {
  /** Sends the app to the home screen, keeping its pages as they are. */
  sendToBackground(): Promise<void>
}

export type ConnectionKind = 'wifi' | 'cellular' | 'unknown' | 'none'

export interface Connectivity {
  /** The current kind of connection; "none" only when there is no connection of any kind. */
  currentKind(): Promise<ConnectionKind>
}

/** The phone's key-value preferences store; values are kept as text, the typing is LocalStorage's. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** Keystore/Keychain-backed store for credentials; never the preferences store. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface OrientationLock {
  lockPortrait(): Promise<void>
}

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** The finished address, query included, exactly as it was signed. */
  url: string
  headers: Record<string, string>
  /** The finished body text, exactly as it was signed; undefined for none. */
  body: string | undefined
  timeoutMs: number
}

/**
 * What a transport can tell about a request that got no answer. Not every transport can tell them all
 * apart: each implementation says which kinds it reports.
 */
export type TransportFailure = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancelled' | 'noAnswer'

export type TransportOutcome =
  { kind: 'answer'; status: number; text: string } | { kind: 'failure'; failure: TransportFailure }

/** Sends one request and hands the answer over as text, whatever its status or content type. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<TransportOutcome>
}

export type { Gallery, GallerySaveOptions, GallerySaveResult, ImageBytes } from '@/platform/gallery'
import type { Gallery, ImageBytes } from '@/platform/gallery'
export interface AppInfo {
  /** The installed app's version name ("1.4.0"); undefined when the platform cannot tell. */
  version(): Promise<string | undefined>
}

export interface Platform {
  name: PlatformName
  lifecycle: AppLifecycle
  backKey: BackKey
  home: HomeScreen
  connectivity: Connectivity
  preferences: PreferencesBackend
  secureStore: SecureStore
  orientation: OrientationLock
  clock: Clock
  http: HttpTransport
  gallery: Gallery
  imageBytes: ImageBytes
  appInfo: AppInfo
}
