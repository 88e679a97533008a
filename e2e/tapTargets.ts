import type { Page } from 'playwright-core'

/** The side of the square around its middle that every control must answer, in CSS pixels. */
export const fingerSize = 44

/** A control that a tap at one of the corners of its square does not reach. */
export interface MissedControl {
  name: string
  /** Its box on screen, rounded: x, y, width, height. */
  box: [number, number, number, number]
  /** The corners that missed, each with what it reached instead. */
  misses: string[]
}

/**
 * Waits until the boxes of the elements inside `scope` hold still over a few frames, so that a sheet
 * sliding in or a page moving over is measured where it comes to rest.
 */
export async function settled(page: Page, scope: string): Promise<void> {
  await page.waitForFunction(
    (scope) => {
      const w = window as unknown as { __lastBoxes?: string; __stillFrames?: number }
      const boxes = [...document.querySelectorAll(`${scope}, ${scope} *`)]
        .map((e) => {
          const r = e.getBoundingClientRect()
          return `${r.x},${r.y},${r.width},${r.height}`
        })
        .join(';')
      w.__stillFrames = boxes !== '' && boxes === w.__lastBoxes ? (w.__stillFrames ?? 0) + 1 : 0
      w.__lastBoxes = boxes
      return w.__stillFrames >= 5
    },
    scope,
    { polling: 'raf' },
  )
}

/**
 * The visible controls inside `scope` that a tap at a corner of the 44 by 44 square around their
 * middle misses.
 *
 * A control is an element a finger means to tap: a button, a link, a form field, an element with
 * the role of a control, or an element that React gave a click handler and that holds no control
 * (so a clickable `div` counts, but not a background that closes the keyboard). Not counted on
 * their own: labels (a tap on a label reaches its field, and counts for the field), the rows of a
 * picker wheel (the wheel is turned as a whole; a tap on a row only turns the wheel to it), and
 * controls under `inert`.
 *
 * A corner passes when it reaches the control or something inside it. It may also reach another
 * control (not one around this one) whose own area, its box or its square, holds the corner: where
 * two controls sit closer than a finger the space between them is shared, but a corner must never
 * reach a bare background or a control that has no claim on it. A corner off the screen, or
 * scrolled out of one of the control's scrolling ancestors, cannot be tapped and is not tried; nor
 * is a control whose middle is scrolled away or drawn over by another control. A control whose
 * middle reaches something else is reported as covered.
 */
export async function missedControls(page: Page, scope: string): Promise<MissedControl[]> {
  await settled(page, scope)
  return page.evaluate(
    ({ scope, size }) => {
      const controlSelector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="menuitem"]',
        '[role="option"]',
      ].join(',')
      const notCounted = '.adm-picker-view-column-item'

      const hasClickHandler = (element: Element) => {
        const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'))
        if (!key) return false
        const props = (element as unknown as Record<string, unknown>)[key] as Record<string, unknown> | null
        return typeof props?.onClick === 'function'
      }
      const isControl = (element: Element) =>
        (element.matches(controlSelector) ||
          // a handler on a box around controls is a background's (closing the keyboard, say)
          (hasClickHandler(element) && !element.querySelector(controlSelector))) &&
        !element.matches(notCounted) &&
        !element.closest('[inert]')

      const shown = (element: Element) => {
        const r = element.getBoundingClientRect()
        return (
          r.width > 0 &&
          r.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
      }

      // the part of the screen where the element may show, along its scrolling ancestors
      const clipOf = (element: Element) => {
        let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
        for (let e = element.parentElement; e; e = e.parentElement) {
          const style = getComputedStyle(e)
          const scrollsX = /auto|scroll/.test(style.overflowX) && e.scrollWidth > e.clientWidth
          const scrollsY = /auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight
          if (!scrollsX && !scrollsY) continue
          const r = e.getBoundingClientRect()
          clip = {
            left: scrollsX ? Math.max(clip.left, r.left) : clip.left,
            right: scrollsX ? Math.min(clip.right, r.right) : clip.right,
            top: scrollsY ? Math.max(clip.top, r.top) : clip.top,
            bottom: scrollsY ? Math.min(clip.bottom, r.bottom) : clip.bottom,
          }
        }
        return clip
      }

      const nameOf = (element: Element) => {
        const label = element.getAttribute('aria-label')
        if (label) return label
        const labelledBy = element.getAttribute('aria-labelledby')
        if (labelledBy) {
          return labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        }
        const fieldLabel = element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : undefined
        if (fieldLabel) return fieldLabel
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim()
        if (text) return text.length > 30 ? `${text.slice(0, 30)}…` : text
        const inner = element.querySelector('[aria-label], img[alt]')
        const innerName = inner?.getAttribute('aria-label') ?? inner?.getAttribute('alt')
        if (innerName) return innerName
        if (element instanceof HTMLInputElement && element.placeholder) return element.placeholder
        return `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}">`
      }

      const describe = (element: Element | null) => {
        if (!element) return 'nothing'
        const className = element.getAttribute('class')
        const what = `<${element.tagName.toLowerCase()}${className ? ` class="${className}"` : ''}>`
        const control = element.closest(controlSelector)
        return control && control !== element ? `${what} in "${nameOf(control)}"` : what
      }

      const roots = [...document.querySelectorAll(scope)]
      const controls = roots
        .flatMap((root) => [root, ...root.querySelectorAll('*')])
        .filter((e) => isControl(e) && shown(e))
      const boxes = new Map(controls.map((c) => [c, c.getBoundingClientRect()] as const))
      const half = size / 2
      const middleOf = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
      // the control's own area: its box and the square around its middle
      const claims = (control: Element, x: number, y: number) => {
        const r = boxes.get(control)
        if (!r) return false
        const m = middleOf(r)
        const inBox = x >= r.left && x < r.right && y >= r.top && y < r.bottom
        return inBox || (Math.abs(x - m.x) <= half && Math.abs(y - m.y) <= half)
      }
      // a tap on a field's label goes to the field
      const reaches = (hit: Element, control: Element) =>
        control.contains(hit) || hit.closest('label')?.control === control

      const missed: Array<{ name: string; box: [number, number, number, number]; misses: string[] }> = []
      for (const control of controls) {
        const r = boxes.get(control)!
        const middle = middleOf(r)
        const clip = clipOf(control)
        if (middle.x < clip.left || middle.x >= clip.right || middle.y < clip.top || middle.y >= clip.bottom)
          continue
        const atMiddle = document.elementFromPoint(middle.x, middle.y)
        const misses: string[] = []
        if (!atMiddle || !reaches(atMiddle, control)) {
          // drawn over by another control (an upload prompt over its sample): not on screen
          const over = atMiddle?.closest(controlSelector)
          if (over && !over.contains(control)) continue
          misses.push(`its middle reaches ${describe(atMiddle)}`)
        } else {
          // a pixel inside the square, so that rounding cannot put a corner on its neighbour
          const reach = half - 1
          for (const [dx, dy, corner] of [
            [-1, -1, 'top left'],
            [1, -1, 'top right'],
            [-1, 1, 'bottom left'],
            [1, 1, 'bottom right'],
          ] as const) {
            const x = middle.x + dx * reach
            const y = middle.y + dy * reach
            if (x < clip.left || x >= clip.right || y < clip.top || y >= clip.bottom) continue
            const hit = document.elementFromPoint(x, y)
            if (hit && reaches(hit, control)) continue
            // a control around this one does its own action, not this one's
            const sharing = controls.filter((other) => !other.contains(control) && claims(other, x, y))
            if (hit && sharing.some((other) => reaches(hit, other))) continue
            misses.push(`${corner} reaches ${describe(hit)}`)
          }
        }
        if (misses.length > 0) {
          missed.push({
            name: nameOf(control),
            box: [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
            misses,
          })
        }
      }
      return missed
    },
    { scope, size: fingerSize },
  )
}

/** The misses as lines a reader can act on, one control a line. */
export function describeMissed(missed: MissedControl[]): string[] {
  return missed.map(
    ({ name, box: [x, y, w, h], misses }) => `"${name}" ${w}×${h} at (${x}, ${y}): ${misses.join('; ')}`,
  )
}
