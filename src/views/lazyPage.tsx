import { Button } from 'antd-mobile'
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react'
import { PageFrame } from '@/views/PageFrame'
import { Spinner } from '@/views/Spinner'

/** A page (or tab) whose code is a chunk of its own, fetched at its first showing or by `preload`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode
  /** Fetches the chunk now (once; later calls share the fetch), so a later showing waits for nothing. */
  preload(): Promise<unknown>
}

export interface LazyPageOptions {
  /**
   * What holds the spinner while the chunk loads, and the message when it cannot be loaded: the page
   * frame with the page's title unless given (a tab's body needs no frame of its own).
   */
  frame?: (body: ReactNode) => ReactNode
}

/** A spinner in the middle of the space a loading page or tab will take. */
export function ChunkLoading() {
  return (
    <div className="chunk-loading" role="status" aria-label="加载中">
      <Spinner color="primary" />
    </div>
  )
}

const RetryContext = createContext<() => void>(() => undefined)

function ChunkFailed() {
  const retry = useContext(RetryContext)
  return (
    <div className="chunk-loading" role="alert">
      <div>页面加载失败，请检查网络后重试</div>
      <Button color="primary" size="small" onClick={retry}>
        重试
      </Button>
    </div>
  )
}

/**
 * Makes a page load on demand: `load` imports the page's module and picks its component, so the
 * module and everything only it imports become one chunk. Until the chunk is there, the page shows
 * its frame with `title` (a driver sees at once where the tap led, never a blank screen). A chunk
 * that cannot be fetched (a dropped network) says so in the frame, and its retry fetches it again.
 */
export function lazyPage<P extends object>(
  title: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | undefined
  // Once fetched, the page renders at once, without a pass through the loading frame.
  let loaded: ComponentType<P> | undefined
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    return pending
  }
  const frame = options.frame ?? ((body: ReactNode) => <PageFrame title={title}>{body}</PageFrame>)
  const Failed = () => frame(<ChunkFailed />)
  // React keeps a lazy component's outcome for good: after a failure, the next render (a retry or
  // another showing) takes a new one, which fetches again.
  const makePage = (): ComponentType<P> =>
    lazy(() =>
      fetchOnce().then(
        (component) => ({ default: component }),
        () => {
          Page = makePage()
          return { default: Failed as ComponentType<P> }
        },
      ),
    )
  let Page = makePage()

  const Loaded = (props: P) => {
    // The component is picked once per showing: a page first shown through its lazy wrapper keeps
    // that wrapper, since a switch to the loaded component at a later render would be a new type to
    // React, which would unmount the page and mount it afresh, losing its state. A retry picks again.
    const [Current, setCurrent] = useState<ComponentType<P>>(() => loaded ?? Page)
    const retry = () => setCurrent(() => loaded ?? Page)
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={frame(<ChunkLoading />)}>
          <Current {...props} />
        </Suspense>
      </RetryContext.Provider>
    )
  }
  Loaded.displayName = `lazyPage(${title})`
  const page = Object.assign(Loaded, { preload: fetchOnce })
  registered.add(page)
  return page
}

const registered = new Set<{ preload(): Promise<unknown> }>()

/**
 * Fetches every page registered so far, and those the fetched modules register in turn (the tab
 * shell's tabs), so that they all render at once from then on. For tests that drive whole flows.
 */
export async function preloadAllPages(): Promise<void> {
  const done = new Set<{ preload(): Promise<unknown> }>()
  for (;;) {
    const next = [...registered].filter((page) => !done.has(page))
    if (next.length === 0) return
    for (const page of next) done.add(page)
    await Promise.all(next.map((page) => page.preload()))
  }
}

/**
 * Runs `work` once the browser has nothing else to do (at the latest after `timeoutMs`), so a fetch
 * for later never competes with the page being shown. Returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => work(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(handle)
  }
  const timer = setTimeout(work, 300)
  return () => clearTimeout(timer)
}

/** A tab's page on demand: while its chunk loads, the spinner fills the body under the shell's title. */
export function lazyTab(load: () => Promise<ComponentType<object>>): LazyPage<object> {
  return lazyPage('', load, { frame: (body) => body })
}
