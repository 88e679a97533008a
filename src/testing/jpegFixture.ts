// Small real JPEG files, made byte by byte: a baseline greyscale picture of any size, plain mid-grey,
// with an EXIF orientation where asked. Each 8 by 8 block is coded as "no change, end of block" with
// one-code Huffman tables, so a decoder reads them as it reads a camera's photo.

export interface JpegFixtureOptions {
  width: number
  height: number
  /** The EXIF orientation (1 to 8, or any number to test a bad one); no EXIF block without it. */
  orientation?: number
  /** The byte order of the EXIF block: Intel ("II") or Motorola ("MM", as most cameras write it). */
  byteOrder?: 'II' | 'MM'
  /** Puts the EXIF block after the frame header instead of before it. */
  exifAfterFrame?: boolean
  /** A JFIF block, a comment and fill bytes before the frame header, as some encoders write them. */
  extras?: boolean
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2
  return [0xff, marker, length >> 8, length & 0xff, ...body]
}

const u16 = (value: number, little: boolean) =>
  little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]
const u32 = (value: number, little: boolean) =>
  little
    ? [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, value >>> 24]
    : [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]

function exif(orientation: number, byteOrder: 'II' | 'MM'): number[] {
  const little = byteOrder === 'II'
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...u16(tag, little),
    ...u16(type, little),
    ...u32(count, little),
    ...value,
  ]
  // IFD0 with the orientation behind another tag (the picture's width, a LONG), as cameras order them.
  const ifd = [
    ...u16(2, little),
    ...entry(0x0100, 4, 1, u32(9999, little)),
    ...entry(0x0112, 3, 1, [...u16(orientation, little), 0, 0]),
    ...u32(0, little),
  ]
  const tiff = [
    byteOrder.charCodeAt(0),
    byteOrder.charCodeAt(1),
    ...u16(42, little),
    ...u32(8, little),
    ...ifd,
  ]
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff])
}

export function jpegFixture(options: JpegFixtureOptions): Uint8Array {
  const { width, height, orientation, byteOrder = 'MM', exifAfterFrame = false, extras = false } = options
  const exifBlock = orientation === undefined ? [] : exif(orientation, byteOrder)
  const frame = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0])
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8)
  // Two bits of zeros for each block, the last byte filled up with ones.
  const scan = new Array<number>(Math.ceil((blocks * 2) / 8)).fill(0)
  const spare = scan.length * 8 - blocks * 2
  if (spare > 0) scan[scan.length - 1] = (1 << spare) - 1
  return Uint8Array.from([
    0xff,
    0xd8,
    ...(extras ? segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) : []),
    ...(exifAfterFrame ? [] : exifBlock),
    ...(extras ? [...segment(0xfe, [0x6d, 0x6f, 0x72, 0x6c, 0x6f]), 0xff, 0xff] : []),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...frame,
    ...(exifAfterFrame ? exifBlock : []),
    ...segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ])
}

/** Photos as encoders write them, each with the stored size and orientation its header holds. */
export const jpegSamples: Array<{
  name: string
  jpeg: JpegFixtureOptions
  header: [number, number, number]
}> = [
  { name: 'a photo without EXIF is upright', jpeg: { width: 40, height: 24 }, header: [40, 24, 1] },
  {
    name: 'orientation 6 (a phone held upright) comes from a Motorola-order block',
    jpeg: { width: 40, height: 24, orientation: 6 },
    header: [40, 24, 6],
  },
  {
    name: 'orientation 8 comes from an Intel-order block',
    jpeg: { width: 40, height: 24, orientation: 8, byteOrder: 'II' },
    header: [40, 24, 8],
  },
  {
    name: 'a JFIF block, a comment and fill bytes before the frame are stepped over',
    jpeg: { width: 37, height: 21, orientation: 3, extras: true },
    header: [37, 21, 3],
  },
  {
    name: 'an EXIF block after the frame header still counts',
    jpeg: { width: 37, height: 21, orientation: 5, exifAfterFrame: true },
    header: [37, 21, 5],
  },
  {
    name: 'an orientation out of range is read as upright',
    jpeg: { width: 37, height: 21, orientation: 9 },
    header: [37, 21, 1],
  },
  {
    name: 'a size above 255 is read from both bytes',
    jpeg: { width: 4000, height: 3000, orientation: 6 },
    header: [4000, 3000, 6],
  },
]
