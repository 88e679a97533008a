/*
 * Drives the QR page's brightness state without rendering the page: the tests call onInit, onBuild
 * and dispose as the page would, and send lifecycle changes through a fake phone. The fake records
 * each brightness that is set, so most expectations are a list of values in order, with 1 for full
 * and -1 for Android's system setting. Time is faked because lifecycle changes arrive only after a
 * 1 ms debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DispatchQrPageState } from '@/pages/orders/DispatchQrPageState'
import type { PlatformName } from '@/platform/types'
import { phone } from '@/testing/setup'

/** Lets pending promise callbacks (the brightness read) run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

// Every page state of a test; each is closed after it, so none still hears the app's lifecycle (one
// source for the whole app) in the next test.
let opened: DispatchQrPageState[] = []

/** A QR page's state on a fake phone; it hears the lifecycle the way every page does. */
function create(name: PlatformName): DispatchQrPageState {
  // Only the platform's name is replaced; brightness and lifecycle stay those of the fake phone,
  // so a test can read there what the state did.
  const state = new DispatchQrPageState({ ...phone().platform, name })
  opened.push(state)
  return state
}

/**
 * A page opened with its arguments but not yet built: the brightness read is already sent and
 * nothing is raised. `isshowcode` is unknown so that a test can pass a value of the wrong type.
 */
function open(name: PlatformName, isshowcode: unknown = 1) {
  const fake = phone()
  const state = create(name)
  state.onInit({ isshowcode, status: 4 })
  return { state, brightness: fake.brightness, lifecycle: fake.lifecycle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // A test may have closed its state already; a second dispose returns at once. This runs before
  // the real timers come back, so nothing is left on the fake clock.
  for (const state of opened) state.dispose()
  opened = []
  vi.useRealTimers()
})

describe('brightness while the code shows', () => {
  it('reads the brightness before the first build raises it to full', async () => {
    const { state, brightness } = open('android')
    // No settling is needed: onInit calls the read synchronously, before its first await.
    expect(brightness.reads).toBe(1)
    state.onBuild()
    await settle()
    expect(brightness.calls).toEqual([1])
    expect(state.raised).toBe(true)
    expect(state.savedBrightness).toBe(0.4)
  })

  it.each([
    { name: 'android gives the screen back to the system setting', platform: 'android', back: [-1] },
    { name: 'ios restores the brightness read at the start', platform: 'ios', back: [0.4] },
    { name: 'a browser sets nothing back', platform: 'web', back: [] },
  ] as const)('leaving the foreground: $name; the return raises it again', async ({ platform, back }) => {
    const { state, brightness, lifecycle } = open(platform)
    await settle()
    state.onBuild()
    lifecycle.emit('paused')
    // One millisecond lets the debounce run out, so the change reaches the state.
    await vi.advanceTimersByTimeAsync(1)
    expect(brightness.calls).toEqual([1, ...back])
    // The flag falls on the web too, although nothing is set back there; it tells whether the code
    // holds the brightness, not what was sent.
    expect(state.raised).toBe(false)
    lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    expect(brightness.calls).toEqual([1, ...back, 1])
    expect(state.raised).toBe(true)
  })

  it('inactive then resumed within 1 ms is handled once, as resumed: no give-back', async () => {
    const { state, brightness, lifecycle } = open('android')
    await settle()
    state.onBuild()
    lifecycle.emit('inactive')
    lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(5)
    // The second 1 comes from the resume: raising doesn't check whether the screen is already at
    // full.
    expect(brightness.calls).toEqual([1, 1])
  })

  it('inactive, then a resume later, gives back and raises again', async () => {
    const { state, brightness, lifecycle } = open('android')
    await settle()
    state.onBuild()
    lifecycle.emit('inactive')
    await vi.advanceTimersByTimeAsync(1)
    lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    expect(brightness.calls).toEqual([1, -1, 1])
  })

  it('a second change outside the foreground gives nothing back twice', async () => {
    const { state, brightness, lifecycle } = open('ios')
    await settle()
    state.onBuild()
    lifecycle.emit('inactive')
    await vi.advanceTimersByTimeAsync(1)
    lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(1)
    // The first change cleared `raised`, so the second returns before giving back. Without that
    // flag 0.4 would be set twice.
    expect(brightness.calls).toEqual([1, 0.4])
  })
})

describe('closing the page', () => {
  it.each([
    { platform: 'android', back: [-1] },
    { platform: 'ios', back: [0.4] },
    { platform: 'web', back: [] },
  ] as const)(
    '$platform: dispose gives the brightness back and stops listening',
    async ({ platform, back }) => {
      const { state, brightness, lifecycle } = open(platform)
      await settle()
      state.onBuild()
      // This change is still in the debounce when the page closes, so the single give-back comes
      // from dispose. If the change got through first, the result would look the same, hence the
      // check on the listeners below.
      lifecycle.emit('paused')
      state.dispose()
      await vi.advanceTimersByTimeAsync(5)
      // The pending lifecycle change never runs after the page closed.
      expect(brightness.calls).toEqual([1, ...back])
      expect(lifecycle.count).toBe(0)
    },
  )

  it('without a code: no change while open; on Android the close still sets -1', async () => {
    const { state, brightness, lifecycle } = open('android', 0)
    await settle()
    state.onBuild()
    lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(1)
    lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    expect(brightness.calls).toEqual([])
    state.dispose()
    // A lifecycle change gives back only what was raised, but dispose gives back without looking
    // at `raised`, so -1 is sent although the brightness was never touched.
    expect(brightness.calls).toEqual([-1])
  })

  it('"isshowcode" as the text "1" is no code', async () => {
    const { state, brightness } = open('android', '1')
    state.onBuild()
    await settle()
    // Checked before the state is closed, since dispose would add a -1 on Android.
    expect(brightness.calls).toEqual([])
  })
})

describe('iOS sets back only a brightness it has read', () => {
  it('closed before the read answered: the read value is set once it comes, never a guessed 0', async () => {
    const fake = phone()
    // Holds the read's answer back until answerRead, which leaves savedBrightness undefined while
    // the page is closed.
    fake.brightness.control.holdRead = true
    const state = create('ios')
    state.onInit({ isshowcode: 1 })
    state.onBuild()
    state.dispose()
    await settle()
    expect(fake.brightness.calls).toEqual([1])
    // The read was sent before the raise, so it answers the driver's own brightness.
    fake.brightness.answerRead()
    await settle()
    // dispose had no value to restore and left a note to do so; the late answer finds that note
    // and sets 0.4, even though the page is gone.
    expect(fake.brightness.calls).toEqual([1, 0.4])
  })

  it('a failed read sets nothing back on iOS', async () => {
    const fake = phone()
    fake.brightness.control.failRead = true
    const state = create('ios')
    state.onInit({ isshowcode: 1 })
    state.onBuild()
    await settle()
    state.dispose()
    await settle()
    // Nothing was read, so there is nothing to restore: the screen stays at 1 rather than getting
    // an invented value.
    expect(fake.brightness.calls).toEqual([1])
  })

  it('left and came back before the read answered: the return raises, no restore follows', async () => {
    const fake = phone()
    fake.brightness.control.holdRead = true
    const state = create('ios')
    state.onInit({ isshowcode: 1 })
    state.onBuild()
    fake.lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(1)
    fake.lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    fake.brightness.answerRead()
    await settle()
    // Leaving asked for a restore once the read answers, and the raise on the return withdrew it.
    // The late 0.4 is only stored; setting it would dim the code on screen.
    expect(fake.brightness.calls).toEqual([1, 1])
  })

  it('a brightness control that fails leaves the page working', async () => {
    const fake = phone()
    fake.brightness.control.failSet = true
    const state = create('android')
    state.onInit({ isshowcode: 1 })
    state.onBuild()
    await settle()
    expect(() => state.dispose()).not.toThrow()
    await settle()
    // Both attempts are made even though each fails: the rejected promise is swallowed where it is
    // set, so the failed raise doesn't keep dispose from trying -1.
    expect(fake.brightness.calls).toEqual([1, -1])
  })
})
