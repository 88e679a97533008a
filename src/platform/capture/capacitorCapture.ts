import { CameraPreview } from '@capacitor-community/camera-preview'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { base64ToBytes, bytesToBase64 } from '@/platform/base64'
import {
  blobToBytes,
  bytesToBlob,
  cropToJpeg,
  decodeBlob,
  decodeForDisplay,
  editImage,
  imageSize,
} from '@/platform/image/canvasImages'
import type {
  AlbumPicker,
  CameraController,
  CameraDescription,
  CameraFacility,
  ImageOperations,
  PhotoLibrary,
} from '@/platform/types'

// The phone's camera is the camera-preview plugin: its native preview stands behind the WebView,
// under the rectangle of the page's frame box, and its photos are files in the app's cache.

const cameras: CameraDescription[] = [
  { id: 'rear', name: '后置摄像头', lensDirection: 'back' },
  { id: 'front', name: '前置摄像头', lensDirection: 'front' },
]

/** The page's html shows through where the native preview stands; this class clears the way. */
const previewClass = 'native-camera-preview'

/**
 * The size asked of every still photo: about 12 megapixels, not the camera's largest. The photo is
 * decoded whole in the WebView to cut the frame out, and a 48 to 108 MP picture is 190 to 430 MB of
 * pixels in one decode, which a low-end phone's WebView does not survive. Android's plugin takes the
 * size of the preview's aspect ratio whose area is nearest to the one asked (without a size it would
 * take the largest below two megapixels), so a 12 MP camera still gives its full picture and a larger
 * one a size near 12 MP. iOS reads no size: `enableHighResolution` gives it the session's highest.
 */
const pictureSize = { width: 4032, height: 3024 }

/**
 * The preview's rectangle in the units each plugin reads: Android takes all four numbers in
 * density-independent pixels, which are the page's CSS pixels; iOS divides the origin by the screen's
 * scale (it wants device pixels there) and takes the size in points, which are CSS pixels again. On
 * iOS the video fills the view made at that rectangle from the view's own origin only as patched in
 * `patches/`: the plugin as published offsets it by the origin a second time.
 */
function previewRect(rect: DOMRect): { x: number; y: number; width: number; height: number } {
  const originScale = Capacitor.getPlatform() === 'ios' ? window.devicePixelRatio || 1 : 1
  return {
    x: Math.round(rect.left * originScale),
    y: Math.round(rect.top * originScale),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  }
}

export const capacitorCamera = {
  async availableCameras() {
    return cameras
  },
  createController(camera) {
    return capacitorCameraController(camera)
  },
} satisfies CameraFacility

function capacitorCameraController(camera: CameraDescription): CameraController {
  let started = false
  let released = false
  return {
    async start() {
      // The plugin fits the camera's picture into the rectangle it is given, so the page needs no
      // preview scaling of its own: the size reported is the screen's, sideways as a sensor's.
      return { width: Math.max(screen.width, screen.height), height: Math.min(screen.width, screen.height) }
    },
    attachPreview(host, onFailure) {
      document.documentElement.classList.add(previewClass)
      void CameraPreview.start({
        position: camera.id,
        toBack: true,
        storeToFile: true,
        disableAudio: true,
        enableHighResolution: true,
        lockAndroidOrientation: true,
        // iOS would otherwise reshape the preview to a portrait box whenever the phone turns, though
        // the page itself stays upright.
        rotateWhenOrientationChanged: false,
        ...previewRect(host.getBoundingClientRect()),
      }).then(
        () => {
          started = true
          if (released) void CameraPreview.stop()
        },
        () => {
          // A refused permission ("Permission failed", "permission failed") or a camera that is held
          // elsewhere: no preview will stand behind the page, so it no longer shows through, a shot
          // fails as the camera is not started, and the page is told so that the driver hears why.
          document.documentElement.classList.remove(previewClass)
          if (!released) onFailure()
        },
      )
      return () => {
        document.documentElement.classList.remove(previewClass)
      }
    },
    async takePicture() {
      if (!started) throw new Error('the camera is not started')
      // iOS divides the quality by 100 in whole numbers: anything below 100 would be the lowest.
      const { value } = await CameraPreview.capture({ quality: 100, ...pictureSize })
      return value
    },
    async release() {
      released = true
      document.documentElement.classList.remove(previewClass)
      if (started) await CameraPreview.stop().catch(() => undefined)
      started = false
    },
  }
}

async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path })
  if (typeof data !== 'string') return blobToBytes(data)
  const bytes = base64ToBytes(data)
  if (!bytes) throw new Error('the file could not be read')
  return bytes
}

/**
 * The photo whose size was read last, kept for the cut that follows: the full photo then crosses the
 * bridge once per shot, not once for its size and again for the cut. Taken by the cut, dropped with
 * the file.
 */
let measured: { path: string; bytes: Uint8Array } | undefined

export const capacitorImages = {
  async properties(path) {
    const bytes = await readBytes(path)
    measured = { path, bytes }
    return imageSize(bytes)
  },
  async cropFile(path, x, y, width, height) {
    const kept = measured?.path === path ? measured.bytes : undefined
    measured = undefined
    // The one decode of the full photo: the WebView has no way to cut a JPEG without it.
    const bitmap = await decodeBlob(bytesToBlob(kept ?? (await readBytes(path))))
    try {
      const blob = await cropToJpeg(bitmap, { x, y, width, height }, 95)
      const written = await Filesystem.writeFile({
        path: `crop-${Date.now()}.jpg`,
        data: bytesToBase64(await blobToBytes(blob)),
        directory: Directory.Cache,
      })
      return written.uri
    } finally {
      bitmap.close()
    }
  },
  readFile: readBytes,
  async deleteFile(path) {
    if (measured?.path === path) measured = undefined
    await Filesystem.deleteFile({ path }).catch(() => undefined)
  },
  edit: editImage,
  decodeForDisplay,
} satisfies ImageOperations

/**
 * The picked image's path is what the file system reads it by. On iOS the picker copies the file into
 * the app's cache as it is (fetching an iCloud photo itself) and answers the copy's file address; on
 * Android it answers the gallery's content address, which the file system reads through the content
 * resolver (a cloud photo is fetched on the way). Either way the image can be read when the picker
 * answers. Such a path is never deleted: on Android it is the driver's own photo.
 */
export const capacitorAlbumPicker = {
  async pickImage() {
    try {
      const { files } = await FilePicker.pickImages({ limit: 1, readData: false })
      const file = files[0]
      if (!file?.path) return undefined
      return { id: file.path, name: file.name }
    } catch {
      // the plugin reports a closed picker as an error
      return undefined
    }
  },
} satisfies AlbumPicker

export const capacitorPhotoLibrary = {
  async isLocallyAvailable() {
    return true
  },
  async requestOriginalFile(asset, onProgress) {
    const bytes = await readBytes(asset.id).catch(() => undefined)
    onProgress({ progress: 1, state: bytes ? 'success' : 'failed' })
    return bytes
  },
  async currentFile(asset) {
    return readBytes(asset.id).catch(() => undefined)
  },
} satisfies PhotoLibrary
