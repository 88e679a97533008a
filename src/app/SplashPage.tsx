import { useEffect, useRef, useState } from 'react'
import { appNavigator } from '@/core/navigator/appNavigator'
import { initialStack, resolveInitialRoute } from '@/app/resolveInitialRoute'
import logo from '@/assets/images/icon.svg'
import { tapArea } from '@/views/tapArea'

/** Seconds the start page stays before it opens the start route. */
export const splashSeconds = 5

/**
 * The start page for a host that starts the app on "/splashpage": a five-second countdown, or less
 * when the driver taps skip, then the start route with every page beneath removed.
 */
export function SplashPage() {
  const [count, setCount] = useState(splashSeconds)
  const gone = useRef(false)

  const goNext = () => {
    // The skip tap and the last tick may both arrive; the start route opens once.
    if (gone.current) return
    gone.current = true
    // The same pages as at a start on that route: a set-password page keeps the login page beneath.
    appNavigator().reset(initialStack(resolveInitialRoute()))
  }
  const goNextRef = useRef(goNext)
  goNextRef.current = goNext

  useEffect(() => {
    let remaining = splashSeconds
    const timer = setInterval(() => {
      remaining -= 1
      setCount(remaining)
      if (remaining <= 0) {
        clearInterval(timer)
        goNextRef.current()
      }
    }, 1000)
    return () => clearInterval(timer)
  }, [])

  return (
    <div className="splash-page">
      <div className="splash-page__top">
        <button type="button" className={`splash-page__skip ${tapArea}`} onClick={goNext}>
          {count} 跳过
        </button>
      </div>
      <img className="splash-page__logo" src={logo} alt="" width={90} height={90} />
    </div>
  )
}
