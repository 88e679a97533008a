/*
 * Exercises the hub listener with a fake client and a fake clock: which messages count as a new
 * plan, when a lost connection is replaced, and what stops once the page is gone. A test ends each
 * start by hand with `connect` or `refuse`, lets the waiting promises run, then moves the clock
 * through the retry delay. The length of `hub.connections` tells whether another attempt was made.
 * A loss in the foreground is retried after the delay, one in the background waits for the next
 * resume, and `disconnectHub` ends both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHubClient, type FakeHub } from '@/pages/orders/hub/fakeHubClient'
import { HubListener, isNewPlanMessage, reconnectDelayMs } from '@/pages/orders/hub/HubListener'

const url = 'http://hub.test/hubs/message'

let hub: FakeHub
let newPlans: number
let listener: HubListener

// Lets the awaited stops and starts of the listener run.
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Faked before the listener exists, so that the retry timers it sets obey the test's clock.
  vi.useFakeTimers()
  hub = fakeHubClient()
  newPlans = 0
  listener = new HubListener({ client: hub.client, url, onNewPlan: () => newPlans++ })
})

afterEach(() => {
  vi.useRealTimers()
})

async function connected() {
  // Not awaited, because the start it waits for is completed only by the next line.
  void listener.connectHub()
  hub.last!.connect()
  await settle()
  return hub.last!
}

describe('the message arguments', () => {
  // Only an element of the list itself that equals the marker exactly counts; nothing is trimmed
  // and nested values are not searched.
  it.each([
    { name: 'the plan marker among other values', args: ['派车计划', 'JH-0007'], want: true },
    { name: 'the plan marker anywhere in the list', args: [42, null, '派车计划'], want: true },
    { name: 'another text only', args: ['调度通知'], want: false },
    { name: 'no arguments', args: [], want: false },
    { name: 'absent argument list', args: undefined, want: false },
    { name: 'a marker with spaces is another text', args: [' 派车计划'], want: false },
    { name: 'the marker inside a nested list does not count', args: [['派车计划']], want: false },
    { name: 'the marker inside an object does not count', args: [{ type: '派车计划' }], want: false },
  ])('$name', ({ args, want }) => {
    expect(isNewPlanMessage(args)).toBe(want)
  })

  it('a connected hub reports a new plan for each such message and nothing for others', async () => {
    const connection = await connected()
    expect(connection.url).toBe(url)
    // The message handler is registered before the close handler, and both only after the start
    // has succeeded.
    expect(connection.registered).toEqual(['ReceiveMessage', 'close'])
    connection.invoke('ReceiveMessage', ['派车计划', 'x'])
    connection.invoke('ReceiveMessage', ['其他'])
    connection.invoke('ReceiveMessage', [])
    connection.invoke('ReceiveMessage', ['派车计划'])
    // Four calls were made, and only the first and the last carry the marker.
    expect(newPlans).toBe(2)
  })
})

describe('reconnection in the foreground', () => {
  it('a failed start is stopped, then retried 1 second later, again and again', async () => {
    void listener.connectHub()
    for (let attempt = 1; attempt <= 4; attempt++) {
      const connection = hub.last!
      expect(hub.connections).toHaveLength(attempt)
      connection.refuse()
      await settle()
      expect(connection.stops).toBe(1)
      // One millisecond short of the delay there must be no new attempt; the last millisecond
      // brings it. This fixes the delay exactly and not just roughly.
      await vi.advanceTimersByTimeAsync(reconnectDelayMs - 1)
      expect(hub.connections).toHaveLength(attempt)
      await vi.advanceTimersByTimeAsync(1)
    }
    // The first connection plus one for each of the four refusals.
    expect(hub.connections).toHaveLength(5)
    // A refused connection never got as far as registering handlers, so it cannot report a message
    // or a close later.
    expect(hub.connections.every((c) => c.registered.length === 0)).toBe(true)
  })

  it('a closed connection is replaced 1 second after its stop', async () => {
    const first = await connected()
    first.close()
    await settle()
    expect(first.stops).toBe(1)
    expect(hub.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(reconnectDelayMs)
    expect(hub.connections).toHaveLength(2)
    hub.last!.connect()
    await settle()
    hub.last!.invoke('ReceiveMessage', ['派车计划'])
    // the old connection's late callbacks change nothing
    first.invoke('ReceiveMessage', ['派车计划'])
    // The marker arrived once on each connection, but only the current one may report, or a single
    // plan could be counted twice.
    expect(newPlans).toBe(1)
  })

  it('a failing stop ends the path without a retry', async () => {
    void listener.connectHub()
    // Set before the refusal, since the refusal is what makes the listener call `stop`.
    hub.last!.failStop()
    hub.last!.refuse()
    await vi.advanceTimersByTimeAsync(10 * reconnectDelayMs)
    expect(hub.connections).toHaveLength(1)
    // The failed stop leaves no retry owed either, so a later resume has nothing to catch up on.
    expect(listener.reconnectPending).toBe(false)
  })
})

describe('reconnection in the background', () => {
  it('a close in the background is owed until the next resume, which reconnects at once', async () => {
    const first = await connected()
    listener.onLeftForeground()
    first.close()
    // Sixty times the retry delay, so a timer left running in the background would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(hub.connections).toHaveLength(1)
    expect(listener.reconnectPending).toBe(true)
    listener.onResumed()
    // Checked without moving the clock: the resume itself builds the connection and does not wait
    // out the delay.
    expect(hub.connections).toHaveLength(2)
    expect(listener.reconnectPending).toBe(false)
    // The first resume has settled what was owed, so a second one must not build a third
    // connection.
    listener.onResumed()
    expect(hub.connections).toHaveLength(2)
  })

  it('a start that fails in the background is owed as well', async () => {
    void listener.connectHub()
    listener.onLeftForeground()
    hub.last!.refuse()
    await vi.advanceTimersByTimeAsync(10 * reconnectDelayMs)
    expect(hub.connections).toHaveLength(1)
    listener.onResumed()
    expect(hub.connections).toHaveLength(2)
  })

  it('going to the background leaves a live connection alone', async () => {
    const connection = await connected()
    listener.onLeftForeground()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connection.stops).toBe(0)
    listener.onResumed()
    expect(hub.connections).toHaveLength(1)
  })

  it('a resume while a retry waits its second starts no second attempt', async () => {
    const first = await connected()
    first.close()
    await settle()
    // The retry timer was set in the foreground and outlives the short absence. Connecting on this
    // resume as well would make two live connections once the timer fires.
    listener.onLeftForeground()
    listener.onResumed()
    expect(hub.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(reconnectDelayMs)
    expect(hub.connections).toHaveLength(2)
  })
})

describe('after the page is gone', () => {
  it('stops the connection, and its close handler reconnects nothing', async () => {
    const connection = await connected()
    await listener.disconnectHub()
    expect(connection.stops).toBe(1)
    await vi.advanceTimersByTimeAsync(10 * reconnectDelayMs)
    // Tried after the wait as well, since a resume is the other way to a new connection.
    listener.onResumed()
    expect(hub.connections).toHaveLength(1)
  })

  it('a retry waiting its second is not made', async () => {
    const first = await connected()
    first.close()
    await settle()
    // Halfway through the delay the timer is certainly set and has not fired yet.
    await vi.advanceTimersByTimeAsync(reconnectDelayMs / 2)
    await listener.disconnectHub()
    await vi.advanceTimersByTimeAsync(10 * reconnectDelayMs)
    expect(hub.connections).toHaveLength(1)
  })

  it('a start under way is stopped, and its failure leads to no retry', async () => {
    void listener.connectHub()
    const connection = hub.last!
    await listener.disconnectHub()
    await vi.advanceTimersByTimeAsync(10 * reconnectDelayMs)
    // A lower bound, because `disconnectHub` and the handling of the failed start may each call
    // `stop`.
    expect(connection.stops).toBeGreaterThanOrEqual(1)
    expect(connection.registered).toEqual([])
    expect(hub.connections).toHaveLength(1)
  })

  it('a close that was being stopped when the page went away reconnects nothing', async () => {
    const first = await connected()
    // the stop of the lost connection completes only after the page is gone
    const pending: Array<() => void> = []
    const stop = vi
      .spyOn(listener.hubConnection!, 'stop')
      .mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)))
    first.close()
    // Not awaited, since its stop may be one of those held back until the loop below finishes
    // them.
    void listener.disconnectHub()
    for (const finish of pending) finish()
    await vi.advanceTimersByTimeAsync(10 * reconnectDelayMs)
    // Makes sure the close really reached the held stop; otherwise the unchanged count would prove
    // nothing.
    expect(stop).toHaveBeenCalled()
    expect(hub.connections).toHaveLength(1)
  })

  it('messages arriving after the page is gone are ignored', async () => {
    const connection = await connected()
    void listener.disconnectHub()
    connection.invoke('ReceiveMessage', ['派车计划'])
    // Called directly too, so the listener itself has to ignore the message, even if the
    // connection no longer passes any on.
    listener.onHubMessage(['派车计划'])
    expect(newPlans).toBe(0)
  })

  it('no connection is built once the page is gone', async () => {
    await listener.disconnectHub()
    // Can be awaited here, unlike in the other tests: nothing is built, so there is no start to
    // wait for.
    await listener.connectHub()
    expect(hub.connections).toHaveLength(0)
  })
})
