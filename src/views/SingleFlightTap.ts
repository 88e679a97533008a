import { useRef } from 'react'

/**
 * A tap handler that ignores taps while the previous run of its action is pending. It is armed when
 * made, disarmed by a tap, and armed again only when the action's result completes with a value: a
 * failed action leaves it closed until a new handler is made.
 */
export function SingleFlightTap<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  let ready = true
  return (...args: A) => {
    if (!ready) return
    ready = false
    let result: Promise<unknown>
    try {
      result = Promise.resolve(action(...args))
    } catch {
      return
    }
    result.then(
      () => {
        ready = true
      },
      () => undefined,
    )
  }
}

/**
 * `SingleFlightTap` for a view. In React a view's "build" is its mount: re-renders keep the same
 * handler, so a state change while the action runs (a spinner, a status) can never re-arm it and let
 * a second tap through. Passing a new `buildKey` makes a new, armed handler.
 */
export function useSingleFlightTap<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  buildKey: unknown = undefined,
): (...args: A) => void {
  const latest = useRef(action)
  latest.current = action
  const made = useRef<{ key: unknown; handler: (...args: A) => void } | undefined>(undefined)
  if (!made.current || !Object.is(made.current.key, buildKey)) {
    made.current = { key: buildKey, handler: SingleFlightTap((...args: A) => latest.current(...args)) }
  }
  return made.current.handler
}
