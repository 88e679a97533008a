/*
 * Emits lifecycle changes through the test phone and checks who hears them, in what order and
 * after what delay. The root listener, the page listeners and the pending timer are module state
 * shared by these tests, so each test must unsubscribe whatever it added. Fake timers let the 1 ms
 * debounce be stepped by hand.
 */
import { setRootLifecycleListener, subscribeAppLifecycle } from '@/core/appLifecycle'
import type { LifecycleState } from '@/platform'
import { phone } from '@/testing/setup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the app lifecycle as the view tree hears it', () => {
  it('the root hears each change before any page, though it subscribed last', () => {
    const heard: string[] = []
    // With the page subscribed first, the order expected below can only come from deliver, which
    // calls the root before it walks the page set.
    const stopPage = subscribeAppLifecycle((s) => heard.push(`page ${s}`))
    const stopRoot = setRootLifecycleListener((s) => heard.push(`root ${s}`))
    phone().lifecycle.emit('paused')
    vi.advanceTimersByTime(1)
    phone().lifecycle.emit('resumed')
    vi.advanceTimersByTime(1)
    expect(heard).toEqual(['root paused', 'page paused', 'root resumed', 'page resumed'])
    stopPage()
    stopRoot()
  })

  it('a change is handled after 1 ms, not before; changes 1 ms apart are handled each', () => {
    const heard: LifecycleState[] = []
    const stop = subscribeAppLifecycle((s) => heard.push(s))
    phone().lifecycle.emit('paused')
    vi.advanceTimersByTime(0)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual(['paused'])
    // The earlier change has already been delivered, so this starts a new timer instead of
    // replacing one.
    phone().lifecycle.emit('inactive')
    vi.advanceTimersByTime(1)
    phone().lifecycle.emit('resumed')
    vi.advanceTimersByTime(1)
    expect(heard).toEqual(['paused', 'inactive', 'resumed'])
    stop()
  })

  it('a page that leaves with a change pending hears neither it nor a later one', () => {
    const stayed: LifecycleState[] = []
    const left = vi.fn()
    const stopStayed = subscribeAppLifecycle((s) => stayed.push(s))
    const stopLeft = subscribeAppLifecycle(left)
    phone().lifecycle.emit('paused')
    // The other page still listens, so the shared timer survives this call; "resumed" then
    // replaces "paused", and delivery finds only the remaining page in the set.
    stopLeft()
    phone().lifecycle.emit('resumed')
    vi.advanceTimersByTime(5)
    expect(left).not.toHaveBeenCalled()
    expect(stayed).toEqual(['resumed'])
    stopStayed()
  })

  it('of several changes within 1 ms only the last is handled', () => {
    const heard: LifecycleState[] = []
    const stop = subscribeAppLifecycle((s) => heard.push(s))
    phone().lifecycle.emit('inactive')
    phone().lifecycle.emit('paused')
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    phone().lifecycle.emit('resumed')
    phone().lifecycle.emit('inactive')
    vi.advanceTimersByTime(1)
    // In the first pair "paused" replaced "inactive"; in the second "inactive" replaced "resumed".
    expect(heard).toEqual(['paused', 'inactive'])
    stop()
  })

  it('a page that leaves while the root handles a change does not hear it', () => {
    const page = vi.fn()
    const stopPage = subscribeAppLifecycle(page)
    // The page set is read only after the root's listener returns, so the page removed here is
    // already gone by then.
    const stopRoot = setRootLifecycleListener(() => stopPage())
    phone().lifecycle.emit('resumed')
    vi.advanceTimersByTime(1)
    expect(page).not.toHaveBeenCalled()
    stopRoot()
  })

  it('stops listening to the platform with the last listener, and drops a pending change', () => {
    const root = vi.fn()
    const stopRoot = setRootLifecycleListener(root)
    const stopPage = subscribeAppLifecycle(() => undefined)
    // Both listeners share one platform subscription, made when the first arrived.
    expect(phone().lifecycle.count).toBe(1)
    phone().lifecycle.emit('paused')
    // The root still listens after this, so the subscription and the timer last until stopRoot
    // ends both.
    stopPage()
    stopRoot()
    expect(phone().lifecycle.count).toBe(0)
    vi.advanceTimersByTime(5)
    expect(root).not.toHaveBeenCalled()
  })
})
