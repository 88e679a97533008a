import { useCallback, useEffect, useRef, useState } from 'react'
import { platform } from '@/platform'

export const smsCountdownSeconds = 60

export function smsButtonLabel(seconds: number): string {
  return seconds <= 0 ? '获取验证码' : `${seconds}s后重新获取`
}

/** Seconds left after `elapsedMs` of the countdown: 60 at its start, 1 after 59 s, 0 after 60 s. */
export function smsSecondsLeft(elapsedMs: number): number {
  return Math.max(0, Math.min(smsCountdownSeconds, smsCountdownSeconds - Math.floor(elapsedMs / 1000)))
}

/**
 * The 60-second wait before another SMS code may be asked for. It counts by the clock, not by its
 * ticks: a WebView that pauses timers in the background would otherwise resume the count where it
 * stopped. The 1-second timer only redraws the label. Unmounting stops the timer, and a start after
 * that is ignored.
 */
export function useSmsCountdown() {
  const [seconds, setSeconds] = useState(0)
  const run = useRef<
    { timer: ReturnType<typeof setInterval>; startedAt: number; elapsed: number } | undefined
  >(undefined)
  const mounted = useRef(false)

  const stop = useCallback(() => {
    if (run.current) clearInterval(run.current.timer)
    run.current = undefined
  }, [])

  /** The seconds left now, by the clock; stops the timer once the wait is over. */
  const secondsLeft = useCallback((): number => {
    const current = run.current
    if (!current) return 0
    const now = platform().clock.now()
    // A clock set back keeps what already elapsed instead of starting the wait over.
    if (now - current.startedAt < current.elapsed) current.startedAt = now - current.elapsed
    current.elapsed = now - current.startedAt
    const left = smsSecondsLeft(current.elapsed)
    if (left <= 0) {
      stop()
      // A tap can notice the end before the timer does (timers held back in the background); the
      // label must not keep counting once no timer is left to move it.
      setSeconds(0)
    }
    return left
  }, [stop])

  const start = useCallback(() => {
    if (!mounted.current) return
    stop()
    const timer = setInterval(() => setSeconds(secondsLeft()), 1000)
    run.current = { timer, startedAt: platform().clock.now(), elapsed: 0 }
    setSeconds(smsCountdownSeconds)
  }, [secondsLeft, stop])

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      stop()
    }
  }, [stop])

  return { seconds, label: smsButtonLabel(seconds), start, secondsLeft }
}
