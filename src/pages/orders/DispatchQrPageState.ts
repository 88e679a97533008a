import { subscribeAppLifecycle } from '@/core/appLifecycle'
import type { RouteArgs } from '@/core/navigator/Navigator'
import type { LifecycleState, Platform, Unsubscribe } from '@/platform/types'

/** The brightness that gives an Android screen back to the system's own setting. */
export const systemBrightness = -1

/**
 * The QR page's screen brightness: full while the code shows and the app is in front, given back
 * when the app leaves the foreground and when the page closes, raised again on the return.
 *
 * iOS has no "system setting" value: the screen gets back the brightness read when the page opened.
 * Only a value actually read is ever set back; when the page closes (or the app leaves) before the
 * read has answered, the read's answer is set once it comes, since restoring a guessed 0 would
 * black out the screen.
 */
export class DispatchQrPageState {
  arguments: RouteArgs = {}
  /** The brightness when the page opened; undefined until the read answers. */
  savedBrightness: number | undefined = undefined
  raised = false
  private restoreWhenRead = false
  private disposed = false
  private unsubscribe: Unsubscribe | undefined

  /**
   * `listen` is the app's lifecycle as pages hear it: already debounced (of several changes within
   * 1 ms only the last arrives) and delivered after the root has handled the change.
   */
  constructor(
    private readonly platform: Platform,
    private readonly listen: typeof subscribeAppLifecycle = subscribeAppLifecycle,
  ) {}

  get showsCode(): boolean {
    return this.arguments.isshowcode === 1
  }

  onInit(args: RouteArgs | undefined): void {
    this.arguments = args ?? {}
    // Sent before the first build raises the brightness, so it reads the driver's own setting.
    void this.readBrightness()
    this.unsubscribe = this.listen((state) => this.onAppLifecycleChanged(state))
  }

  /** Runs after every build of the page: the code on screen wants full brightness. */
  onBuild(): void {
    if (this.disposed || !this.showsCode) return
    this.raise()
  }

  async readBrightness(): Promise<void> {
    let value: number | undefined
    try {
      value = await this.platform.brightness.read()
    } catch {
      return
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) return
    this.savedBrightness = value
    if (this.restoreWhenRead) {
      this.restoreWhenRead = false
      this.set(value)
    }
  }

  /** A handled change of the app's lifecycle. */
  onAppLifecycleChanged(state: LifecycleState): void {
    this.applyLifecycleBrightness(state)
  }

  applyLifecycleBrightness(state: LifecycleState): void {
    if (this.disposed) return
    if (state === 'resumed') {
      if (this.showsCode) this.raise()
      return
    }
    if (!this.raised) return
    this.raised = false
    this.giveBack()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    // A change still waiting in the debounce no longer reaches the page.
    this.unsubscribe?.()
    this.unsubscribe = undefined
    this.raised = false
    this.giveBack()
  }

  private raise(): void {
    this.raised = true
    this.restoreWhenRead = false
    this.set(1.0)
  }

  private giveBack(): void {
    if (this.platform.name === 'android') {
      this.set(systemBrightness)
    } else if (this.platform.name === 'ios') {
      if (this.savedBrightness !== undefined) this.set(this.savedBrightness)
      else this.restoreWhenRead = true
    }
  }

  /** Not awaited: a brightness control that fails leaves the page as it is. */
  private set(value: number): void {
    void this.platform.brightness.set(value).catch(() => undefined)
  }
}
