/*
 * Makes plain test photos by painting a canvas in the open page and handing its bytes back to the
 * test.
 */
import type { Page } from 'playwright-core'

/** A PNG of the size, in one colour, drawn by the browser. */
export async function plainPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h, c }) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.fillStyle = c
      context.fillRect(0, 0, w, h)
      // A data URL carries its type before the comma and the base64 text after it, and only the
      // latter can be decoded.
      return canvas.toDataURL('image/png').split(',')[1] ?? ''
    },
    { w: width, h: height, c: colour },
  )
  return Buffer.from(base64, 'base64')
}
