import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react'

/** How long a finger must rest on an element for a long press. */
export const longPressMs = 500
// A finger that moves further than this is scrolling, not pressing.
const moveTolerance = 10

/**
 * Handlers for an element that takes a tap and a long press. The press is timed on pointer events
 * (touch and mouse alike); the tap that ends a long press is swallowed, and the browser's own
 * long-press menu is kept away.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const latest = useRef({ onLongPress, onTap })
  useEffect(() => {
    latest.current = { onLongPress, onTap }
  })
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const origin = useRef<{ x: number; y: number } | undefined>(undefined)
  const pressed = useRef(false)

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
      pressed.current = false
      origin.current = { x: e.clientX, y: e.clientY }
      timer.current = setTimeout(() => {
        timer.current = undefined
        pressed.current = true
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
    onClick(e: MouseEvent) {
      if (pressed.current) {
        pressed.current = false
        e.preventDefault()
        return
      }
      latest.current.onTap()
    },
    onContextMenu(e: MouseEvent) {
      e.preventDefault()
    },
  }
}
