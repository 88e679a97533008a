export interface Size {
  width: number
  height: number
}

export type PhotoViewerKind = 'network' | 'bytes'

export interface PhotoLayout {
  /** The photo's size when the whole of it fits inside the box: the viewer's scale 1. */
  fitted: Size
  /** Scales relative to the fitted size. */
  initialScale: number
  minScale: number
  maxScale: number
}

/**
 * The viewer's scales for a photo in a box. The network photo opens fitted and zooms from 0.8 of the
 * fitted size up to 1.8 times the size that covers the box; the bytes photo stands at 0.8 of the
 * fitted size, with equal bounds, so it cannot be zoomed. Undefined while either size is unknown.
 */
export function photoLayout(box: Size, photo: Size, kind: PhotoViewerKind): PhotoLayout | undefined {
  if (!(box.width > 0 && box.height > 0 && photo.width > 0 && photo.height > 0)) return undefined
  const fitScale = Math.min(box.width / photo.width, box.height / photo.height)
  const coverScale = Math.max(box.width / photo.width, box.height / photo.height)
  const fitted = { width: photo.width * fitScale, height: photo.height * fitScale }
  const minScale = 0.8
  if (kind === 'bytes') return { fitted, initialScale: minScale, minScale, maxScale: minScale }
  const maxScale = (1.8 * coverScale) / fitScale
  return { fitted, initialScale: 1, minScale, maxScale }
}
