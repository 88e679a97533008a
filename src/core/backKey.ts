import type { Unsubscribe } from '@/platform/types'

/**
 * The back key goes first to the topmost dialog or overlay, then to the page stack. An interceptor
 * answers true when it consumed the key; the latest registered interceptor is asked first.
 */
type Interceptor = () => boolean

const interceptors: Interceptor[] = []

export function interceptBackKey(interceptor: Interceptor): Unsubscribe {
  interceptors.push(interceptor)
  return () => {
    const index = interceptors.lastIndexOf(interceptor)
    if (index >= 0) interceptors.splice(index, 1)
  }
}

/** Offers the key to the interceptors, topmost first; true when one consumed it. */
export function offerBackKeyToInterceptors(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const interceptor = interceptors[i]
    if (interceptor?.()) return true
  }
  return false
}
