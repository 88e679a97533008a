import type { BrowserContext, Locator, Page } from 'playwright-core'

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

/**
 * A finger on the phone's screen: touch events sent through the browser's debugging protocol, as a
 * real touch screen delivers them (the browser makes the pointer events and the click of a tap
 * itself, and sends that click to what lies under the point of release).
 */
export interface Finger {
  tap(x: number, y: number): Promise<void>
  /** Rests on the point for the time given, then lifts there. */
  press(x: number, y: number, ms: number): Promise<void>
  /** Puts the finger down at the point and moves it down by each distance in turn, then lifts. */
  pull(x: number, y: number, distances: readonly number[]): Promise<void>
  touch(type: TouchType, x: number, y: number): Promise<void>
}

export async function fingerOn(context: BrowserContext, page: Page): Promise<Finger> {
  const cdp = await context.newCDPSession(page)
  const touch = async (type: TouchType, x: number, y: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  }
  return {
    touch,
    async tap(x, y) {
      await touch('touchStart', x, y)
      await touch('touchEnd', x, y)
    },
    async press(x, y, ms) {
      await touch('touchStart', x, y)
      await page.waitForTimeout(ms)
      await touch('touchEnd', x, y)
    },
    async pull(x, y, distances) {
      await touch('touchStart', x, y)
      for (const dy of distances) await touch('touchMove', x, y + dy)
      await touch('touchEnd', x, y + (distances.at(-1) ?? 0))
    },
  }
}

/** The middle of an element on the screen. */
export async function middleOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox()
  if (!box) throw new Error('the element is not on the screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
