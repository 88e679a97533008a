import { readJpegHeader, uprightSize } from '@/platform/image/jpegHeader'
import type { DisplayableImage, ImageEditOperation, ImageOutputFormat, PixelSize } from '@/platform/types'

// Image work done with the WebView's own decoder and a canvas: the browser's image operations, and
// the phone's, whose WebView has the same.

/** The type an encoded image declares by its first bytes; the decoder needs a Blob type for some. */
export function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg'
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png'
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif'
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp'
  return 'application/octet-stream'
}

export function bytesToBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) })
}

/** Decodes an image upright (as its EXIF orientation says), the way an <img> shows it. */
export function decodeBlob(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' })
}

/**
 * The size of an encoded image as the decoder hands it out (upright), which is the space a crop
 * works in. A JPEG (every photo the camera takes) tells it in its header, and is not decoded for it;
 * anything else is decoded once.
 */
export async function imageSize(bytes: Uint8Array): Promise<PixelSize> {
  const header = readJpegHeader(bytes)
  if (header) return uprightSize(header)
  const bitmap = await decodeBlob(bytesToBlob(bytes))
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  return [canvas, context]
}

export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the image could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  )
}

export async function blobToBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer())
}

/** The part of a decoded image in the rectangle, as a JPEG of the quality. */
export async function cropToJpeg(
  source: ImageBitmap,
  rect: { x: number; y: number; width: number; height: number },
  quality: number,
): Promise<Blob> {
  if (rect.width <= 0 || rect.height <= 0) throw new Error('empty crop rectangle')
  const [canvas, context] = canvasOf(rect.width, rect.height)
  context.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height)
  return canvasToJpeg(canvas, quality)
}

function rotated(source: CanvasImageSource & { width: number; height: number }, degrees: number) {
  const turn = (((degrees % 360) + 360) % 360) * (Math.PI / 180)
  const cos = Math.abs(Math.cos(turn))
  const sin = Math.abs(Math.sin(turn))
  const width = Math.round(source.width * cos + source.height * sin)
  const height = Math.round(source.width * sin + source.height * cos)
  const [canvas, context] = canvasOf(width, height)
  context.translate(width / 2, height / 2)
  context.rotate(turn)
  context.drawImage(source, -source.width / 2, -source.height / 2)
  return canvas
}

/** The image editor: operations in order, then one encoding; the input unchanged without operations. */
export async function editImage(
  bytes: Uint8Array,
  operations: readonly ImageEditOperation[],
  output: ImageOutputFormat,
): Promise<Uint8Array | undefined> {
  if (operations.length === 0) return bytes
  try {
    let current: CanvasImageSource & { width: number; height: number } = await decodeBlob(bytesToBlob(bytes))
    for (const op of operations) {
      if (op.kind === 'clip') {
        if (op.width <= 0 || op.height <= 0) return undefined
        const [canvas, context] = canvasOf(op.width, op.height)
        context.drawImage(current, op.x, op.y, op.width, op.height, 0, 0, op.width, op.height)
        current = canvas
      } else if (op.kind === 'scale') {
        if (!(op.width >= 1 && op.height >= 1)) return undefined
        const [canvas, context] = canvasOf(Math.round(op.width), Math.round(op.height))
        context.imageSmoothingQuality = 'high'
        context.drawImage(current, 0, 0, canvas.width, canvas.height)
        current = canvas
      } else {
        current = rotated(current, op.degrees)
      }
    }
    const [canvas, context] = canvasOf(current.width, current.height)
    context.drawImage(current, 0, 0)
    return await blobToBytes(await canvasToJpeg(canvas, output.quality))
  } catch {
    return undefined
  }
}

export async function decodeForDisplay(bytes: Uint8Array): Promise<DisplayableImage | undefined> {
  const url = URL.createObjectURL(bytesToBlob(bytes))
  const image = new Image()
  image.src = url
  try {
    await image.decode()
  } catch {
    URL.revokeObjectURL(url)
    return undefined
  }
  return {
    url,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  }
}
