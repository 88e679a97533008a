import { useCallback, useEffect, useRef } from 'react'

/**
 * Whether the page is still mounted. An answer that arrives after its page closed must not navigate,
 * start a countdown or show anything: the driver is elsewhere by then.
 */
export function usePageAlive(): () => boolean {
  const alive = useRef(false)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  return useCallback(() => alive.current, [])
}
