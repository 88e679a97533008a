/*
 * Checks the two steps of delivery: fire picks the matching listeners at once, and a microtask
 * calls them later. Each test builds its own bus, so it shares no listeners with another test.
 */
import { BusyEvent } from '@/core/BusyEvent'
import { AppEventBus } from '@/core/appEventBus'

class OtherEvent {
  constructor(readonly n: number) {}
}

describe('appEventBus', () => {
  it('delivers after the firing call returns, only to listeners of the type', async () => {
    const bus = new AppEventBus()
    const seen: string[] = []
    bus.on(BusyEvent, (e) => seen.push(`busy:${e.busy}`))
    bus.on(OtherEvent, (e) => seen.push(`other:${e.n}`))
    bus.fire(new BusyEvent(true))
    expect(seen).toEqual([])
    // The delivery microtask was queued before this one, so it has run when the test resumes.
    await Promise.resolve()
    expect(seen).toEqual(['busy:true'])
  })

  it('loses an event fired while nobody listens', async () => {
    const bus = new AppEventBus()
    // With no matching listener, fire returns without queueing anything.
    bus.fire(new BusyEvent(true))
    const seen: boolean[] = []
    bus.on(BusyEvent, (e) => seen.push(e.busy))
    await Promise.resolve()
    expect(seen).toEqual([])
  })

  it('takes the listeners of the moment an event fires, minus those gone before delivery', async () => {
    const bus = new AppEventBus()
    const seen: string[] = []
    const stop = bus.on(BusyEvent, () => seen.push('early'))
    bus.on(BusyEvent, () => seen.push('kept'))
    bus.fire(new BusyEvent(true))
    bus.on(BusyEvent, () => seen.push('late'))
    // The first listener was picked by fire, but this clears its active flag, which delivery
    // checks; the late one was never picked.
    stop()
    await Promise.resolve()
    expect(seen).toEqual(['kept'])
  })
})
