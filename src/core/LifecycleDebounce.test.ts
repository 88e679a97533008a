/*
 * Drives the debounce on fake timers and records each state its handler receives, showing which
 * changes survive and when. Each test gets a new instance and an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LifecycleDebounce } from '@/core/LifecycleDebounce'
import type { LifecycleState } from '@/platform/types'

describe('LifecycleDebounce', () => {
  let handled: LifecycleState[]
  let debounce: LifecycleDebounce
  beforeEach(() => {
    vi.useFakeTimers()
    handled = []
    debounce = new LifecycleDebounce((state) => handled.push(state))
  })
  afterEach(() => vi.useRealTimers())

  it('handles a change after 1 ms, not before', () => {
    debounce.onAppLifecycleChanged('paused')
    // Advancing by 0 leaves the 1 ms timer pending.
    vi.advanceTimersByTime(0)
    expect(handled).toEqual([])
    vi.advanceTimersByTime(1)
    expect(handled).toEqual(['paused'])
  })

  it('of several changes within 1 ms handles only the last', () => {
    debounce.onAppLifecycleChanged('inactive')
    debounce.onAppLifecycleChanged('paused')
    debounce.onAppLifecycleChanged('resumed')
    // Each call cleared the timer before it, so one timer is left of three; running 4 ms past its
    // due time would expose a stray second delivery.
    vi.advanceTimersByTime(5)
    expect(handled).toEqual(['resumed'])
  })

  it('handles changes 1 ms apart each', () => {
    debounce.onAppLifecycleChanged('inactive')
    vi.advanceTimersByTime(1)
    debounce.onAppLifecycleChanged('resumed')
    vi.advanceTimersByTime(1)
    expect(handled).toEqual(['inactive', 'resumed'])
  })

  it('after dispose handles neither the pending change nor a later one', () => {
    debounce.onAppLifecycleChanged('paused')
    // Clears the timer started above and sets the flag that makes the next call return before
    // starting another.
    debounce.dispose()
    debounce.onAppLifecycleChanged('resumed')
    vi.advanceTimersByTime(5)
    expect(handled).toEqual([])
  })
})
