import type { Page } from 'playwright-core'

/** The side of the square around its middle that every control must answer, in CSS pixels. */
export const fingerSize = 44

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

/** What a finger finds wrong on one screen, a line a control, by check. */
export interface TapFaults {
  /** Controls that a tap at a corner of the square around their middle misses. */
  corners: string[]
  /** Controls (and wheel rows) with points of their own drawing that a tap gives to something else. */
  drawing: string[]
  /**
   * Controls that a tap reaches from beyond their box and their labels' boxes grown to 44, or from
   * over a list they are not part of.
   */
  bounds: string[]
}

/**
 * The faults of the visible controls inside `scope`, seen from three sides:
 *
 * - corners: a tap at each corner of the 44 by 44 square around a control's middle must reach it.
 *   A corner passes when it reaches the control or something inside it. It may also reach another
 *   control (not one around this one) whose own area, its box or its square, holds the corner: where
 *   two controls sit closer than a finger the space between them is shared, but a corner must never
 *   reach a bare background or a control that has no claim on it. A control whose middle is scrolled
 *   away or drawn over by another control is not tried; one whose middle reaches something else is
 *   reported as covered.
 * - drawing: every point of a control's own box, on a grid a few pixels apart, must reach the control
 *   or something inside it, or a label of its. The rows of a picker wheel count here too: a tap on a
 *   row turns the wheel to it. Only the points where the box shows count: inside its rounded corners
 *   and those of every ancestor that clips it. A point where another control's own box (or its
 *   label's) is drawn over it does not count either: the driver sees that control there (the tab bar
 *   over a list scrolled beneath it). So a neighbour's hit area never takes a tap on what a control
 *   draws.
 * - bounds: no point of the screen, on a grid a few pixels apart, may reach a control from outside
 *   its box, or a box of its labels, grown about its middle to 44 where it is smaller. So no hit area
 *   grows past a fingertip, whatever it is positioned against. Nor may a point of a scrolling list
 *   reach a control outside that list from beyond the control's own box: what lies there changes as
 *   the list scrolls (a card's background one moment, its button the next), so a bar's hit areas
 *   stay inside the bar.
 *
 * A control is an element a finger means to tap: a button, a link, a form field, an element with
 * the role of a control, or an element that React gave a click handler and that holds no control
 * (so a clickable `div` counts, but not a background that closes the keyboard). Not counted on
 * their own: labels (a tap on a label reaches its field, and counts for the field) and controls
 * under `inert`. A point off the screen, or scrolled out of one of the control's scrolling
 * ancestors, cannot be tapped and is not tried.
 */
export async function tapFaults(page: Page, scope: string): Promise<TapFaults> {
  await settled(page, scope)
  const faults = await page.evaluate(probe, { check: 'screen', scope, ...probeSettings } as const)
  return faults as TapFaults
}

/**
 * The controls inside the scrolling list `list` that, at some scroll position, give a tap on their
 * drawing near an edge of the list to something else: the list is scrolled through every position,
 * `step` pixels apart, and at each one every point of a control's drawing within `band` pixels of
 * the list's top or bottom edge must reach that control (a pager bar laying its hit areas over the
 * top of the list fails here, whatever the cards beneath it). The list is left where it was.
 */
export async function scrollFaults(page: Page, list: string, band = 12, step = 2): Promise<string[]> {
  await settled(page, list)
  const faults = await page.evaluate(probe, {
    check: 'scroll',
    scope: list,
    band,
    step,
    ...probeSettings,
  } as const)
  return faults as string[]
}

const probeSettings = { size: fingerSize, drawingStep: 3, screenStep: 4 }

type ProbeRequest = { scope: string; size: number; drawingStep: number; screenStep: number } & (
  { check: 'screen' } | { check: 'scroll'; band: number; step: number }
)

/** Runs in the page: one function, as the page receives it, with every helper of both checks. */
function probe(request: ProbeRequest): TapFaults | string[] {
  const { scope, size, drawingStep, screenStep } = request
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
  // a picker wheel is turned as a whole; a tap on a row turns it to that row
  const wheelRow = '.adm-picker-view-column-item'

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
    !element.matches(wheelRow) &&
    !element.closest('[inert]')

  const shown = (element: Element) => {
    const r = element.getBoundingClientRect()
    return (
      r.width > 0 &&
      r.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
  }

  type Area = { left: number; top: number; right: number; bottom: number }
  const scrolls = (e: Element) => {
    const style = getComputedStyle(e)
    return {
      x: /auto|scroll/.test(style.overflowX) && e.scrollWidth > e.clientWidth,
      y: /auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight,
    }
  }
  // the part of the screen where the element may show, along its scrolling ancestors
  const clipOf = (element: Element, from: Element | null = element.parentElement): Area => {
    // a point is hit-tested at its nearest whole pixel: within half a pixel of the right or bottom
    // edge, that pixel lies off the screen
    let clip = { left: 0, top: 0, right: innerWidth - 0.5, bottom: innerHeight - 0.5 }
    for (let e = from; e; e = e.parentElement) {
      const { x: scrollsX, y: scrollsY } = scrolls(e)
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
  const inArea = (a: Area, x: number, y: number) => x >= a.left && x < a.right && y >= a.top && y < a.bottom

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

  const roots = [...document.querySelectorAll(scope)].filter(shown)
  const everything = roots.flatMap((root) => [root, ...root.querySelectorAll('*')])
  const controls = everything.filter((e) => isControl(e) && shown(e))
  const rows = everything.filter((e) => e.matches(wheelRow) && shown(e))
  const boxes = new Map(controls.map((c) => [c, c.getBoundingClientRect()] as const))
  const boxOf = (control: Element) => boxes.get(control) ?? control.getBoundingClientRect()
  const half = size / 2
  const middleOf = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
  const labelsOf = (control: Element) =>
    'labels' in control && control.labels instanceof NodeList
      ? [...(control.labels as NodeListOf<HTMLLabelElement>)]
      : []
  // a pixel of slack for the rounding of boxes to the screen's pixels
  const slack = 1
  const inBox = (r: DOMRect, x: number, y: number) =>
    x >= r.left - slack && x < r.right + slack && y >= r.top - slack && y < r.bottom + slack
  const inSquare = (r: DOMRect, x: number, y: number) => {
    const m = middleOf(r)
    return Math.abs(x - m.x) <= half + slack && Math.abs(y - m.y) <= half + slack
  }
  // the most a hit area may take: the box, grown about its middle to a fingertip where it is smaller
  const inReach = (r: DOMRect, x: number, y: number) => {
    const m = middleOf(r)
    const across = Math.max(r.width / 2, half) + slack
    const down = Math.max(r.height / 2, half) + slack
    return Math.abs(x - m.x) <= across && Math.abs(y - m.y) <= down
  }
  type Shape = (x: number, y: number) => boolean
  // the element's border box with its rounded corners, as the screen draws and hit-tests it
  const roundedBoxOf = (element: Element): Shape => {
    const r = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    const length = (text: string | undefined, of: number) =>
      !text ? 0 : text.endsWith('%') ? (parseFloat(text) / 100) * of : parseFloat(text) || 0
    const radius = (value: string) => {
      const [across, down = across] = value.split(' ')
      return { x: length(across, r.width), y: length(down, r.height) }
    }
    const tl = radius(style.borderTopLeftRadius)
    const tr = radius(style.borderTopRightRadius)
    const br = radius(style.borderBottomRightRadius)
    const bl = radius(style.borderBottomLeftRadius)
    // radii that overlap are scaled down together, as the screen does
    const f = Math.min(
      1,
      r.width / (tl.x + tr.x || 1),
      r.width / (bl.x + br.x || 1),
      r.height / (tl.y + bl.y || 1),
      r.height / (tr.y + br.y || 1),
    )
    // each corner of the box (cx, cy), and the side (sx, sy) of the box it lies on
    const arcs = [
      { c: tl, sx: -1, sy: -1, cx: r.left, cy: r.top },
      { c: tr, sx: 1, sy: -1, cx: r.right, cy: r.top },
      { c: br, sx: 1, sy: 1, cx: r.right, cy: r.bottom },
      { c: bl, sx: -1, sy: 1, cx: r.left, cy: r.bottom },
    ]
      .map(({ c, sx, sy, cx, cy }) => ({ rx: c.x * f, ry: c.y * f, sx, sy, cx, cy }))
      .filter(({ rx, ry }) => rx > 0 && ry > 0)
      .map(({ rx, ry, sx, sy, cx, cy }) => ({
        rx,
        ry,
        sx,
        sy,
        // the centre of the corner's ellipse, inside the box
        ex: cx - sx * rx,
        ey: cy - sy * ry,
        // within a pixel and a half of the curve the screen's rounding may go either way: not tried
        near: (1 - 1.5 / Math.min(rx, ry)) ** 2,
      }))
    return (x, y) => {
      if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) return false
      return arcs.every(({ rx, ry, sx, sy, ex, ey, near }) => {
        const dx = (x - ex) / rx
        const dy = (y - ey) / ry
        return !(dx * sx >= 0 && dy * sy >= 0 && dx * dx + dy * dy > near)
      })
    }
  }
  // where the control's drawing shows: its rounded box, cut by every ancestor that clips
  const drawingOf = (control: Element): Shape => {
    const shapes = [roundedBoxOf(control)]
    for (let e = control.parentElement; e && e !== document.body; e = e.parentElement) {
      const style = getComputedStyle(e)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') shapes.push(roundedBoxOf(e))
    }
    return (x, y) => shapes.every((shows) => shows(x, y))
  }
  // where the control itself is drawn: its box, and the boxes of its labels
  const drawnAt = (control: Element, x: number, y: number) =>
    inBox(boxOf(control), x, y) || labelsOf(control).some((l) => inBox(l.getBoundingClientRect(), x, y))
  // the control's own area: its box and the square around its middle
  const claims = (control: Element, x: number, y: number) => {
    const r = boxOf(control)
    return inBox(r, x, y) || inSquare(r, x, y)
  }
  // a tap on a field's label goes to the field
  const reaches = (hit: Element, control: Element) =>
    control.contains(hit) || hit.closest('label')?.control === control
  // the control that a tap on the element acts on
  const controlOf = (hit: Element): Element | undefined => {
    for (let e: Element | null = hit; e; e = e.parentElement) {
      if (isControl(e)) return e
      if (e instanceof HTMLLabelElement && e.control) return e.control
    }
    return undefined
  }
  const rounded = (r: DOMRect) =>
    `${Math.round(r.width)}×${Math.round(r.height)} at (${Math.round(r.left)}, ${Math.round(r.top)})`
  /** Points a grid `step` apart from `from` to `to`, both ends included. */
  const grid = (from: number, to: number, step: number) => {
    if (to <= from) return [(from + to) / 2]
    const points: number[] = []
    for (let p = from; p < to; p += step) points.push(p)
    points.push(to)
    return points
  }

  /** Points that a tap gives to the wrong element, gathered by what took them. */
  class Takers {
    private readonly taken = new Map<string, { count: number; area: Area; scrolls: Set<number> }>()
    add(taker: string, x: number, y: number, scrollTop?: number): void {
      const t = this.taken.get(taker)
      if (!t) {
        const scrolls = new Set(scrollTop === undefined ? [] : [scrollTop])
        this.taken.set(taker, { count: 1, area: { left: x, top: y, right: x, bottom: y }, scrolls })
        return
      }
      t.count += 1
      if (scrollTop !== undefined) t.scrolls.add(scrollTop)
      t.area = {
        left: Math.min(t.area.left, x),
        top: Math.min(t.area.top, y),
        right: Math.max(t.area.right, x),
        bottom: Math.max(t.area.bottom, y),
      }
    }
    get empty(): boolean {
      return this.taken.size === 0
    }
    toString(): string {
      return [...this.taken]
        .map(([taker, { count, area: a, scrolls }]) => {
          const span = `x ${Math.round(a.left)}–${Math.round(a.right)}, y ${Math.round(a.top)}–${Math.round(a.bottom)}`
          const at =
            scrolls.size === 0 ? '' : ` at ${scrolls.size} scroll positions (${scrollRanges(scrolls)})`
          return `${count} points (${span}) reach ${taker}${at}`
        })
        .join('; ')
    }
  }
  const scrollRanges = (positions: Set<number>) => {
    const sorted = [...positions].sort((a, b) => a - b)
    const ranges: string[] = []
    for (let i = 0; i < sorted.length && ranges.length < 4;) {
      let j = i
      while (j + 1 < sorted.length && (sorted[j + 1] ?? 0) - (sorted[j] ?? 0) <= 2) j += 1
      ranges.push(i === j ? `${sorted[i]}` : `${sorted[i]}–${sorted[j]}`)
      i = j + 1
    }
    return `scrollTop ${ranges.join(', ')}${ranges.length === 4 ? ', …' : ''}`
  }

  /** The points of the target's drawing (within the band, when given) that a tap gives elsewhere. */
  const takeDrawing = (target: Element, takers: Takers, band?: Area, scrollTop?: number) => {
    const r = target.getBoundingClientRect()
    const clip = clipOf(target)
    const inDrawing = drawingOf(target)
    const top = Math.max(r.top + 1, band?.top ?? -Infinity)
    const bottom = Math.min(r.bottom - 1, band?.bottom ?? Infinity)
    if (bottom < top) return
    for (const y of grid(top, bottom, band ? 2 : drawingStep)) {
      for (const x of grid(r.left + 1, r.right - 1, drawingStep)) {
        if (!inArea(clip, x, y) || !inDrawing(x, y)) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || reaches(hit, target)) continue
        const other = controlOf(hit)
        // the driver sees the other control there, drawn over this one
        if (other && other !== target && drawnAt(other, x, y)) continue
        takers.add(describe(hit), x, y, scrollTop)
      }
    }
  }

  if (request.check === 'scroll') {
    const list = roots[0]
    if (!list) return [`no list "${scope}" shows`]
    const { band, step } = request
    const start = list.scrollTop
    // A card whose contents the browser skips while off screen (content-visibility) is drawn in the
    // frame that brings it into view, before a finger can land on it; scrolled here without frames,
    // it is drawn from the start instead, as that frame would draw it.
    const skipped = [list, ...list.querySelectorAll('*')].filter(
      (e): e is HTMLElement => e instanceof HTMLElement && getComputedStyle(e).contentVisibility === 'auto',
    )
    const skippedStyles = skipped.map((e) => e.style.contentVisibility)
    for (const e of skipped) e.style.contentVisibility = 'visible'
    const taken = new Map<Element, Takers>()
    const end = list.scrollHeight - list.clientHeight
    for (let position = 0; position <= end + step - 1; position += step) {
      list.scrollTop = Math.min(position, end)
      boxes.clear()
      const shows = clipOf(list, list)
      const edges = [
        { ...shows, bottom: shows.top + band },
        { ...shows, top: shows.bottom - band },
      ]
      for (const control of controls) {
        const r = control.getBoundingClientRect()
        for (const edge of edges) {
          if (r.bottom <= edge.top || r.top >= edge.bottom) continue
          const takers = taken.get(control) ?? new Takers()
          taken.set(control, takers)
          takeDrawing(control, takers, edge, list.scrollTop)
        }
      }
    }
    skipped.forEach((e, i) => (e.style.contentVisibility = skippedStyles[i] ?? ''))
    list.scrollTop = start
    return [...taken]
      .filter(([, takers]) => !takers.empty)
      .map(([control, takers]) => `"${nameOf(control)}": ${takers.toString()}`)
  }

  const corners: string[] = []
  const drawing: string[] = []
  for (const control of controls) {
    const r = boxOf(control)
    const middle = middleOf(r)
    const clip = clipOf(control)
    if (!inArea(clip, middle.x, middle.y)) continue
    const atMiddle = document.elementFromPoint(middle.x, middle.y)
    if (!atMiddle || !reaches(atMiddle, control)) {
      // drawn over by another control (an upload prompt over its sample): not on screen
      const over = atMiddle?.closest(controlSelector)
      if (over && !over.contains(control)) continue
      corners.push(`"${nameOf(control)}" ${rounded(r)}: its middle reaches ${describe(atMiddle)}`)
      continue
    }

    const misses: string[] = []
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
      if (!inArea(clip, x, y)) continue
      const hit = document.elementFromPoint(x, y)
      if (hit && reaches(hit, control)) continue
      // a control around this one does its own action, not this one's
      const sharing = controls.filter((other) => !other.contains(control) && claims(other, x, y))
      if (hit && sharing.some((other) => reaches(hit, other))) continue
      misses.push(`${corner} reaches ${describe(hit)}`)
    }
    if (misses.length > 0) corners.push(`"${nameOf(control)}" ${rounded(r)}: ${misses.join('; ')}`)
  }
  for (const target of [...controls, ...rows]) {
    const takers = new Takers()
    takeDrawing(target, takers)
    if (!takers.empty) {
      const name = target.matches(wheelRow) ? `wheel row "${nameOf(target)}"` : `"${nameOf(target)}"`
      drawing.push(`${name} ${rounded(target.getBoundingClientRect())}: ${takers.toString()}`)
    }
  }

  // the lists of the screen, where they show
  const lists = everything
    .filter((e) => {
      const style = getComputedStyle(e)
      return /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX)
    })
    .map((list) => {
      const r = list.getBoundingClientRect()
      const clip = clipOf(list)
      const area = {
        left: Math.max(r.left, clip.left),
        top: Math.max(r.top, clip.top),
        right: Math.min(r.right, clip.right),
        bottom: Math.min(r.bottom, clip.bottom),
      }
      return { list, area }
    })
  const beyond = new Map<Element, Takers>()
  for (const y of grid(1, innerHeight - 1, screenStep)) {
    for (const x of grid(1, innerWidth - 1, screenStep)) {
      const hit = document.elementFromPoint(x, y)
      const control = hit && controlOf(hit)
      if (!hit || !control || !roots.some((root) => root.contains(control))) continue
      const own = [boxOf(control), ...labelsOf(control).map((l) => l.getBoundingClientRect())]
      const over = lists.find(({ list, area }) => !list.contains(control) && inArea(area, x, y))
      let fault: string | undefined
      if (!own.some((r) => inReach(r, x, y))) fault = 'it beyond its square'
      else if (over && !own.some((r) => inBox(r, x, y))) fault = `it over the list ${describe(over.list)}`
      if (!fault) continue
      const takers = beyond.get(control) ?? new Takers()
      beyond.set(control, takers)
      takers.add(fault, x, y)
    }
  }
  const bounds = [...beyond].map(
    ([control, takers]) => `"${nameOf(control)}" ${rounded(boxOf(control))}: ${takers.toString()}`,
  )
  return { corners, drawing, bounds }
}
