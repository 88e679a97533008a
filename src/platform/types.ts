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

/** The installed app's own package. */
export interface PackageInfo {
  /** The version text of the installed package, dots included; undefined where there is none (a browser). */
  version(): Promise<string | undefined>
}

/**
 * Files of the app's temporary folder, for an installer package. A package is tens of megabytes, so
 * it is never handed over whole: it arrives from the network into the file and is read back in pieces.
 */
export interface PackageFiles {
  /** False where the app has no file system of its own (a browser): every call then fails. */
  readonly available: boolean
  /** The path of the file of this name in the temporary folder. */
  tempPath(name: string): Promise<string>
  exists(path: string): Promise<boolean>
  /** Hands the file's bytes to `consume` in order, one piece at a time; rejects when it cannot read. */
  readInChunks(path: string, consume: (chunk: Uint8Array) => void): Promise<void>
  /** Removes the file; a file that is not there is no failure. */
  remove(path: string): Promise<void>
  /**
   * Downloads the address into the file (replacing it) with a plain client of its own: no signature,
   * the standard checks of server certificates. Reports the bytes received and the total (-1 when
   * the server sends no length) as pieces arrive; resolves once the whole answer is in the file and
   * rejects on any failure, an error status included.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>
}

/** The system installer, which takes an Android package. */
export interface PackageInstaller {
  /** False where packages cannot be installed (iOS, a browser). */
  readonly available: boolean
  /** Hands the package file to the system installer; false when it could not be opened. */
  install(path: string): Promise<boolean>
}

/** The app's page in the App Store. */
export interface AppStorePage {
  /** False where there is no App Store (Android, a browser). */
  readonly available: boolean
  /** Opens the app's store page (not its review page); false when it could not be opened. */
  open(appStoreId: string): Promise<boolean>
}

/** What updating the app needs of the phone. */
export interface UpdateFacilities {
  packageInfo: PackageInfo
  files: PackageFiles
  installer: PackageInstaller
  appStore: AppStorePage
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
  update: UpdateFacilities
}
