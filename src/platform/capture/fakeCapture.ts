import { bytesToBase64 } from '@/platform/base64'
import { sniffImageType } from '@/platform/image/canvasImages'
import type {
  AlbumPicker,
  AssetDownloadProgress,
  CameraDescription,
  CameraFacility,
  ImageEditOperation,
  ImageOperations,
  ImageOutputFormat,
  PhotoLibrary,
  PickedAsset,
  PixelSize,
} from '@/platform/types'

// Fakes of the capture facilities: files are records the test can read, every call is recorded, and
// each step can be made to fail or to wait.

export interface FakeImageFile {
  width: number | undefined
  height: number | undefined
  bytes: Uint8Array
}

export const fakeBackCamera: CameraDescription = { id: 'back-0', name: 'back', lensDirection: 'back' }

export function fakeCapture() {
  const files = new Map<string, FakeImageFile>()
  let nextFile = 1
  const calls = {
    createController: [] as CameraDescription[],
    start: 0,
    release: 0,
    takePicture: 0,
    crops: [] as Array<{ path: string; x: number; y: number; width: number; height: number }>,
    deleted: [] as string[],
    edits: [] as Array<{ bytes: Uint8Array; operations: ImageEditOperation[]; output: ImageOutputFormat }>,
    picks: 0,
    originalRequests: [] as string[],
  }
  const control = {
    cameras: [fakeBackCamera] as CameraDescription[],
    previewSize: { width: 1920, height: 1080 } as PixelSize,
    /** How opening the camera fails, if it does: at its start (a browser), or at its preview (a phone). */
    openFailure: undefined as 'start' | 'preview' | undefined,
    /** The photo the next shot stores; a test may make the shot wait or fail. */
    shot: (): FakeImageFile | Promise<FakeImageFile> => ({
      width: 4000,
      height: 3000,
      bytes: jpegBytes('shot'),
    }),
    failCrop: false,
    /** What the image editor answers for a list with operations. */
    edited: (_bytes: Uint8Array): Uint8Array | undefined => jpegBytes('edited'),
    /** The answers of the album picker, one per opening; undefined when the driver closes it. */
    picks: [] as Array<PickedAsset | undefined>,
    assets: new Map<string, Uint8Array>(),
    /** Ids of assets held only in iCloud. */
    remote: new Set<string>(),
    /** The download of an iCloud original: the test drives its progress and answer. */
    download: (
      _asset: PickedAsset,
      _onProgress: (p: AssetDownloadProgress) => void,
    ): Promise<Uint8Array | undefined> => Promise.resolve(undefined),
  }
  const store = (file: FakeImageFile, kind: string) => {
    const path = `/fake/${kind}-${nextFile++}.jpg`
    files.set(path, file)
    return path
  }
  const fileAt = (path: string) => {
    const file = files.get(path)
    if (!file) throw new Error(`no file ${path}`)
    return file
  }
  const camera: CameraFacility = {
    async availableCameras() {
      return [...control.cameras]
    },
    createController(description) {
      calls.createController.push(description)
      return {
        async start() {
          calls.start++
          if (control.openFailure === 'start') throw new Error('NotAllowedError')
          return control.previewSize
        },
        attachPreview(_host, onFailure) {
          if (control.openFailure === 'preview') queueMicrotask(onFailure)
          return () => undefined
        },
        async takePicture() {
          calls.takePicture++
          return store(await control.shot(), 'photo')
        },
        async release() {
          calls.release++
        },
      }
    },
  }
  const images: ImageOperations = {
    async properties(path) {
      const { width, height } = fileAt(path)
      return { width, height }
    },
    async cropFile(path, x, y, width, height) {
      calls.crops.push({ path, x, y, width, height })
      fileAt(path)
      if (control.failCrop) throw new Error('crop failed')
      return store({ width, height, bytes: jpegBytes(`crop ${x},${y},${width},${height}`) }, 'crop')
    },
    async readFile(path) {
      return fileAt(path).bytes
    },
    async deleteFile(path) {
      calls.deleted.push(path)
      files.delete(path)
    },
    async edit(bytes, operations, output) {
      calls.edits.push({ bytes, operations: [...operations], output })
      return operations.length === 0 ? bytes : control.edited(bytes)
    },
    async decodeForDisplay(bytes) {
      // An image is what declares itself one; the url carries the bytes so a test can tell images apart.
      if (sniffImageType(bytes) === 'application/octet-stream') return undefined
      return {
        url: `data:${sniffImageType(bytes)};base64,${bytesToBase64(bytes)}`,
        width: 1,
        height: 1,
        release() {},
      }
    },
  }
  const albumPicker: AlbumPicker = {
    async pickImage() {
      calls.picks++
      return control.picks.shift()
    },
  }
  const photoLibrary: PhotoLibrary = {
    async isLocallyAvailable(asset) {
      return !control.remote.has(asset.id)
    },
    async requestOriginalFile(asset, onProgress) {
      calls.originalRequests.push(asset.id)
      return control.download(asset, onProgress)
    },
    async currentFile(asset) {
      return control.assets.get(asset.id)
    },
  }
  return { camera, images, albumPicker, photoLibrary, files, calls, control }
}

export type FakeCapture = ReturnType<typeof fakeCapture>

/** A few bytes that declare themselves a JPEG, with a marker telling them apart. */
export function jpegBytes(marker: string): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(marker)])
}
