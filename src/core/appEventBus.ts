import type { Unsubscribe } from '@/platform/types'

type EventType<E> = abstract new (...args: never[]) => E

interface Listener {
  type: EventType<unknown>
  handle: (event: unknown) => void
  active: boolean
}

/**
 * The process-wide broadcast bus. Events are instances of plain classes; a listener hears only its
 * class. Delivery happens after the firing call returns, to the listeners subscribed when the event
 * was fired and still subscribed then; an event fired while nobody listens is lost.
 */
export class AppEventBus {
  private listeners: Listener[] = []

  on<E>(type: EventType<E>, handle: (event: E) => void): Unsubscribe {
    const listener: Listener = { type, handle: handle as (event: unknown) => void, active: true }
    this.listeners.push(listener)
    return () => {
      listener.active = false
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const listener of targets) if (listener.active) listener.handle(event)
    })
  }
}

export let appEventBus = new AppEventBus()

/** Start-up creates the bus once for the process. */
export function createAppEventBus(): AppEventBus {
  appEventBus = new AppEventBus()
  return appEventBus
}
