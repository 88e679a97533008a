/*
 * Checks what the component renders for readable and unreadable texts, and that the earlier photo
 * stays up while a new one decodes. The table cases use the decoder of the test setup; the last
 * test swaps in one it can hold back.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Base64Image } from '@/pages/certification/Base64Image'
import { bytesToBase64 } from '@/platform/base64'
import { jpegBytes } from '@/platform/capture/fakeCapture'
import type { DisplayableImage } from '@/platform'
import { deferred } from '@/testing/accountTestKit'
import { phone } from '@/testing/setup'

const jpeg = (marker: string) => bytesToBase64(jpegBytes(marker))
const png = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
/**
 * The component's image has an empty alt text, which takes away its image role, so it is looked up
 * by tag.
 */
const image = () => document.querySelector('img')

describe('Base64Image', () => {
  // Each bad text aims at one defect: 8 + 2 + 2 = 12 characters keeps the length a multiple of
  // four, leaving only the alphabet wrong, and "AA==AAAA" has a valid length too.
  it.each([
    { name: 'a JPEG shows as an image', text: jpeg('a'), shows: true },
    { name: 'a PNG shows as an image', text: png, shows: true },
    {
      name: 'a character outside the alphabet is no Base64',
      text: jpeg('a').slice(0, 8) + '-_' + '==',
      shows: false,
    },
    { name: 'a dangling character is no Base64', text: jpeg('a') + 'A', shows: false },
    { name: 'padding in the middle is no Base64', text: 'AA==AAAA', shows: false },
    { name: 'an empty text holds no image', text: '', shows: false },
    { name: 'text that decodes to bytes that are no image', text: btoa('just some words'), shows: false },
  ])('$name', async ({ text, shows }) => {
    render(<Base64Image base64={text} />)
    // Decoding is asynchronous and the first render is an empty box, so both branches wait for
    // their result.
    if (shows) await expect.poll(() => image()).not.toBeNull()
    else expect(await screen.findByText('暂无图片')).toBeInTheDocument()
  })

  it('keeps the old photo on screen until the new one is decoded', async () => {
    const first = jpeg('first')
    const { rerender } = render(<Base64Image base64={first} />)
    await expect.poll(() => image()?.getAttribute('src')).toContain(first)

    const decoder = phone().platform.images
    const pending = deferred<DisplayableImage | undefined>()
    const realDecode = decoder.decodeForDisplay
    // Swapped only after the first photo is shown, so just the second decode hangs.
    decoder.decodeForDisplay = () => pending.promise
    const second = jpeg('second')
    rerender(<Base64Image base64={second} />)
    expect(image()?.getAttribute('src')).toContain(first)

    const decoded = await realDecode(Uint8Array.from(atob(second), (c) => c.charCodeAt(0)))
    // `act` applies the state update before the next line, which can then check without polling.
    await act(async () => pending.resolve(decoded))
    expect(image()?.getAttribute('src')).toContain(second)
  })
})
