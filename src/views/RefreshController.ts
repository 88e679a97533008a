import { useEffect, useState } from 'react'

/**
 * The header of a refresh list:
 * - idle: closed, or pulled less than the threshold ("下拉刷新");
 * - canRefresh: pulled past the threshold, not yet released ("释放刷新");
 * - refreshing: the page's reload runs ("正在刷新...");
 * - completed / failed: the reload ended ("刷新完成" / "刷新失败"), shown for a moment, then idle.
 */
export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed'

/** The time "刷新完成" and "刷新失败" stay up before the header closes. */
export const refreshResultMs = 600

/**
 * The longest a refresh may run before it is marked failed. While a refresh runs the tab shell takes
 * no touches at all, so a reload that never answers (a request held up by an expired session, a page
 * that forgets to report) must not hold the driver's phone hostage; the request's own time-outs are
 * longer than any driver would wait.
 */
export const defaultMaxRefreshMs = 30_000

export type RefreshAction = () => unknown

export interface RefreshControllerOptions {
  maxRefreshMs?: number
}

/**
 * The state of one refresh list, owned by its page: the page starts a refresh from code with
 * `refresh()`, and reports the end of its reload with `finishRefresh(success)`.
 *
 * Every refresh ends, on every path: when the page reports it, when the promise returned by the
 * list's `onRefresh` settles (resolved: completed, rejected or thrown: failed), when it has run
 * `maxRefreshMs`, or when the controller is disposed — whichever comes first; later reports are
 * ignored.
 */
export class RefreshController {
  private current: RefreshHeaderState = 'idle'
  private readonly listeners = new Set<(state: RefreshHeaderState) => void>()
  private action: RefreshAction | undefined
  private run = 0
  private resultTimer: ReturnType<typeof setTimeout> | undefined
  private watchdog: ReturnType<typeof setTimeout> | undefined
  private disposedFlag = false
  private readonly maxRefreshMs: number

  constructor(options: RefreshControllerOptions = {}) {
    this.maxRefreshMs = options.maxRefreshMs ?? defaultMaxRefreshMs
  }

  get state(): RefreshHeaderState {
    return this.current
  }

  get disposed(): boolean {
    return this.disposedFlag
  }

  /** Hears every change of the header state. */
  subscribe(listener: (state: RefreshHeaderState) => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  /**
   * Starts a refresh from code; it runs like a pulled one (header, busy signal, the list's
   * `onRefresh`). False, and nothing happens, when no list is showing with this controller, a
   * refresh is still running or showing its result, or the controller is disposed.
   */
  refresh(): boolean {
    if (this.disposedFlag || !this.action) return false
    if (this.current !== 'idle' && this.current !== 'canRefresh') return false
    const action = this.action
    const run = ++this.run
    this.setState('refreshing')
    this.watchdog = setTimeout(() => this.end(run, false), this.maxRefreshMs)
    let result: unknown
    try {
      result = action()
    } catch {
      this.end(run, false)
      return true
    }
    Promise.resolve(result).then(
      () => this.end(run, true),
      () => this.end(run, false),
    )
    return true
  }

  /** Marks the running refresh completed or failed; ignored when none runs. */
  finishRefresh(success: boolean): void {
    this.end(this.run, success)
  }

  /** Ends a running refresh (as idle, no result shown) and takes no further calls. */
  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.run++
    this.clearTimers()
    this.setState('idle')
    this.listeners.clear()
    this.action = undefined
  }

  /** @internal The list showing with this controller hands over its `onRefresh`. */
  attach(action: RefreshAction): () => void {
    this.action = action
    return () => {
      if (this.action === action) this.action = undefined
    }
  }

  /** @internal The list reports a pull: past the threshold or not. */
  pull(pastThreshold: boolean): void {
    if (this.disposedFlag || (this.current !== 'idle' && this.current !== 'canRefresh')) return
    this.setState(pastThreshold ? 'canRefresh' : 'idle')
  }

  private end(run: number, success: boolean): void {
    if (run !== this.run || this.current !== 'refreshing' || this.disposedFlag) return
    this.clearTimers()
    this.setState(success ? 'completed' : 'failed')
    this.resultTimer = setTimeout(() => {
      this.resultTimer = undefined
      if (run === this.run) this.setState('idle')
    }, refreshResultMs)
  }

  private clearTimers(): void {
    clearTimeout(this.watchdog)
    clearTimeout(this.resultTimer)
    this.watchdog = undefined
    this.resultTimer = undefined
  }

  private setState(next: RefreshHeaderState): void {
    if (next === this.current) return
    this.current = next
    for (const listener of [...this.listeners]) listener(next)
  }
}

/**
 * A controller that lives as long as the calling page and is disposed with it. (A disposed controller
 * is never used again: when React mounts the page a second time, as StrictMode does in development,
 * the page gets a fresh one.)
 */
export function useRefreshController(): RefreshController {
  const [controller, setController] = useState(() => new RefreshController())
  useEffect(() => {
    if (controller.disposed) {
      setController(new RefreshController())
      return
    }
    return () => controller.dispose()
  }, [controller])
  return controller
}
