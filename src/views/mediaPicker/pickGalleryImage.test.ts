/*
 * Checks how a gallery image is brought inside pixel bounds, first the size arithmetic alone, then
 * the whole path from pick to bytes. The second part runs on the fake phone, which supplies the
 * pick, the file and the decoded size, and records each edit so that a test can tell whether
 * re-encoding took place.
 */
import { describe, expect, it } from 'vitest'
import { jpegBytes } from '@/platform/capture/fakeCapture'
import { phone } from '@/testing/setup'
import { fitWithin, GalleryImageUnreadable, pickGalleryImage } from '@/views/mediaPicker/pickGalleryImage'

const bounds = { maxWidth: 600, maxHeight: 600 }

describe('fitWithin', () => {
  // The smaller ratio scales both sides: for 1080 by 2340 it is 600 / 2340, about 0.256, so the
  // width becomes 276.9, rounded to 277. The sliver's height comes to 0.06, which rounds to 0 and
  // is raised to 1.
  it.each([
    { name: 'a screenshot that fits stays as it is', size: [600, 600], want: [600, 600] },
    { name: 'a small one is not enlarged', size: [320, 200], want: [320, 200] },
    { name: 'a tall phone screenshot is bound by its height', size: [1080, 2340], want: [277, 600] },
    { name: 'a wide one is bound by its width', size: [2000, 1000], want: [600, 300] },
    { name: 'one pixel over in width', size: [601, 600], want: [600, 599] },
    { name: 'a sliver keeps at least one pixel', size: [100000, 10], want: [600, 1] },
  ])('$name', ({ size, want }) => {
    const [width = 0, height = 0] = size
    const fitted = fitWithin(width, height, bounds)
    expect([fitted.width, fitted.height]).toEqual(want)
    expect(fitted.width).toBeLessThanOrEqual(600)
    expect(fitted.height).toBeLessThanOrEqual(600)
  })
})

describe('pickGalleryImage', () => {
  function offer(bytes: Uint8Array, size: { width: number; height: number }) {
    const capture = phone().capture
    capture.control.picks = [{ id: 'a', name: 'a.png' }]
    capture.control.assets.set('a', bytes)
    // Taken before the replacement, or the wrapper would call itself endlessly. It still decodes
    // the bytes and changes only the reported size, so an undefined result stays undefined.
    const decode = capture.images.decodeForDisplay
    capture.images.decodeForDisplay = async (b) => {
      const shown = await decode(b)
      return shown && { ...shown, ...size }
    }
  }

  it('hands back a picture that fits as the gallery holds it, without re-encoding', async () => {
    offer(jpegBytes('small'), { width: 600, height: 400 })
    expect(await pickGalleryImage(bounds)).toEqual(jpegBytes('small'))
    expect(phone().capture.calls.edits).toEqual([])
  })

  it('scales a larger picture into the bounds, keeping its shape, as a JPEG', async () => {
    offer(jpegBytes('large'), { width: 1080, height: 2340 })
    expect(await pickGalleryImage(bounds)).toEqual(jpegBytes('edited'))
    expect(phone().capture.calls.edits).toEqual([
      {
        bytes: jpegBytes('large'),
        operations: [{ kind: 'scale', width: 277, height: 600 }],
        output: { format: 'jpeg', quality: 95 },
      },
    ])
  })

  it('answers nothing when the driver closes the picker', async () => {
    phone().capture.control.picks = [undefined]
    expect(await pickGalleryImage(bounds)).toBeUndefined()
  })

  // The first row has a usable edit result, so only decoding can fail it. The second decodes, and
  // 4000 by 3000 exceeds the bounds, so the edit is reached.
  it.each([
    { name: 'a file that is no image', bytes: new Uint8Array([1, 2, 3]), edited: jpegBytes('x') },
    { name: 'a scaling that fails', bytes: jpegBytes('large'), edited: undefined },
  ])('reports $name', async ({ bytes, edited }) => {
    offer(bytes, { width: 4000, height: 3000 })
    phone().capture.control.edited = () => edited
    await expect(pickGalleryImage(bounds)).rejects.toBeInstanceOf(GalleryImageUnreadable)
  })
})
