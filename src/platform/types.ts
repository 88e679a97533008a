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

export interface ScreenBrightness {
  /** The screen's brightness, 1 being full; undefined where it cannot be read (a browser). */
  read(): Promise<number | undefined>
  /** Sets the brightness; on Android -1 gives the screen back to the system's own setting. */
  set(value: number): Promise<void>
}

/** What the WeChat SDK needs to take a payment; the server signed these values for this app. */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  /** Seconds since the epoch, as WeChat wants it: an integer. */
  timeStamp: number
  sign: string
}

/** One answer WeChat sent back to the app: a payment's outcome, or an answer to anything else. */
export type WeChatResponse =
  { kind: 'pay'; errCode: number; errStr: string | undefined } | { kind: 'other'; type: number | string }

export interface WeChat {
  /** Registers the app with WeChat under its application id (and, on iOS, its universal link). */
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Brings WeChat up with the payment; its outcome arrives later on the stream of responses. */
  pay(request: WeChatPayRequest): Promise<void>
  /** Every response WeChat returns to the app. */
  subscribe(listener: (response: WeChatResponse) => void): Unsubscribe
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
  brightness: ScreenBrightness
  wechat: WeChat
}
