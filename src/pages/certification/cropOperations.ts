import type { ImageEditOperation, ImageOutputFormat } from '@/platform'

/** What the crop editor reports: the frame in source pixels and its edit state. */
export interface CropEditorResult {
  /** The frame's rectangle in the source image's pixels; it may reach outside the image. */
  rect: { left: number; top: number; right: number; bottom: number }
  /** The source image's pixel size. */
  imageWidth: number
  imageHeight: number
  rotationDegrees: number
  /** The frame does not coincide with the photo's displayed rectangle. */
  needsCrop: boolean
}

export const cropOutput: ImageOutputFormat = { format: 'jpeg', quality: 95 }

/**
 * The image editor's operations for a crop: a clip when a crop is needed, then a rotation when there
 * is one. The driver may move the photo so that the frame reaches past its edges; the clip is the part
 * of the frame that lies on the photo, since pixels outside it do not exist. No operation at all
 * leaves the photo's bytes as they are.
 */
export function cropOperations(result: CropEditorResult): ImageEditOperation[] | undefined {
  const operations: ImageEditOperation[] = []
  if (result.needsCrop) {
    const { left, top, right, bottom } = result.rect
    const x = Math.round(left)
    const y = Math.round(top)
    const clipX = Math.max(0, x)
    const clipY = Math.max(0, y)
    const width = Math.min(result.imageWidth, x + Math.round(right - left)) - clipX
    const height = Math.min(result.imageHeight, y + Math.round(bottom - top)) - clipY
    // a frame moved wholly off the photo holds nothing to keep
    if (width <= 0 || height <= 0) return undefined
    operations.push({ kind: 'clip', x: clipX, y: clipY, width, height })
  }
  const degrees = Math.trunc(result.rotationDegrees)
  if (degrees % 360 !== 0) operations.push({ kind: 'rotate', degrees })
  return operations
}
