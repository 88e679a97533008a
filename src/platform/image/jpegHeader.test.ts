/*
 * Checks the header reader on JPEG bytes built in memory, then the swap of width and height for a
 * quarter turn. The samples bring their own expected numbers. Four of the refusals damage one
 * valid photo in a single place each, so a refusal points at that damage and not at the rest of
 * the file.
 */
import { readJpegHeader, uprightSize } from '@/platform/image/jpegHeader'
import { jpegFixture, jpegSamples } from '@/testing/jpegFixture'

describe('readJpegHeader', () => {
  it.each(jpegSamples)('$name', ({ jpeg, header: want }) => {
    const header = readJpegHeader(jpegFixture(jpeg))
    expect(header && [header.width, header.height, header.orientation]).toEqual(want)
  })

  const photo = jpegFixture({ width: 40, height: 24, orientation: 6 })
  // Offset of the 0xFF that opens the frame segment. Two length bytes and one precision byte
  // follow the marker, so the height stands at +5 and +6, and a cut at +3 leaves one length byte
  // of two.
  const frameAt = photo.findIndex((b, i) => b === 0xff && photo[i + 1] === 0xc0)

  it.each([
    { name: 'a PNG', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { name: 'nothing', bytes: new Uint8Array() },
    { name: 'a file cut off before the frame header', bytes: photo.subarray(0, frameAt + 3) },
    { name: 'a segment that runs past the end', bytes: photo.subarray(0, 10) },
    {
      name: 'a frame whose height comes after the first scan',
      bytes: photo.map((b, i) => (i === frameAt + 5 || i === frameAt + 6 ? 0 : b)),
    },
    {
      name: 'a photo whose segments lose step (no marker where one must be)',
      bytes: photo.map((b, i) => (i === 2 ? 0x12 : b)),
    },
  ])('tells no size for $name', ({ bytes }) => {
    expect(readJpegHeader(bytes)).toBeUndefined()
  })
})

it.each([
  { orientation: 1, want: { width: 40, height: 24 } },
  { orientation: 3, want: { width: 40, height: 24 } },
  { orientation: 4, want: { width: 40, height: 24 } },
  { orientation: 5, want: { width: 24, height: 40 } },
  { orientation: 6, want: { width: 24, height: 40 } },
  { orientation: 8, want: { width: 24, height: 40 } },
])('uprightSize with orientation $orientation', ({ orientation, want }) => {
  expect(uprightSize({ width: 40, height: 24, orientation })).toEqual(want)
})
