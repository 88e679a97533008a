import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react'
import type { Navigator, PageEntry, RouteArgs, WillPop } from '@/core/navigator/Navigator'

const NavigatorContext = createContext<Navigator | null>(null)

interface PageContextValue {
  entry: PageEntry
  isTop: boolean
}
const PageContext = createContext<PageContextValue | null>(null)

/**
 * Shows the page stack: every page stays mounted, only the top one is visible and reachable; covered
 * pages are hidden and inert, so they keep their state but take no input or focus.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  )
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1
        return (
          // the route stays readable on the page's element, for the browser tests' walk over every route
          <div key={entry.key} className="app-page" data-route={entry.name} hidden={!isTop} inert={!isTop}>
            <PageContext.Provider value={{ entry, isTop }}>{entry.element}</PageContext.Provider>
          </div>
        )
      })}
    </NavigatorContext.Provider>
  )
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator outside the navigator')
  return navigator
}

export interface PageHandle {
  /** The arguments the page was opened with, unchanged (undefined when none were given). */
  args: RouteArgs | undefined
  /** True while this page is the visible one. */
  isTop: boolean
  /** Closes this page (wherever it stands) with an optional result for its opener. */
  close(result?: unknown): void
}

export function usePage(): PageHandle {
  const navigator = useNavigator()
  const page = useContext(PageContext)
  if (!page) throw new Error('usePage outside a page')
  const { entry, isTop } = page
  return { args: entry.args, isTop, close: (result) => navigator.close(entry, result) }
}

/**
 * The page's answer to the back key: false keeps the page (the tab pages send the app home instead),
 * true lets the navigator close it. The latest handler function is used on each press.
 */
export function useWillPop(handler: WillPop): void {
  const page = useContext(PageContext)
  const latest = useRef(handler)
  useEffect(() => {
    latest.current = handler
  })
  useEffect(() => {
    if (!page) return
    const willPop: WillPop = () => latest.current()
    page.entry.willPop.add(willPop)
    return () => void page.entry.willPop.delete(willPop)
  }, [page])
}
