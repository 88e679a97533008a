/*
 * Drives a refresh list by touch and by controller calls, and checks its header text, its
 * `data-state` attribute and the busy signals it puts on the app event bus. `renderList` gives a
 * list with its own controller and a counted `onRefresh`, `pull` sends the touches, and `settle`
 * lets bus events and promise callbacks arrive before they are checked. Time is faked, so the
 * result display and the longest wait pass only when a test advances the clock. The last group
 * checks the hook that ties a controller to its page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode, useEffect } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusyEvent } from '@/core/BusyEvent'
import { appEventBus } from '@/core/appEventBus'
import { defaultMaxRefreshMs, RefreshController } from '@/views/RefreshController'
import { RefreshListView, useRefreshController } from '@/views/RefreshListView'

/**
 * The busy values heard since the test began, in order, so a test can check the exact sequence and
 * not just the last value.
 */
let busy: boolean[]
let stopListening: () => void

beforeEach(() => {
  // Only these two timer functions are faked; promises and microtasks run as usual, which `settle`
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  busy = []
  stopListening = appEventBus.on(BusyEvent, (e) => busy.push(e.busy))
})

afterEach(() => {
  // The bus is shared by the tests and the listener pushes to whichever array `busy` holds, so one
  // left behind would record later events twice.
  stopListening()
  vi.useRealTimers()
})

// Bus events arrive on a later microtask.
const settle = () => act(async () => {})

/**
 * By default the reload never settles, so the refresh runs until the test reports its end,
 * disposes the controller, removes the list or lets the longest wait pass.
 */
function renderList(onRefresh: () => unknown = () => new Promise(() => undefined)) {
  const controller = new RefreshController()
  const refresh = vi.fn(onRefresh)
  const view = render(
    <RefreshListView controller={controller} onRefresh={refresh}>
      <ul>
        <li>第一条</li>
      </ul>
    </RefreshListView>,
  )
  const list = view.container.querySelector('.refresh-list') as HTMLElement
  return { ...view, controller, refresh, list }
}

/** One finger from y 100 down by `by` pixels (the header follows at half the distance), then lifted. */
function pull(list: HTMLElement, by: number, { lift = true } = {}) {
  fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 100 }] })
  for (let step = 1; step <= 4; step++) {
    // Four equal steps: for `by` = 160 the finger is at 140, 180, 220 and 260, which brings the
    // header to 80.
    fireEvent.touchMove(list, { touches: [{ clientX: 50, clientY: 100 + (by * step) / 4 }] })
  }
  if (lift) fireEvent.touchEnd(list, { touches: [], changedTouches: [{ clientX: 50, clientY: 100 + by }] })
}

describe('pulling the list', () => {
  it('a short pull shows 下拉刷新, refreshes nothing and never says busy', async () => {
    const { list, refresh } = renderList()
    // 100 pixels of finger travel move the header 50, short of the threshold. The finger stays
    // down so that the text can be read during the pull.
    pull(list, 100, { lift: false })
    expect(screen.getByText('下拉刷新')).toBeInTheDocument()
    fireEvent.touchEnd(list, { touches: [] })
    await settle()
    expect(refresh).not.toHaveBeenCalled()
    // A false can be sent without a refresh, as the sequences of the longer pulls below show, so
    // only a true would be wrong here.
    expect(busy).not.toContain(true)
    expect(list).toHaveAttribute('data-state', 'idle')
  })

  it('past the threshold shows 释放刷新; the release refreshes once and says busy until completed', async () => {
    const { list, refresh, controller } = renderList()
    // 160 pixels move the header 80, past the threshold; nothing may be refreshed until the finger
    // lifts.
    pull(list, 160, { lift: false })
    expect(screen.getByText('释放刷新')).toBeInTheDocument()
    fireEvent.touchEnd(list, { touches: [] })
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(screen.getByText('正在刷新...')).toBeInTheDocument()
    expect(busy.at(-1)).toBe(true)

    act(() => controller.finishRefresh(true))
    await settle()
    expect(screen.getByText('刷新完成')).toBeInTheDocument()
    expect(busy.at(-1)).toBe(false)
    // 599 ms and then 1 more pin the closing to exactly `refreshResultMs`, 600.
    act(() => vi.advanceTimersByTime(599))
    expect(list).toHaveAttribute('data-state', 'completed')
    act(() => vi.advanceTimersByTime(1))
    expect(list).toHaveAttribute('data-state', 'idle')
  })

  it('a failed refresh shows 刷新失败 for 600 ms and lets go of busy', async () => {
    const { list, controller } = renderList()
    pull(list, 160)
    await settle()
    act(() => controller.finishRefresh(false))
    await settle()
    expect(screen.getByText('刷新失败')).toBeInTheDocument()
    // The first false comes from the pull before the release, the true from the start of the
    // reload and the last false from its end.
    expect(busy).toEqual([false, true, false])
    act(() => vi.advanceTimersByTime(600))
    expect(list).toHaveAttribute('data-state', 'idle')
  })

  it.each([
    { name: 'completed', success: true },
    { name: 'failed', success: false },
  ])(
    'a short pull after a $name refresh shows 下拉刷新 while the header closes again',
    async ({ success }) => {
      const { list, controller } = renderList()
      pull(list, 160)
      await settle()
      act(() => controller.finishRefresh(success))
      act(() => vi.advanceTimersByTime(600))
      // The state is idle again after the 600 ms, so this pull, 30 on the header, has to show the
      // pull text and not the last result.
      pull(list, 60)
      expect(list).toHaveAttribute('data-state', 'idle')
      expect(screen.getByText('下拉刷新')).toBeInTheDocument()
      expect(screen.queryByText(success ? '刷新完成' : '刷新失败')).not.toBeInTheDocument()
    },
  )

  it('pulling up, or pulling while a refresh runs, does nothing', async () => {
    const { list, refresh } = renderList()
    pull(list, -200)
    expect(list).toHaveAttribute('data-state', 'idle')
    expect(refresh).not.toHaveBeenCalled()
    pull(list, 160)
    // The second pull comes while the controller is refreshing, a state in which it refuses both
    // pulls and new refreshes.
    pull(list, 160)
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a list scrolled down scrolls instead of pulling', () => {
    const { list, refresh } = renderList()
    // Set by hand, as jsdom has no layout to scroll. The same 160 pixel pull starts a refresh when
    // the list is at its top.
    list.scrollTop = 300
    pull(list, 160)
    expect(refresh).not.toHaveBeenCalled()
  })

  it('keeps the browser from scrolling while it pulls', () => {
    const { list } = renderList()
    fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 100 }] })
    // Built by hand because the test reads `defaultPrevented` from the event itself; without
    // `cancelable`, `preventDefault` would have no effect.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [] })
    // `touches` is read-only on the event, so a property defined on this object supplies the
    // point, 40 pixels below the start.
    Object.defineProperty(move, 'touches', { value: [{ clientX: 50, clientY: 140 }] })
    act(() => void list.dispatchEvent(move))
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('a refresh from code', () => {
  it('runs like a pulled one, busy signal included', async () => {
    let answer: () => void = () => undefined
    // `answer` becomes the real resolver only when the list's `onRefresh` runs, so it must be
    // called after the refresh has started.
    const { controller, refresh } = renderList(() => new Promise<void>((resolve) => (answer = resolve)))
    let started = false
    act(() => {
      started = controller.refresh()
    })
    await settle()
    expect(started).toBe(true)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(screen.getByText('正在刷新...')).toBeInTheDocument()
    // No pull came first, so there is no leading false.
    expect(busy).toEqual([true])
    expect(controller.refresh()).toBe(false)
    // Nothing calls `finishRefresh` here; the resolved promise alone completes the refresh.
    act(() => answer())
    await settle()
    expect(screen.getByText('刷新完成')).toBeInTheDocument()
    expect(busy).toEqual([true, false])
  })

  it('does nothing while no list shows the controller', () => {
    const controller = new RefreshController()
    // With no list attached the controller has no action to run, so it refuses before it changes
    // state.
    expect(controller.refresh()).toBe(false)
    expect(controller.state).toBe('idle')
  })
})

describe('every refresh ends', () => {
  it.each([
    {
      name: 'a reload that rejects ends failed',
      // The promise is made inside the callback, so the controller attaches its handlers in the
      // same call and the rejection does not count as unhandled.
      onRefresh: () => Promise.reject(new Error('offline')),
      want: 'failed',
    },
    {
      name: 'a reload that throws ends failed',
      onRefresh: () => {
        throw new Error('bug')
      },
      want: 'failed',
    },
    {
      name: 'a reload that resolves unreported ends completed',
      onRefresh: () => Promise.resolve(),
      want: 'completed',
    },
  ])('$name and lets go of busy', async ({ onRefresh, want }) => {
    const { list } = renderList(onRefresh)
    pull(list, 160)
    await settle()
    expect(list).toHaveAttribute('data-state', want)
    expect(busy.at(-1)).toBe(false)
  })

  it('a reload that never answers is marked failed after the longest wait', async () => {
    const { list, controller } = renderList()
    pull(list, 160)
    await settle()
    // One millisecond short of the limit, 29,999 of 30,000, the refresh must still be running.
    act(() => vi.advanceTimersByTime(defaultMaxRefreshMs - 1))
    expect(list).toHaveAttribute('data-state', 'refreshing')
    act(() => vi.advanceTimersByTime(1))
    await settle()
    expect(list).toHaveAttribute('data-state', 'failed')
    expect(busy.at(-1)).toBe(false)
    // The answer that finally arrives changes nothing.
    act(() => controller.finishRefresh(true))
    expect(list).toHaveAttribute('data-state', 'failed')
  })

  // The late resolve belongs to the same run, so the run number does not stop it; it is ignored
  // because the state is already failed.
  it('the first report wins: the page’s failure stands when its promise later resolves', async () => {
    let answer: () => void = () => undefined
    const { list, controller } = renderList(() => new Promise<void>((resolve) => (answer = resolve)))
    pull(list, 160)
    act(() => controller.finishRefresh(false))
    act(() => answer())
    await settle()
    expect(list).toHaveAttribute('data-state', 'failed')
  })

  it('a list removed while it refreshes lets go of busy, and fires nothing afterwards', async () => {
    const { list, controller, unmount } = renderList()
    pull(list, 160)
    await settle()
    expect(busy).toEqual([false, true])
    // Unmounting does not end the test's own controller, so the list itself has to send the
    // closing false. The late report, the result timer and the disposal that follow must not add
    // another.
    unmount()
    await settle()
    expect(busy).toEqual([false, true, false])
    act(() => controller.finishRefresh(true))
    act(() => vi.advanceTimersByTime(600))
    controller.dispose()
    await settle()
    expect(busy).toEqual([false, true, false])
  })

  it('a list removed while idle fires nothing', async () => {
    const { unmount } = renderList()
    unmount()
    await settle()
    // The closing false is owed only after a true, so a list that was never busy leaves silently.
    expect(busy).toEqual([])
  })

  it('disposing the controller mid-refresh lets go of busy once; later reports do nothing', async () => {
    const { list, controller } = renderList()
    pull(list, 160)
    await settle()
    // Disposal goes straight to idle without showing a result, and the refused calls below must
    // leave the busy sequence as it is.
    act(() => controller.dispose())
    await settle()
    expect(busy).toEqual([false, true, false])
    expect(list).toHaveAttribute('data-state', 'idle')
    act(() => controller.finishRefresh(false))
    expect(controller.refresh()).toBe(false)
    await settle()
    expect(busy).toEqual([false, true, false])
  })
})

describe('useRefreshController', () => {
  function Page({ onController }: { onController: (c: RefreshController) => void }) {
    const controller = useRefreshController()
    // Without a dependency list this runs after each render of the page, so a controller that
    // replaces a disposed one is reported too.
    useEffect(() => {
      onController(controller)
    })
    return (
      <RefreshListView controller={controller} onRefresh={() => new Promise(() => undefined)}>
        <p>内容</p>
      </RefreshListView>
    )
  }

  // StrictMode runs the effects, cleans them up and runs them again. The cleanup disposes the
  // first controller, and the second run puts a fresh one in its place, which is the one that must
  // accept `refresh()`.
  it('gives a live controller under StrictMode and disposes it with the page', async () => {
    let latest: RefreshController | undefined
    const { unmount } = render(
      <StrictMode>
        <Page onController={(c) => (latest = c)} />
      </StrictMode>,
    )
    await settle()
    expect(latest?.disposed).toBe(false)
    let started = false
    act(() => {
      started = latest?.refresh() ?? false
    })
    expect(started).toBe(true)
    await settle()
    // A single true shows that swapping the controller sent no signal of its own.
    expect(busy).toEqual([true])
    const controller = latest
    unmount()
    await settle()
    expect(controller?.disposed).toBe(true)
    expect(busy).toEqual([true, false])
  })
})
