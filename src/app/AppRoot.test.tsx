/*
 * Renders the whole app root and checks which route stack it opens, when a long absence makes it
 * start over, and where the back key and taps end up. Stored values are written before the render,
 * because the start route is chosen from them. Results are then read from the navigator's entries,
 * the page and the simulated phone and hub. Time runs on two separate clocks: vitest's fake timers
 * drive the countdown and queued callbacks, while the phone's clock decides how long the app was
 * away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { AppRoot } from '@/app/AppRoot'
import { BusyEvent } from '@/core/BusyEvent'
import { appNavigator } from '@/core/navigator/appNavigator'
import { useWillPop } from '@/core/navigator/NavigatorView'
import { onRootRestart } from '@/core/restart'
import { appEventBus } from '@/core/appEventBus'
import { LocalStorage } from '@/services/LocalStorage'
import { serve, signIn } from '@/testing/grabTestKit'
import { hub, phone } from '@/testing/setup'
import { showDialog, showLoadingOverlay } from '@/views/feedback'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { preloadAllPages } from '@/app/lazyPage'

// Dialogs and the loading overlay live outside the React tree, so one left open would take the
// back key in the next test. Real timers must return too, since the tab shell test waits on a real
// setTimeout.
afterEach(() => {
  resetFeedback()
  vi.useRealTimers()
})

/**
 * Asks for the navigator on each call, because a restart replaces it and a kept reference would
 * show the old stack.
 */
const routeNames = () => appNavigator().entries.map((e) => e.name)

// The pages are chunks of their own: fetched once here, they then render at once as before.
beforeAll(() => preloadAllPages())

// The login page stays at the bottom of the stack in each case. What counts is that a token is
// stored, not its content, and without one isfristlogin changes nothing. With a token, either flag
// at 1 leads to /setpassword instead of /tabs.
describe('start route', () => {
  it.each([
    { name: 'no token: login', storage: {}, stack: ['/'] },
    { name: 'no token but isfristlogin 1: login', storage: { isfristlogin: 1 }, stack: ['/'] },
    { name: 'token: tab shell above login', storage: { token: 't' }, stack: ['/', '/tabs'] },
    { name: 'empty token still counts', storage: { token: '' }, stack: ['/', '/tabs'] },
    {
      name: 'token and isfristlogin 1',
      storage: { token: 't', isfristlogin: 1 },
      stack: ['/', '/setpassword'],
    },
    {
      name: 'token and islongunuppwd 1',
      storage: { token: 't', isfristlogin: 0, islongunuppwd: 1 },
      stack: ['/', '/setpassword'],
    },
    {
      name: 'token, both 0',
      storage: { token: 't', isfristlogin: 0, islongunuppwd: 0 },
      stack: ['/', '/tabs'],
    },
  ])('$name', ({ storage, stack }) => {
    for (const [key, value] of Object.entries(storage)) {
      // Chosen by type, not truthiness, so the empty token is still stored as a string. The writes
      // aren't awaited: the render right after relies on the values being readable at once.
      if (typeof value === 'string') void LocalStorage.instance.setString(key, value)
      else void LocalStorage.instance.setInt(key, value)
    }
    render(<AppRoot />)
    expect(routeNames()).toEqual(stack)
  })

  it('opens the tab shell titled 抢单列表 with five tabs', () => {
    void LocalStorage.instance.setString('token', 't')
    render(<AppRoot />)
    expect(document.querySelector('.tabs-page__title')).toHaveTextContent('抢单列表')
    for (const label of ['抢单列表', '接单记录', '称重', '磅单', '个人中心']) {
      // getAllByText accepts repeated matches, where getByText would throw: 抢单列表 can stand both as
      // the title and as a tab label.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0)
    }
  })
})

describe('splash page', () => {
  it('counts 5 to 1, then opens the start route once', () => {
    vi.useFakeTimers()
    void LocalStorage.instance.setString('token', 't')
    render(<AppRoot hostStartRoute="/splashpage" />)
    const seen: string[] = []
    // Each round reads the label before letting a second pass, so four rounds collect 5, 4, 3 and
    // 2. The 1 is read after the loop, and the fifth second then leaves the page.
    for (let i = 0; i < 4; i++) {
      seen.push(screen.getByRole('button').textContent ?? '')
      act(() => void vi.advanceTimersByTime(1000))
    }
    seen.push(screen.getByRole('button').textContent ?? '')
    expect(seen).toEqual(['5 跳过', '4 跳过', '3 跳过', '2 跳过', '1 跳过'])
    act(() => void vi.advanceTimersByTime(1000))
    expect(routeNames()).toEqual(['/', '/tabs'])
  })

  it('skip at 3 opens the start route at once, and the timer navigates no more', () => {
    vi.useFakeTimers()
    render(<AppRoot hostStartRoute="/splashpage" />)
    act(() => void vi.advanceTimersByTime(2000))
    const navigator = appNavigator()
    // The spy still calls the real reset, so the route does change. It is set before the click so
    // that it counts the skip itself; the 10 seconds afterwards outlast the 3 left on the
    // countdown, and the count must stay at 1.
    const pushes = vi.spyOn(navigator, 'reset')
    fireEvent.click(screen.getByRole('button', { name: '3 跳过' }))
    expect(routeNames()).toEqual(['/'])
    act(() => void vi.advanceTimersByTime(10_000))
    expect(pushes).toHaveBeenCalledTimes(1)
  })
})

describe('restart after a long stay in the background', () => {
  it('rebuilds from the start route, sets isRestart and resets state outside the tree', () => {
    vi.useFakeTimers()
    const reset = vi.fn()
    const stop = onRootRestart(reset)
    render(<AppRoot />)
    act(() => void appNavigator().pushNamed('/aboutweighing'))
    // signed in meanwhile: the start route is now the tab shell, whose grab list was not there to
    // hear the resume, so the flag waits for its next one
    void LocalStorage.instance.setString('token', 't')
    const before = appNavigator()
    act(() => phone().lifecycle.emit('paused'))
    act(() => void vi.advanceTimersByTime(1))
    // 900,000 ms is 15 minutes, the shortest absence shown here to restart the app. Only the
    // phone's clock moves; the 1 ms steps around it let callbacks queued by the lifecycle events
    // run.
    phone().clock.advance(900_000)
    act(() => phone().lifecycle.emit('resumed'))
    act(() => void vi.advanceTimersByTime(1))
    expect(appNavigator()).not.toBe(before)
    expect(routeNames()).toEqual(['/', '/tabs'])
    expect(LocalStorage.instance.getBool('isRestart')).toBe(true)
    expect(reset).toHaveBeenCalledTimes(1)
    // Unsubscribes, or the callback would stay registered for the restarts of later tests.
    stop()
  })

  it('on a start into the tab shell, the grab list built anew hears the next return as usual', async () => {
    vi.useFakeTimers()
    signIn()
    serve()
    render(<AppRoot />)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(hub().connections).toHaveLength(1)
    hub().last!.connect()
    const change = async (state: 'paused' | 'resumed') => {
      act(() => phone().lifecycle.emit(state))
      await act(() => vi.advanceTimersByTimeAsync(1))
    }

    await change('paused')
    phone().clock.advance(900_000)
    await change('resumed')
    await act(() => vi.advanceTimersByTimeAsync(0))
    // the grab list that heard the restart's resume cleared the flag; the new one connected afresh
    expect(LocalStorage.instance.getBool('isRestart')).toBe(false)
    // One connection from the old grab list and one from its replacement; the old one must have
    // been stopped.
    expect(hub().connections).toHaveLength(2)
    expect(hub().connections[0]!.stops).toBeGreaterThanOrEqual(1)
    const fresh = hub().last!
    fresh.connect()
    await act(() => vi.advanceTimersByTimeAsync(0))

    // away again, briefly, and the hub closes the connection meanwhile
    await change('paused')
    fresh.close()
    await act(() => vi.advanceTimersByTimeAsync(5000))
    // No reconnect happens while the app is in the background, even after 5 seconds. The phone's
    // clock isn't advanced this time, so the third connection comes from the resume and not from
    // another restart.
    expect(hub().connections).toHaveLength(2)
    await change('resumed')
    expect(hub().connections).toHaveLength(3)
  })

  it('keeps the pages after 899 seconds', () => {
    vi.useFakeTimers()
    render(<AppRoot />)
    act(() => void appNavigator().pushNamed('/aboutweighing'))
    act(() => phone().lifecycle.emit('paused'))
    act(() => void vi.advanceTimersByTime(1))
    // One millisecond short of the limit. The flag must then be undefined, meaning never written,
    // rather than false.
    phone().clock.advance(899_999)
    act(() => phone().lifecycle.emit('resumed'))
    act(() => void vi.advanceTimersByTime(1))
    expect(routeNames()).toEqual(['/', '/aboutweighing'])
    expect(LocalStorage.instance.getBool('isRestart')).toBeUndefined()
  })
})

describe('back key', () => {
  async function press() {
    // The async act with an awaited promise lets work that the key press leaves to a microtask
    // finish before the assertions.
    await act(async () => {
      phone().backKey.press()
      await Promise.resolve()
    })
  }

  it('goes to the top dialog first, then the page handler, then closes the page', async () => {
    let keep = true
    function Guarded() {
      // The handler reads keep when it is called, so changing the variable later takes effect
      // without a new render. While keep is true it refuses the pop and both entries remain.
      useWillPop(() => !keep)
      return <span>guarded page</span>
    }
    render(<AppRoot />)
    act(() => void appNavigator().push(<Guarded />))
    const dismissed = vi.fn()
    act(() => void showDialog(() => <span>a dialog</span>, { onDismiss: dismissed }))
    await press()
    expect(dismissed).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('a dialog')).toBeNull()
    await press()
    expect(appNavigator().entries).toHaveLength(2)
    keep = false
    await press()
    expect(appNavigator().entries).toHaveLength(1)
  })

  it('is swallowed by the loading overlay and by a dialog that must be confirmed', async () => {
    render(<AppRoot />)
    act(() => void appNavigator().pushNamed('/aboutweighing'))
    act(() => showLoadingOverlay('加载中...'))
    await press()
    expect(appNavigator().entries).toHaveLength(2)
    // Removes the overlay so that the next press is swallowed by the dialog alone.
    resetFeedback()
    act(() => void showDialog(() => <span>must confirm</span>, { dismissible: false }))
    await press()
    expect(screen.getByText('must confirm')).toBeInTheDocument()
    expect(appNavigator().entries).toHaveLength(2)
  })

  it('on the tab shell sends the app home and keeps the page', async () => {
    void LocalStorage.instance.setString('token', 't')
    render(<AppRoot />)
    await press()
    // Login lies beneath the tab shell, so an ordinary pop would show it to a signed-in user.
    expect(phone().calls.sendToBackground).toBe(1)
    expect(routeNames()).toEqual(['/', '/tabs'])
  })
})

describe('tab shell', () => {
  it('swallows touches while busy and lets them through after', async () => {
    void LocalStorage.instance.setString('token', 't')
    render(<AppRoot />)
    // The grab list's own busy signal (its update check as it opens) has come and gone first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await act(async () => {
      appEventBus.fire(new BusyEvent(true))
      await Promise.resolve()
    })
    expect(screen.getByTestId('busy-barrier')).toBeInTheDocument()
    // the barrier holds off touches; a tab chosen from the keyboard (a click on the tab itself) waits too
    fireEvent.click(screen.getByRole('tab', { name: '称重' }))
    expect(document.querySelector('.tabs-page__title')).toHaveTextContent('抢单列表')
    await act(async () => {
      appEventBus.fire(new BusyEvent(false))
      await Promise.resolve()
    })
    expect(screen.queryByTestId('busy-barrier')).toBeNull()
    // This click lands on the label text and bubbles up, and it switches the page now that the
    // barrier is gone.
    fireEvent.click(screen.getAllByText('称重')[0]!)
    expect(document.querySelector('.tabs-page__title')).toHaveTextContent('称重')
  })
})
