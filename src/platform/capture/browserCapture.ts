/*
 * Gives a browser page its camera, photo files and album, all built on in-memory blobs. A camera
 * controller opens a stream into a video element, and a shot copies the current frame through a
 * canvas into a JPEG in the module's file map. The image operations look files up in that same map
 * by path, and a crop adds a new entry beside its source, so callers delete both. Album picks live
 * apart, in a map private to each call that creates the picker and library.
 */
import {
  blobToBytes,
  canvasToJpeg,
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
  PickedAsset,
} from '@/platform/types'

// A browser has no file system for photos: the camera and the crop keep their files in memory under
// paths of their own, and deleting one frees it.

const files = new Map<string, Blob>()
let nextFile = 1

function storeFile(blob: Blob, kind: string): string {
  const path = `memory://${kind}-${nextFile++}.jpg`
  files.set(path, blob)
  return path
}

function fileAt(path: string): Blob {
  const blob = files.get(path)
  if (!blob) throw new Error('no such file')
  return blob
}

/** How many in-memory photo files are held; the browser tests check that none is left behind. */
export function browserFileCount(): number {
  return files.size
}

/**
 * Tested before the front pattern, so a label matching both counts as back.
 */
const backCamera = /back|rear|environment|后/i

export const browserCamera = {
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return []
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    // Unlabelled devices are numbered by position: two of them become 摄像头1 and 摄像头2, both
    // external, since an empty label matches neither pattern.
    const cameras: CameraDescription[] = devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `摄像头${i + 1}`,
      lensDirection: backCamera.test(d.label)
        ? 'back'
        : /front|user|前/i.test(d.label)
          ? 'front'
          : 'external',
    }))
    // The document camera is the back one, where a phone browser tells which that is.
    return [
      ...cameras.filter((c) => c.lensDirection === 'back'),
      ...cameras.filter((c) => c.lensDirection !== 'back'),
    ]
  },
  createController(camera) {
    return browserCameraController(camera)
  },
} satisfies CameraFacility

function browserCameraController(camera: CameraDescription): CameraController {
  let stream: MediaStream | undefined
  let released = false
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.className = 'camera-preview-video'
  return {
    async start() {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser has no camera access')
      // Before the permission is granted a browser lists cameras without ids; then any back camera.
      const video_: MediaTrackConstraints = {
        width: { ideal: 4096 },
        height: { ideal: 4096 },
        ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'environment' }),
      }
      const opened = await navigator.mediaDevices.getUserMedia({ video: video_, audio: false })
      // The page may let go while the permission prompt is open. At that point release() had no
      // stream to stop, so the tracks are stopped here; otherwise the camera would stay on.
      if (released) {
        opened.getTracks().forEach((t) => t.stop())
        throw new Error('the camera was released')
      }
      stream = opened
      video.srcObject = opened
      await video.play().catch(() => undefined)
      // The width stays 0 until the stream's metadata arrives. Without this wait the reported size
      // could be 0 by 0, and takePicture would refuse.
      if (video.videoWidth === 0) {
        await new Promise<void>((resolve) =>
          video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
        )
      }
      return { width: video.videoWidth, height: video.videoHeight }
    },
    attachPreview(host) {
      host.appendChild(video)
      void video.play().catch(() => undefined)
      return () => video.remove()
    },
    async takePicture() {
      if (!stream || video.videoWidth === 0) throw new Error('the camera is not started')
      const canvas = document.createElement('canvas')
      // The canvas takes the stream's own size, not the size on the page: a 1920 by 1080 stream
      // gives a 1920 by 1080 photo however small the preview is.
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      context.drawImage(video, 0, 0)
      return storeFile(await canvasToJpeg(canvas, 95), 'photo')
    },
    async release() {
      // Set before anything else, so that a start still waiting for its stream sees it. It is not
      // cleared again: a released controller cannot be restarted.
      released = true
      stream?.getTracks().forEach((t) => t.stop())
      stream = undefined
      video.srcObject = null
      video.remove()
    },
  }
}

export const browserImages = {
  async properties(path) {
    return imageSize(await blobToBytes(fileAt(path)))
  },
  async cropFile(path, x, y, width, height) {
    const bitmap = await decodeBlob(fileAt(path))
    try {
      return storeFile(await cropToJpeg(bitmap, { x, y, width, height }, 95), 'crop')
    } finally {
      // Frees the decoded pixels even when the crop fails.
      bitmap.close()
    }
  },
  async readFile(path) {
    return blobToBytes(fileAt(path))
  },
  async deleteFile(path) {
    files.delete(path)
  },
  edit: editImage,
  decodeForDisplay,
} satisfies ImageOperations

/**
 * The album in a browser is the file chooser. The picked file stays in memory as the driver chose it
 * (never scaled or re-encoded) and every picked file is on the device.
 */
export function browserMedia(): { albumPicker: AlbumPicker; photoLibrary: PhotoLibrary } {
  const picked = new Map<string, Blob>()
  let next = 1
  const albumPicker: AlbumPicker = {
    pickImage() {
      return new Promise<PickedAsset | undefined>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = (asset: PickedAsset | undefined) => {
          input.remove()
          resolve(asset)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return done(undefined)
          // Picking the same file twice gives two entries, such as picked-1 and picked-2.
          const id = `picked-${next++}`
          picked.set(id, file)
          done({ id, name: file.name })
        })
        // Closing the chooser fires no change event, so without this the promise would stay
        // pending.
        input.addEventListener('cancel', () => done(undefined))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
  // An unknown id gives undefined instead of throwing, which requestOriginalFile reports as
  // failed, still with progress 1.
  const read = async (asset: PickedAsset) => {
    const blob = picked.get(asset.id)
    return blob ? blobToBytes(blob) : undefined
  }
  const photoLibrary: PhotoLibrary = {
    async isLocallyAvailable() {
      return true
    },
    async requestOriginalFile(asset, onProgress) {
      const bytes = await read(asset)
      onProgress({ progress: 1, state: bytes ? 'success' : 'failed' })
      return bytes
    },
    currentFile: read,
  }
  return { albumPicker, photoLibrary }
}
