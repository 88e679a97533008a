import { renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeBase64 } from '@/views/base64Bytes'
import { photoLayout } from '@/views/photo/photoScale'
import { useObjectUrl } from '@/views/useObjectUrl'

describe('photoLayout', () => {
  const box = { width: 390, height: 844 }

  it('a network photo opens fitted and zooms from 0.8 of it to 1.8 times the covering size', () => {
    // 1000 by 500: fitted at 0.39 (width-bound), covering at 1.688 (height-bound)
    const layout = photoLayout(box, { width: 1000, height: 500 }, 'network')
    expect(layout?.fitted).toEqual({ width: 390, height: 195 })
    expect(layout?.initialScale).toBe(1)
    expect(layout?.minScale).toBe(0.8)
    expect(layout?.maxScale).toBeCloseTo((1.8 * 844) / 195, 10)
  })

  it('a bytes photo stands at 0.8 of the fitted size with equal bounds, so it cannot zoom', () => {
    const layout = photoLayout(box, { width: 240, height: 240 }, 'bytes')
    expect(layout?.fitted).toEqual({ width: 390, height: 390 })
    expect([layout?.initialScale, layout?.minScale, layout?.maxScale]).toEqual([0.8, 0.8, 0.8])
  })

  it.each([
    { name: 'an unmeasured box', box: { width: 0, height: 844 }, photo: { width: 10, height: 10 } },
    { name: 'a photo without size', box, photo: { width: 0, height: 0 } },
  ])('nothing to lay out for $name', ({ box: b, photo }) => {
    expect(photoLayout(b, photo, 'network')).toBeUndefined()
  })
})

describe('decodeBase64', () => {
  it('decodes standard Base64, also wrapped over lines', () => {
    expect([...(decodeBase64('iVBORw0KGgo=') ?? [])]).toEqual([...Buffer.from('iVBORw0KGgo=', 'base64')])
    expect([...(decodeBase64('iVBO\r\nRw0KGgo=') ?? [])]).toEqual([...Buffer.from('iVBORw0KGgo=', 'base64')])
  })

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

describe('useObjectUrl', () => {
  let made: string[]
  let revoked: string[]
  beforeEach(() => {
    made = []
    revoked = []
    let n = 0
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
    rerender({ b: bytes })
    expect(result.current).toBe('blob:test/1')
    expect(made).toEqual(['blob:test/1'])
    unmount()
    expect(revoked).toEqual(['blob:test/1'])
  })

  it('releases the old address when the bytes change', () => {
    const { rerender, unmount } = renderHook(({ b }) => useObjectUrl(b), {
      initialProps: { b: new Uint8Array([1]) as Uint8Array | undefined },
    })
    rerender({ b: new Uint8Array([2]) })
    expect(revoked).toEqual(['blob:test/1'])
    rerender({ b: undefined })
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])
    unmount()
    expect(made).toHaveLength(2)
  })
})
