import { platform } from '@/platform'
import { AssetFileCache } from '@/views/mediaPicker/AssetFileCache'
import { pickAssets, type AssetPickerConfig } from '@/views/mediaPicker/AssetPicker'

export interface PixelBounds {
  maxWidth: number
  maxHeight: number
}

/**
 * The size an image of `width` by `height` takes inside the bounds: unchanged when it fits, else
 * scaled down evenly until both sides fit, each side rounded and at least one pixel.
 */
export function fitWithin(
  width: number,
  height: number,
  bounds: PixelBounds,
): { width: number; height: number } {
  const scale = Math.min(1, bounds.maxWidth / width, bounds.maxHeight / height)
  if (scale >= 1) return { width, height }
  return {
    width: Math.min(bounds.maxWidth, Math.max(1, Math.round(width * scale))),
    height: Math.min(bounds.maxHeight, Math.max(1, Math.round(height * scale))),
  }
}

/** One image, no preview step: choosing an image ends the picker (document photos, screenshots). */
export const singleImagePickerConfig: AssetPickerConfig = {
  maxAssets: 1,
  requestType: 'image',
  specialPickerType: 'noPreview',
  gridCount: 4,
  pageSize: 80,
  gridThumbnailSize: 200,
  pathThumbnailSize: 80,
  themeColor: 0xff2196f3,
  keepScrollOffset: false,
}

/** The quality of a scaled-down image: screenshots keep their text readable for the server. */
const scaledQuality = 95

/** The picked file could not be read or is no image the phone decodes. */
export class GalleryImageUnreadable extends Error {}

/**
 * Lets the driver pick one image from the gallery and answers its encoded bytes, or undefined when
 * the picker was closed without one. An image larger than the bounds is scaled down (keeping its
 * aspect ratio) and encoded as JPEG; one that fits comes back as the gallery holds it. Throws
 * `GalleryImageUnreadable` when the file cannot be read, decoded or scaled.
 */
export async function pickGalleryImage(bounds: PixelBounds): Promise<Uint8Array | undefined> {
  const assets = await pickAssets(singleImagePickerConfig)
  const asset = assets?.[0]
  if (!asset) return undefined
  const bytes = await AssetFileCache.fileFor(asset).catch(() => undefined)
  if (!bytes) throw new GalleryImageUnreadable('no file')
  const images = platform().images
  const decoded = await images.decodeForDisplay(bytes).catch(() => undefined)
  if (!decoded) throw new GalleryImageUnreadable('no image')
  const natural = { width: decoded.width, height: decoded.height }
  decoded.release()
  const target = fitWithin(natural.width, natural.height, bounds)
  if (target.width === natural.width && target.height === natural.height) return bytes
  const scaled = await images
    .edit(bytes, [{ kind: 'scale', ...target }], { format: 'jpeg', quality: scaledQuality })
    .catch(() => undefined)
  if (!scaled) throw new GalleryImageUnreadable('not scaled')
  return scaled
}
