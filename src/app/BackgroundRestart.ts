import type { Clock, LifecycleState } from '@/platform/types'

/** Seconds outside the foreground after which the whole view tree is built anew. */
export const restartThresholdSeconds = 900

/**
 * Watches the app's lifecycle and asks for a restart when the app comes back after 900 seconds or
 * more outside the foreground. Time is taken from the wall clock: a phone's WebView does not run
 * timers while it is in the background, so a ticking counter would undercount.
 *
 * It is handed the lifecycle changes already debounced (`setRootLifecycleListener`), so a stay
 * outside the foreground is counted once however many states it passes through.
 */
export class BackgroundRestart {
  private backgroundSince: number | undefined

  constructor(
    private readonly clock: Clock,
    private readonly restart: () => void,
  ) {}

  get isCountingBackground(): boolean {
    return this.backgroundSince !== undefined
  }

  /** Whole seconds counted since the app left the foreground; 0 in the foreground. */
  get backgroundSeconds(): number {
    if (this.backgroundSince === undefined) return 0
    return Math.max(0, Math.floor((this.clock.now() - this.backgroundSince) / 1000))
  }

  handleLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      const seconds = this.backgroundSeconds
      this.backgroundSince = undefined
      if (seconds >= restartThresholdSeconds) this.restart()
      return
    }
    if (this.backgroundSince === undefined) this.backgroundSince = this.clock.now()
  }
}
