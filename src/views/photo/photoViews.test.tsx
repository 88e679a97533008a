/*
 * Checks the photo geometry, the Base64 decoder and the hook that gives bytes an object URL. The
 * layout and rotation cases are pure calls with numbers worked out by hand, the layouts mostly on
 * one 390 by 844 box. The hook cases put recorders in place of URL.createObjectURL and
 * URL.revokeObjectURL, so that the addresses made can be matched with the addresses released. Both
 * lists start empty for each case, and the recorders are removed after it.
 */
import { renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeBase64 } from '@/views/base64Bytes'
import { fingerAngle, photoLayout, turnBetween } from '@/views/photo/photoScale'
import { useObjectUrl } from '@/views/useObjectUrl'

describe('photoLayout', () => {
  const box = { width: 390, height: 844 }

  it('a network photo opens fitted and zooms from 0.8 of it to 1.8 times the covering size', () => {
    // 1000 by 500: fitted at 0.39 (width-bound), covering at 1.688 (height-bound)
    const layout = photoLayout(box, { width: 1000, height: 500 }, 'network')
    expect(layout?.fitted).toEqual({ width: 390, height: 195 })
    expect(layout?.initialScale).toBe(1)
    expect(layout?.minScale).toBe(0.8)
    // Covering over fitting is (844 / 500) / (390 / 1000), which equals 844 / 195 because the
    // fitted height is 195. The upper bound is therefore about 7.79 times the fitted size.
    expect(layout?.maxScale).toBeCloseTo((1.8 * 844) / 195, 10)
  })

  it('a bytes photo stands at 0.8 of the fitted size with equal bounds, so it cannot zoom', () => {
    const layout = photoLayout(box, { width: 240, height: 240 }, 'bytes')
    // A photo smaller than the box is enlarged: the smaller ratio is 390 / 240 = 1.625, and 240
    // times 1.625 is 390.
    expect(layout?.fitted).toEqual({ width: 390, height: 390 })
    expect([layout?.initialScale, layout?.minScale, layout?.maxScale]).toEqual([0.8, 0.8, 0.8])
  })

  // A 600 by 600 screenshot on a 390 by 844 phone: fitted at 0.65, covering at 844 / 600.
  const square = { width: 600, height: 600 }
  const fit = 390 / 600
  const cover = 844 / 600

  it.each([
    { kind: 'certification' as const, initial: 1, pixelWidth: 390 },
    // 0.8 of its pixel size is 480 wide, wider than the screen
    { kind: 'healthCode' as const, initial: 0.8 / fit, pixelWidth: 480 },
  ])('a $kind photo opens $pixelWidth wide and zooms from 0.8 fitted to 1.8 covering', (c) => {
    const layout = photoLayout(box, square, c.kind)
    expect(layout?.initialScale).toBeCloseTo(c.initial, 10)
    // Scale times fitted width is the width on the screen: 0.8 / 0.65 is about 1.23, and that
    // times 390 gives the 480 of the health code. An undefined layout would count as 0 here and
    // fail the case.
    expect((layout?.initialScale ?? 0) * (layout?.fitted.width ?? 0)).toBeCloseTo(c.pixelWidth, 6)
    // the bounds in photo pixels shown: 0.8 of 390, and 1.8 times the 844 that covers the screen
    expect((layout?.minScale ?? 0) * (layout?.fitted.width ?? 0)).toBeCloseTo(0.8 * 390, 6)
    expect((layout?.maxScale ?? 0) * (layout?.fitted.width ?? 0)).toBeCloseTo(1.8 * cover * 600, 6)
  })

  it.each([
    // 0.8 of 100 pixels is 80, below 0.8 of the fitted 390: the photo opens at the lower bound
    { name: 'a tiny screenshot opens at the lower bound', photo: { width: 100, height: 100 }, want: 0.8 },
    // 0.8 of 20000 pixels is far beyond 1.8 times covering: it opens at the upper bound
    {
      name: 'a huge screenshot opens at the upper bound',
      photo: { width: 20000, height: 20000 },
      want: (1.8 * 844) / 390,
    },
  ])('the health-code scale is kept inside the bounds: $name', ({ photo, want }) => {
    // The tiny photo fits at 3.9, so 0.8 / 3.9 is about 0.21 and is raised to 0.8. The huge one
    // fits at 0.0195, so 0.8 / 0.0195 is about 41 and is cut to about 3.9.
    expect(photoLayout(box, photo, 'healthCode')?.initialScale).toBeCloseTo(want, 10)
  })

  it.each([
    { name: 'an unmeasured box', box: { width: 0, height: 844 }, photo: { width: 10, height: 10 } },
    { name: 'a photo without size', box, photo: { width: 0, height: 0 } },
  ])('nothing to lay out for $name', ({ box: b, photo }) => {
    // One side of zero is enough for undefined. Without that guard the scales would be worked out
    // by dividing by zero.
    expect(photoLayout(b, photo, 'network')).toBeUndefined()
  })
})

describe('two-finger rotation', () => {
  it('measures the direction between the fingers', () => {
    expect(fingerAngle({ clientX: 0, clientY: 0 }, { clientX: 10, clientY: 0 })).toBe(0)
    // Client coordinates grow downwards, so 90 degrees means the second finger is straight below
    // the first, and a growing angle is a clockwise turn.
    expect(fingerAngle({ clientX: 0, clientY: 0 }, { clientX: 0, clientY: 10 })).toBe(90)
  })

  // From 175 to -175 the raw difference is -350, which wraps to 10. The other way it is 350, which
  // is above 180 and becomes -10.
  it.each([
    { name: 'a small turn', from: 10, to: 25, want: 15 },
    { name: 'a turn back', from: 25, to: 10, want: -15 },
    { name: 'across the ±180° line clockwise', from: 175, to: -175, want: 10 },
    { name: 'across the ±180° line anticlockwise', from: -175, to: 175, want: -10 },
  ])('turns the short way: $name', ({ from, to, want }) =>
    expect(turnBetween(from, to)).toBeCloseTo(want, 10),
  )
})

describe('decodeBase64', () => {
  it('decodes standard Base64, also wrapped over lines', () => {
    expect([...(decodeBase64('iVBORw0KGgo=') ?? [])]).toEqual([...Buffer.from('iVBORw0KGgo=', 'base64')])
    // The line break sits inside a group of four characters and must not change the bytes. Both
    // sides are spread into plain arrays, so only the byte values are compared, not the array
    // classes.
    expect([...(decodeBase64('iVBO\r\nRw0KGgo=') ?? [])]).toEqual([...Buffer.from('iVBORw0KGgo=', 'base64')])
  })

  // The URL-safe text and the one with inner padding are both four characters long, so their
  // length alone cannot be why they are refused.
  it.each([
    { name: 'empty text', text: '' },
    { name: 'not a text', text: 42 },
    { name: 'URL-safe alphabet', text: 'ab-_' },
    { name: 'a length that is no multiple of 4', text: 'abc' },
    { name: 'padding inside', text: 'ab=c' },
  ])('is undefined for $name', ({ text }) => {
    expect(decodeBase64(text)).toBeUndefined()
  })
})

/**
 * Kept outside the render callback, so that every render passes the same array; a literal inside
 * the callback would be a new object each time.
 */
const fixedBytes = new Uint8Array([0xff, 0xd8, 0xff])

describe('useObjectUrl', () => {
  let made: string[]
  let revoked: string[]
  beforeEach(() => {
    made = []
    revoked = []
    let n = 0
    // Numbered addresses let a case tell the first one made from the second.
    URL.createObjectURL = vi.fn(() => {
      const url = `blob:test/${++n}`
      made.push(url)
      return url
    })
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url))
  })
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL')
    Reflect.deleteProperty(URL, 'revokeObjectURL')
  })

  it('makes one address for the bytes and releases it when the view goes', () => {
    const bytes = new Uint8Array([1, 2, 3])
    const { result, rerender, unmount } = renderHook(({ b }) => useObjectUrl(b), {
      initialProps: { b: bytes },
    })
    // Rendering again with the same array must not make a second address.
    rerender({ b: bytes })
    expect(result.current).toBe('blob:test/1')
    expect(made).toEqual(['blob:test/1'])
    unmount()
    expect(revoked).toEqual(['blob:test/1'])
  })

  it('under StrictMode, shows an address that is still live after the second mount', () => {
    const { result, unmount } = renderHook(() => useObjectUrl(fixedBytes), { reactStrictMode: true })
    expect(result.current).toBeDefined()
    // StrictMode runs an effect, its cleanup and the effect again on mount. An address revoked by
    // that cleanup must not be the one still shown.
    expect(revoked).not.toContain(result.current)
    expect(made).toContain(result.current)
    unmount()
    expect(revoked).toEqual(made)
  })

  it('releases the old address when the bytes change', () => {
    const { rerender, unmount } = renderHook(({ b }) => useObjectUrl(b), {
      initialProps: { b: new Uint8Array([1]) as Uint8Array | undefined },
    })
    rerender({ b: new Uint8Array([2]) })
    expect(revoked).toEqual(['blob:test/1'])
    // Going to no bytes releases the second address and makes no third, which is why two remain
    // the total after unmounting.
    rerender({ b: undefined })
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])
    unmount()
    expect(made).toHaveLength(2)
  })
})
