/*
 * Drives BackgroundRestart by hand: `setup` joins it to a fake clock and a restart counter, and
 * the tests send lifecycle states with clock advances between them. A stay is the difference of
 * two clock readings, so the clock has to move before 'resumed' is sent.
 */
import { BackgroundRestart } from '@/app/BackgroundRestart'
import { fakeClock } from '@/platform/fake'
import type { LifecycleState } from '@/platform/types'

function setup() {
  vi.useFakeTimers()
  const clock = fakeClock()
  let restarts = 0
  const watcher = new BackgroundRestart(clock.api, () => restarts++)
  const change = (state: LifecycleState) => watcher.handleLifecycle(state)
  // Handed out as a function, since the plain number would be copied while still 0.
  return { clock, watcher, change, restarts: () => restarts }
}

afterEach(() => vi.useRealTimers())

describe('BackgroundRestart', () => {
  // The extra 500 ms tests the rounding down: 899.5 s counts as 899 and stays under the threshold.
  it.each([
    { name: '900 seconds restart', seconds: 900, restarts: 1 },
    { name: '899 seconds do not', seconds: 899, restarts: 0 },
    { name: 'a day restarts once', seconds: 86_400, restarts: 1 },
  ])('$name, and the count is reset either way', ({ seconds, restarts }) => {
    const t = setup()
    t.change('paused')
    // timers do not run in a phone's background: only the wall clock moves
    t.clock.advance(seconds * 1000 + 500)
    t.change('resumed')
    expect(t.restarts()).toBe(restarts)
    expect(t.watcher.backgroundSeconds).toBe(0)
    expect(t.watcher.isCountingBackground).toBe(false)
  })

  it('counts a stay once however many states it passes through', () => {
    const t = setup()
    t.change('inactive')
    t.clock.advance(600_000)
    // Must not move the start of the stay: 600 + 300 s gives 900, while counting from here would
    // give 300.
    t.change('paused')
    t.clock.advance(300_000)
    t.change('resumed')
    expect(t.restarts()).toBe(1)
  })

  it('a short stay resets without restarting, and the next stay counts from zero', () => {
    const t = setup()
    t.change('paused')
    t.clock.advance(800_000)
    t.change('resumed')
    t.change('paused')
    t.clock.advance(200_000)
    t.change('resumed')
    expect(t.restarts()).toBe(0)
  })
})
