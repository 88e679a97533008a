import type { LifecycleState } from '@/platform/types'

/** How long a lifecycle change waits: a newer change within this time replaces it. */
export const lifecycleDebounceMs = 1

/**
 * The 1 ms timer between an app-lifecycle change and its handling, for pages that observe the
 * lifecycle: each change restarts it, so of several quick changes ("inactive" then "resumed") only
 * the last is handled. After `dispose` nothing more is handled.
 */
export class LifecycleDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  constructor(private readonly handle: (state: LifecycleState) => void) {}

  onAppLifecycleChanged(state: LifecycleState): void {
    if (this.disposed) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.handle(state)
    }, lifecycleDebounceMs)
  }

  get pending(): boolean {
    return this.timer !== undefined
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
