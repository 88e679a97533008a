import type { PlatformName } from '@/platform'

export interface CropRect {
  x: number
  y: number
  w: number
  h: number
}

export interface FrameShot {
  platform: PlatformName
  /** The stored photo's pixel size, as stored (a phone sensor may store it sideways). */
  width: number
  height: number
  /** The frame box's laid-out size in CSS pixels. */
  frameWidth: number
  frameHeight: number
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/**
 * The part of the stored photo that the document frame showed. The preview shows the picture's full
 * width, so the frame covers the middle band whose height is the width over the frame's aspect. An
 * Android photo stored sideways (wider than high) holds that band as its middle columns.
 *
 * A browser and iOS store the photo upright. A picture wider than the frame's aspect (a 16:9 webcam)
 * has no such band inside it: the preview covers the frame with the picture's middle part, and the cut
 * is that centred rectangle of the frame's aspect at the picture's full height.
 */
export function frameCropRect({
  platform,
  width: W,
  height: H,
  frameWidth: bw,
  frameHeight: bh,
}: FrameShot): CropRect {
  if (!(W > 0 && H > 0)) throw new Error('the photo has no size')
  if (!(bw > 0 && bh > 0)) throw new Error('the frame has no size')
  if (platform === 'android' && W > H) {
    const h625 = Math.trunc((H * 10) / 16)
    return { x: Math.trunc((W - h625) / 2), y: 0, w: h625, h: H }
  }
  const bandHeight = (W * bh) / bw
  if (bandHeight > H) {
    const w = Math.trunc((H * bw) / bh)
    return { x: roundHalfAwayFromZero((W - w) / 2), y: 0, w, h: H }
  }
  return { x: 0, y: roundHalfAwayFromZero((H - bandHeight) / 2), w: W, h: Math.trunc(bandHeight) }
}
