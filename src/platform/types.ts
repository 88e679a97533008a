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
  /** Reports every change of the connection. */
  subscribe(listener: (kind: ConnectionKind) => void): Unsubscribe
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
import type { ImageLoader } from '@/platform/imageLoader'
export type { ImageLoad, ImageLoader } from '@/platform/imageLoader'
export interface AppInfo {
  /** The installed app's version name ("1.4.0"); undefined when the platform cannot tell. */
  version(): Promise<string | undefined>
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
  gallery: Gallery
  imageBytes: ImageBytes
  imageLoader: ImageLoader
  appInfo: AppInfo
  camera: CameraFacility
  images: ImageOperations
  albumPicker: AlbumPicker
  photoLibrary: PhotoLibrary
  brightness: ScreenBrightness
  wechat: WeChat
  update: UpdateFacilities
}

/** One of the device's cameras, as the camera facility lists them. */
export interface CameraDescription {
  id: string
  name: string
  lensDirection: 'back' | 'front' | 'external'
}

/** A size in pixels. */
export interface PixelSize {
  width: number
  height: number
}

/**
 * A started camera. The photos it takes are files of the platform (a path on a phone, an in-memory
 * file in a browser) that the image operations read, crop and delete.
 */
export interface CameraController {
  /** Starts the camera; completes when it shows a picture, with the preview size it reports. */
  start(): Promise<PixelSize>
  /**
   * Shows the live picture inside the element (a browser draws it there; a phone places its native
   * preview under the element's rectangle). Answers a function that takes it away again. A phone
   * opens its camera only here, asking for the permission on the way: `onFailure` is called when
   * the camera cannot be opened after all (permission refused, no camera).
   */
  attachPreview(host: HTMLElement, onFailure: () => void): Unsubscribe
  /**
   * Takes a still photo, as large as the one full decode that cuts its frame out allows (on Android
   * about 12 MP, not the camera's largest); answers the stored photo's path.
   */
  takePicture(): Promise<string>
  release(): Promise<void>
}

export interface CameraFacility {
  /** The device's cameras, the main back camera first; empty when there is none. */
  availableCameras(): Promise<CameraDescription[]>
  /** A controller at the highest resolution the camera offers, without audio. */
  createController(camera: CameraDescription): CameraController
}

export type ImageEditOperation =
  | { kind: 'clip'; x: number; y: number; width: number; height: number }
  | { kind: 'rotate'; degrees: number }
  /** Draws the whole image at this pixel size (a caller keeps the aspect ratio). */
  | { kind: 'scale'; width: number; height: number }

export interface ImageOutputFormat {
  format: 'jpeg'
  /** 1 to 100. */
  quality: number
}

/** A decoded image ready to be shown; `release` frees what showing it held. */
export interface DisplayableImage {
  url: string
  width: number
  height: number
  release(): void
}

export interface ImageOperations {
  /**
   * The pixel width and height of an image file as `cropFile` sees it: upright, as its EXIF
   * orientation turns it (a phone's camera stores a portrait shot sideways and says so there);
   * undefined where it cannot tell.
   */
  properties(path: string): Promise<{ width: number | undefined; height: number | undefined }>
  /** Crops an image file to a pixel rectangle into a new file; answers the new file's path. */
  cropFile(path: string, x: number, y: number, width: number, height: number): Promise<string>
  readFile(path: string): Promise<Uint8Array>
  /** Deletes a file the camera or a crop made; a file that is gone already is no error. */
  deleteFile(path: string): Promise<void>
  /**
   * Applies the operations in order and encodes the result in the format; undefined on failure. With
   * no operation the input bytes come back unchanged.
   */
  edit(
    bytes: Uint8Array,
    operations: readonly ImageEditOperation[],
    output: ImageOutputFormat,
  ): Promise<Uint8Array | undefined>
  /** Decodes encoded image bytes for showing; undefined when they are no image the platform reads. */
  decodeForDisplay(bytes: Uint8Array): Promise<DisplayableImage | undefined>
}

/** An image the driver picked in the album picker. */
export interface PickedAsset {
  id: string
  name: string
}

export interface AlbumPicker {
  /** Lets the driver pick one image; undefined when the picker was closed without one. */
  pickImage(): Promise<PickedAsset | undefined>
}

export type AssetDownloadState = 'prepare' | 'loading' | 'success' | 'failed'

export interface AssetDownloadProgress {
  /** 0 to 1. */
  progress: number
  state: AssetDownloadState
}

/** The phone's photo library behind the album picker. Files come as their bytes, never re-encoded. */
export interface PhotoLibrary {
  /** Whether the asset's current file is on the device (an iOS photo may be held in iCloud only). */
  isLocallyAvailable(asset: PickedAsset): Promise<boolean>
  /**
   * Fetches the asset's unedited full-size file (from iCloud when needed), reporting its progress;
   * undefined when the library returns no file.
   */
  requestOriginalFile(
    asset: PickedAsset,
    onProgress: (progress: AssetDownloadProgress) => void,
  ): Promise<Uint8Array | undefined>
  /** The asset's current file as the library holds it; undefined when it has none. */
  currentFile(asset: PickedAsset): Promise<Uint8Array | undefined>
}
