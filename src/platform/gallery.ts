import { CapacitorHttp, registerPlugin } from '@capacitor/core'

// Saving pictures to the phone's gallery, and fetching a picture's bytes for it with a plain client
// (no signing, no connectivity check: the image base is a plain file server).

export type GallerySaveResult = 'saved' | 'denied' | 'failed'

export interface GallerySaveOptions {
  /** The file's name, extension included ("morlo1700000000000.jpg"). */
  fileName: string
  /** The album folder below the gallery's root ("Pictures/morlo"). */
  album: string
}

export interface Gallery {
  /**
   * Stores the picture in the album. "denied" when the driver refused the photo permission (it is
   * asked for on the way, where the platform needs one), "failed" when it could not be stored.
   */
  savePhoto(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>
}

export interface ImageBytes {
  /** The body of a GET of the address as raw bytes; undefined on any failure or a failing status. */
  fetch(url: string): Promise<Uint8Array | undefined>
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // Chunks keep the argument list of fromCharCode within the engine's limits for large pictures.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
}

/**
 * The app's own native plugin (AppGalleryPlugin in the Android and iOS projects). It asks for the
 * permission the platform needs on the way and rejects a refusal with the code "accessDenied".
 */
export interface AppGalleryPlugin {
  saveImage(options: { base64: string; fileName: string; album: string }): Promise<{ saved: boolean }>
}

const AppGallery = registerPlugin<AppGalleryPlugin>('AppGallery')

/**
 * Phones: Android files the picture under the album folder; iOS adds it to the photo library, and to
 * the album of the folder's last name where the driver has granted full photo access.
 */
export const capacitorGallery = {
  async savePhoto(bytes, { fileName, album }) {
    try {
      const { saved } = await AppGallery.saveImage({ base64: bytesToBase64(bytes), fileName, album })
      return saved === true ? 'saved' : 'failed'
    } catch (error) {
      return errorCode(error) === 'accessDenied' ? 'denied' : 'failed'
    }
  },
} satisfies Gallery

export const capacitorImageBytes = {
  async fetch(url) {
    try {
      const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer' })
      if (response.status < 200 || response.status >= 300) return undefined
      // The native stack hands binary bodies over as Base64 text.
      return typeof response.data === 'string' ? base64ToBytes(response.data) : undefined
    } catch {
      return undefined
    }
  },
} satisfies ImageBytes

/** Browsers have no gallery: the picture is downloaded as a file under its name. */
export const browserGallery = {
  async savePhoto(bytes, { fileName }) {
    try {
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }))
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
      // The download has taken the bytes by the next turn; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0)
      return 'saved'
    } catch {
      return 'failed'
    }
  },
} satisfies Gallery

export const browserImageBytes = {
  async fetch(url) {
    try {
      const response = await fetch(url)
      if (!response.ok) return undefined
      return new Uint8Array(await response.arrayBuffer())
    } catch {
      return undefined
    }
  },
} satisfies ImageBytes

/** Records every save; `result` decides the answer. */
export function fakeGallery() {
  const saves: Array<{ bytes: Uint8Array; options: GallerySaveOptions }> = []
  const control = { result: 'saved' as GallerySaveResult }
  const api: Gallery = {
    async savePhoto(bytes, options) {
      saves.push({ bytes, options })
      return control.result
    },
  }
  return { api, saves, control }
}

/** Answers from a table of addresses; an address outside it fails. Records every fetch. */
export function fakeImageBytes(table: Record<string, Uint8Array> = {}) {
  const fetched: string[] = []
  const pending = new Map<string, Array<(bytes: Uint8Array | undefined) => void>>()
  const control = { hold: false }
  const api: ImageBytes = {
    fetch(url) {
      fetched.push(url)
      if (control.hold) {
        return new Promise((resolve) => pending.set(url, [...(pending.get(url) ?? []), resolve]))
      }
      return Promise.resolve(table[url])
    },
  }
  /** Answers every held fetch of the address from the table. */
  const release = (url: string) => {
    for (const resolve of pending.get(url) ?? []) resolve(table[url])
    pending.delete(url)
  }
  return { api, fetched, control, release, table }
}
