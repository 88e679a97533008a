import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react'

/** How long a finger must rest on an element for a long press. */
export const longPressMs = 500
// A finger that moves further than this is scrolling, not pressing.
const moveTolerance = 10
// How long after the lift the click that the browser makes of it may still come (a slow phone).
const liftClickMs = 400

/**
 * Swallows the click that the lift ending a long press makes, wherever it lands. The press has
 * usually opened a sheet whose mask now lies under the finger: a touch's click goes to what is under
 * the point of release, a mouse's to what the press and the release share, and either would close the
 * sheet at once. The guard ends with that click, with the next press, or shortly after the lift when
 * the browser sends no click (a cancelled touch), so no later tap is lost.
 */
function swallowLiftClick(): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const swallow = (e: Event) => {
    e.preventDefault()
    e.stopPropagation()
    end()
  }
  const lifted = () => {
    clearTimeout(timer)
    timer = setTimeout(end, liftClickMs)
  }
  const listeners: [string, (e: Event) => void][] = [
    ['click', swallow],
    ['pointerup', lifted],
    ['pointercancel', lifted],
    ['pointerdown', end],
  ]
  function end() {
    clearTimeout(timer)
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, true)
  }
  for (const [type, listener] of listeners) window.addEventListener(type, listener, true)
}

/**
 * Handlers for an element that takes a tap and a long press. The press is timed on pointer events
 * (touch and mouse alike); the click that ends a long press is swallowed, and the browser's own
 * long-press menu is kept away.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const latest = useRef({ onLongPress, onTap })
  useEffect(() => {
    latest.current = { onLongPress, onTap }
  })
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const origin = useRef<{ x: number; y: number } | undefined>(undefined)

  useEffect(() => () => clearTimeout(timer.current), [])

  const stop = () => {
    clearTimeout(timer.current)
    timer.current = undefined
    origin.current = undefined
  }

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button > 0) return
      stop()
      origin.current = { x: e.clientX, y: e.clientY }
      timer.current = setTimeout(() => {
        timer.current = undefined
        swallowLiftClick()
        latest.current.onLongPress()
      }, longPressMs)
    },
    onPointerMove(e: PointerEvent) {
      const from = origin.current
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > moveTolerance) stop()
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick() {
      latest.current.onTap()
    },
    onContextMenu(e: MouseEvent) {
      e.preventDefault()
    },
  }
}
