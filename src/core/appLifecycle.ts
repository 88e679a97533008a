import { platform, type LifecycleState, type Unsubscribe } from '@/platform'

// The app's lifecycle as the view tree hears it. Each change is debounced by 1 ms (of several quick
// changes, "inactive" then "paused" say, only the last is handled) and then goes, in one turn, first
// to the root and only then to the pages. The root may decide on that change to rebuild the whole
// tree and store "isRestart"; a page that hears the same change must find the flag already set.
// The order is fixed here and not left to the order of subscriptions: React runs a parent's effects
// after its children's, so the root would subscribe last.

export const lifecycleDebounceMs = 1

type Listener = (state: LifecycleState) => void

let rootListener: Listener | undefined
const pageListeners = new Set<Listener>()
let stopPlatform: Unsubscribe | undefined
let debounce: ReturnType<typeof setTimeout> | undefined

function deliver(state: LifecycleState): void {
  rootListener?.(state)
  for (const listener of [...pageListeners]) {
    // A page disposed by an earlier listener of this turn has left the set.
    if (pageListeners.has(listener)) listener(state)
  }
}

function onPlatformChange(state: LifecycleState): void {
  clearTimeout(debounce)
  debounce = setTimeout(() => {
    debounce = undefined
    deliver(state)
  }, lifecycleDebounceMs)
}

/** Listens to the platform while anyone listens here; a pending change goes with the last listener. */
function listenersChanged(): void {
  const anyone = rootListener !== undefined || pageListeners.size > 0
  if (anyone && !stopPlatform) {
    stopPlatform = platform().lifecycle.subscribe(onPlatformChange)
  } else if (!anyone && stopPlatform) {
    stopPlatform()
    stopPlatform = undefined
    clearTimeout(debounce)
    debounce = undefined
  }
}

/** The root's listener: it hears every handled change before any page does. */
export function setRootLifecycleListener(listener: Listener): Unsubscribe {
  rootListener = listener
  listenersChanged()
  return () => {
    if (rootListener === listener) rootListener = undefined
    listenersChanged()
  }
}

/** A page's listener: it hears each handled change after the root has handled it. */
export function subscribeAppLifecycle(listener: Listener): Unsubscribe {
  pageListeners.add(listener)
  listenersChanged()
  return () => {
    pageListeners.delete(listener)
    listenersChanged()
  }
}
