export interface Size {
  width: number
  height: number
}

/**
 * How a photo page scales its photo: "network" ("/watch") and "certification" open it fitted,
 * "healthCode" at 0.8 of its pixel size, "bytes" ("/watch2") stands at 0.8 of the fitted size.
 */
export type PhotoViewerKind = 'network' | 'bytes' | 'certification' | 'healthCode'

export interface PhotoLayout {
  /** The photo's size when the whole of it fits inside the box: the viewer's scale 1. */
  fitted: Size
  /** Scales relative to the fitted size. */
  initialScale: number
  minScale: number
  maxScale: number
}

/**
 * The viewer's scales for a photo in a box. The zoomable photos go from 0.8 of the fitted size up to
 * 1.8 times the size that covers the box; the network and certification photos open fitted, the
 * health-code photo at 0.8 of its pixel size (one photo pixel is one CSS pixel at scale 1), kept
 * inside those bounds. The bytes photo stands at 0.8 of the fitted size, with equal bounds, so it
 * cannot be zoomed. Undefined while either size is unknown.
 */
export function photoLayout(box: Size, photo: Size, kind: PhotoViewerKind): PhotoLayout | undefined {
  if (!(box.width > 0 && box.height > 0 && photo.width > 0 && photo.height > 0)) return undefined
  const fitScale = Math.min(box.width / photo.width, box.height / photo.height)
  const coverScale = Math.max(box.width / photo.width, box.height / photo.height)
  const fitted = { width: photo.width * fitScale, height: photo.height * fitScale }
  const minScale = 0.8
  if (kind === 'bytes') return { fitted, initialScale: minScale, minScale, maxScale: minScale }
  const maxScale = (1.8 * coverScale) / fitScale
  if (kind === 'healthCode') {
    const initialScale = Math.min(maxScale, Math.max(minScale, 0.8 / fitScale))
    return { fitted, initialScale, minScale, maxScale }
  }
  return { fitted, initialScale: 1, minScale, maxScale }
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** The direction from the first finger to the second, in degrees. */
export function fingerAngle(a: TouchPoint, b: TouchPoint): number {
  return (Math.atan2(b.clientY - a.clientY, b.clientX - a.clientX) * 180) / Math.PI
}

/**
 * The turn from one finger direction to the next, the short way round: a pair turning across the
 * ±180° line turns by a few degrees, not by almost a whole circle.
 */
export function turnBetween(from: number, to: number): number {
  const turn = (((to - from) % 360) + 360) % 360
  return turn > 180 ? turn - 360 : turn
}
