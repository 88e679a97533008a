// A camera photo's size is in its JPEG header: reading it there spares the phone a decode of the
// whole picture (twelve megapixels take tens of megabytes once decoded) just to learn two numbers.

/** What the header of a JPEG says: its frame's size as stored, and its EXIF orientation (1 to 8). */
/** A size in pixels (the platform's `PixelSize`; this file stands alone, for the browser tests). */
interface Size {
  width: number
  height: number
}

export interface JpegHeader {
  width: number
  height: number
  orientation: number
}

const soi = 0xd8
const eoi = 0xd9
const sos = 0xda
const app1 = 0xe1
const orientationTag = 0x0112

/** The start-of-frame markers (every coding process); C4, C8 and CC share the range but are none. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)
}

/**
 * Reads the header of a JPEG: the size of its frame and the orientation of its first EXIF block
 * (1 when it has none, or none the decoder would follow). The header runs up to the first scan; an
 * EXIF block after the frame's size still counts, as it does for the decoder. Undefined for bytes
 * that are no JPEG, or whose header ends before the frame's size.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== soi) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let size: Size | undefined
  let orientation: number | undefined
  let at = 2
  while (at < bytes.length && bytes[at] === 0xff) {
    // Any number of 0xFF may pad the space before a marker.
    while (at < bytes.length && bytes[at] === 0xff) at++
    const marker = bytes[at++]
    if (marker === undefined || marker === eoi || marker === sos) break
    if (standsAlone(marker)) continue
    if (at + 2 > bytes.length) break
    const length = view.getUint16(at)
    const end = at + length
    if (length < 2 || end > bytes.length) break
    const body = at + 2
    if (isStartOfFrame(marker) && !size) {
      if (length < 7) return undefined
      const height = view.getUint16(body + 1)
      const width = view.getUint16(body + 3)
      // A height of 0 is announced later, after the first scan: the header does not tell it.
      if (width === 0 || height === 0) return undefined
      size = { width, height }
    } else if (marker === app1 && orientation === undefined) {
      orientation = exifOrientation(view, body, end)
    }
    at = end
  }
  return size && { ...size, orientation: orientation ?? 1 }
}

/** The orientation tag of IFD0 in an APP1 segment's body; undefined when it is no EXIF block. */
function exifOrientation(view: DataView, start: number, end: number): number | undefined {
  // "Exif" and two zero bytes, then a TIFF header: byte order, 42, the offset of IFD0.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return undefined
  const tiff = start + 6
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return undefined
  const little = order === 0x4949
  if (view.getUint16(tiff + 2, little) !== 42) return undefined
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return undefined
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return undefined
    if (view.getUint16(entry, little) !== orientationTag) continue
    // A SHORT, one of them; its value stands in the first two bytes of the value field.
    if (view.getUint16(entry + 2, little) !== 3 || view.getUint32(entry + 4, little) !== 1) return 1
    const value = view.getUint16(entry + 8, little)
    return value >= 1 && value <= 8 ? value : 1
  }
  return 1
}

/**
 * The size of the picture as the decoder hands it out, upright (the way an <img> shows it): the
 * orientations 5 to 8 turn it by a quarter, so its width and height change places.
 */
export function uprightSize(header: JpegHeader): Size {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height }
}
