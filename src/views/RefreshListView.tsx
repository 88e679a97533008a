import { Spinner } from '@/views/Spinner'
import { CheckOutline, CloseCircleOutline, DownOutline, RedoOutline } from 'antd-mobile-icons'
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react'
import { BusyEvent } from '@/core/BusyEvent'
import { appEventBus } from '@/core/appEventBus'
import type { RefreshController, RefreshHeaderState } from '@/views/RefreshController'
import '@/views/RefreshListView.css'

export {
  RefreshController,
  useRefreshController,
  refreshResultMs,
  type RefreshHeaderState,
} from '@/views/RefreshController'

/** The header's height, which is also how far it must be pulled out before a release refreshes. */
export const refreshHeaderHeight = 60
// The header follows the finger at half its speed, and no further than three header heights.
const pullResistance = 0.5
const maxPull = refreshHeaderHeight * 3

const headerTexts: Record<RefreshHeaderState, string> = {
  idle: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
}

function HeaderIcon({ state }: { state: RefreshHeaderState }) {
  switch (state) {
    case 'idle':
      return <DownOutline />
    case 'canRefresh':
      return <RedoOutline />
    case 'refreshing':
      return <Spinner size={18} />
    case 'completed':
      return <CheckOutline />
    case 'failed':
      return <CloseCircleOutline />
  }
}

export interface RefreshListViewProps {
  /** Owned by the page (`useRefreshController`), never swapped while the list shows. */
  controller: RefreshController
  /**
   * The page's reload of page 1, run when the driver releases a pull past the header's height or
   * when the page calls `controller.refresh()`. Return its promise: the refresh ends when the page
   * calls `controller.finishRefresh(success)` or when that promise settles, whichever comes first.
   */
  onRefresh: () => unknown
  /** The scrollable content (the list). */
  children: ReactNode
  /** The scrolling element, for pages that scroll it themselves. */
  scrollRef?: RefObject<HTMLDivElement | null>
  className?: string
}

interface Gesture {
  startX: number
  startY: number
  pulling: boolean
}

// A pull only starts when nothing between the touched element and the list is scrolled down.
function scrolledAbove(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true
    if (el === root) return false
  }
  return root.scrollTop > 0
}

/**
 * A scrolling list with pull-down refresh only (no loading of more, no footer) and the app's Chinese
 * header. While its refresh runs it holds the app busy (`BusyEvent` true; the tab shell then takes
 * no touches), and it lets go on every path: when the refresh ends, and when the list goes away while
 * the last event it fired said busy.
 *
 * The pull is driven by touch events (one finger, moving down while the list is at its top).
 */
export function RefreshListView({
  controller,
  onRefresh,
  children,
  scrollRef,
  className,
}: RefreshListViewProps) {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller])
  const state = useSyncExternalStore(subscribe, () => controller.state)
  // How far the header is pulled out while a finger is down; undefined otherwise.
  const [pull, setPull] = useState<number | undefined>(undefined)
  const rootRef = useRef<HTMLDivElement | null>(null)

  const latestOnRefresh = useRef(onRefresh)
  useEffect(() => {
    latestOnRefresh.current = onRefresh
  })

  useEffect(() => controller.attach(() => latestOnRefresh.current()), [controller])

  useEffect(() => {
    let saidBusy = false
    const report = (next: RefreshHeaderState) => {
      saidBusy = next === 'refreshing'
      appEventBus.fire(new BusyEvent(saidBusy))
    }
    if (controller.state === 'refreshing') report('refreshing')
    const unsubscribe = controller.subscribe((next) => {
      report(next)
      // A refresh started from code opens the header at the top, as a pulled one does.
      const root = rootRef.current
      if (next === 'refreshing' && root && root.scrollTop > 0) root.scrollTo?.({ top: 0, behavior: 'smooth' })
    })
    return () => {
      unsubscribe()
      if (saidBusy) appEventBus.fire(new BusyEvent(false))
    }
  }, [controller])

  useEffect(() => {
    const root = rootRef.current
    if (!root) return
    let gesture: Gesture | undefined

    const release = (refresh: boolean) => {
      const wasPulling = gesture?.pulling ?? false
      gesture = undefined
      if (!wasPulling) return
      setPull(undefined)
      if (refresh && controller.state === 'canRefresh') controller.refresh()
      else controller.pull(false)
    }
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0]
      const free = controller.state === 'idle' || controller.state === 'canRefresh'
      if (e.touches.length !== 1 || !touch || !free) {
        release(false)
        return
      }
      gesture = { startX: touch.clientX, startY: touch.clientY, pulling: false }
    }
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (!gesture || !touch) return
      const dy = touch.clientY - gesture.startY
      const dx = touch.clientX - gesture.startX
      if (!gesture.pulling) {
        if (dx === 0 && dy === 0) return
        // The first move decides: down and mostly vertical at the top pulls, anything else scrolls.
        if (dy <= 0 || Math.abs(dx) > dy || scrolledAbove(e.target, root)) {
          gesture = undefined
          return
        }
        gesture.pulling = true
      }
      if (e.cancelable) e.preventDefault()
      const distance = Math.min(Math.max(dy, 0) * pullResistance, maxPull)
      setPull(distance)
      controller.pull(distance >= refreshHeaderHeight)
    }
    const onEnd = () => release(true)
    const onCancel = () => release(false)

    root.addEventListener('touchstart', onStart, { passive: true })
    // Not passive: a pull must keep the browser from scrolling (or bouncing) the page meanwhile.
    root.addEventListener('touchmove', onMove, { passive: false })
    root.addEventListener('touchend', onEnd)
    root.addEventListener('touchcancel', onCancel)
    return () => {
      root.removeEventListener('touchstart', onStart)
      root.removeEventListener('touchmove', onMove)
      root.removeEventListener('touchend', onEnd)
      root.removeEventListener('touchcancel', onCancel)
      release(false)
    }
  }, [controller])

  // While the header closes after a result, it keeps showing that result rather than "下拉刷新"; a
  // pull since then is what it closes from, so a short one closes on "下拉刷新", not on the old result.
  const [lastShown, setLastShown] = useState<RefreshHeaderState>(state)
  if ((state !== 'idle' || pull !== undefined) && state !== lastShown) setLastShown(state)
  const open = state === 'refreshing' || state === 'completed' || state === 'failed'
  const height = pull ?? (open ? refreshHeaderHeight : 0)
  const shown = pull === undefined && state === 'idle' && lastShown !== 'canRefresh' ? lastShown : state

  return (
    <div
      ref={(el) => {
        rootRef.current = el
        if (scrollRef) scrollRef.current = el
      }}
      className={`refresh-list${pull !== undefined ? ' refresh-list--pulling' : ''}${className ? ` ${className}` : ''}`}
      data-state={state}
      // the list scrolls; focus lets a keyboard scroll it as well
      tabIndex={0}
    >
      <div className="refresh-list__header" style={{ height }} aria-hidden={height === 0}>
        <div className="refresh-list__header-content" style={{ height: refreshHeaderHeight }}>
          <span className="refresh-list__icon">
            <HeaderIcon state={shown} />
          </span>
          <span className="refresh-list__text">{headerTexts[shown]}</span>
        </div>
      </div>
      <div className="refresh-list__content">{children}</div>
    </div>
  )
}
