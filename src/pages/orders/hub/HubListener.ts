import type { HubClient, HubConnection } from '@/pages/orders/hub/HubClient'

/** The client method the server calls when something was published. */
export const receiveMessageMethod = 'ReceiveMessage'

/** The argument that marks a newly published dispatch plan. */
export const newPlanArgument = '派车计划'

/** The wait after a failed start or a close before the next attempt, while in the foreground. */
export const reconnectDelayMs = 1000

/** Whether a "ReceiveMessage" call announces a new dispatch plan: one of its arguments says so. */
export function isNewPlanMessage(args: readonly unknown[] | undefined): boolean {
  return Array.isArray(args) && args.includes(newPlanArgument)
}

export interface HubListenerOptions {
  client: HubClient
  url: string
  /** A new dispatch plan was published. Never called after `disconnectHub`. */
  onNewPlan: () => void
}

/**
 * The grab list's connection to the hub. It only listens. A lost connection (a failed start or a
 * close) is replaced 1 second after its stop while the app is in the foreground, without limit; a
 * loss in the background is owed until the next return to the foreground, which then reconnects at
 * once. At most one attempt is under way: a reconnection is either waiting its second or owed,
 * never both.
 *
 * Once `disconnectHub` ran, the listener is finished: a wait still running is cancelled, and no
 * start, message or close that arrives later does anything.
 */
export class HubListener {
  /** Whether the app is in the foreground as far as the page knows. */
  foreground = true
  /** A reconnection is owed for the next return to the foreground. */
  reconnectPending = false

  private connection: HubConnection | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private finished = false

  constructor(private readonly options: HubListenerOptions) {}

  /** The connection of the latest attempt (undefined before the first). */
  get hubConnection(): HubConnection | undefined {
    return this.connection
  }

  get disposed(): boolean {
    return this.finished
  }

  /** Builds a connection, starts it, and listens once it is up; a failed start is a loss. */
  async connectHub(): Promise<void> {
    if (this.finished) return
    const connection = this.options.client.build(this.options.url)
    this.connection = connection
    try {
      await connection.start()
    } catch {
      await this.afterLoss(connection)
      return
    }
    if (this.finished || this.connection !== connection) {
      // Went away while starting, and the start got through all the same.
      connection.stop().catch(() => undefined)
      return
    }
    // Handlers go only on a started connection, so a failed start is never also seen as a close.
    connection.on(receiveMessageMethod, (args) => {
      if (this.connection === connection) this.onHubMessage(args)
    })
    connection.onClose(() => {
      if (this.connection === connection) void this.onHubClosed()
    })
  }

  onHubMessage(args: readonly unknown[] | undefined): void {
    if (this.finished) return
    if (isNewPlanMessage(args)) this.options.onNewPlan()
  }

  async onHubClosed(): Promise<void> {
    const connection = this.connection
    if (this.finished || !connection) return
    await this.afterLoss(connection)
  }

  /** The page is going away: nothing is reconnected from now on. */
  async disconnectHub(): Promise<void> {
    this.foreground = false
    this.finished = true
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    const connection = this.connection
    if (connection) await connection.stop().catch(() => undefined)
  }

  /** The app came back to the foreground (a resume the page handles). */
  onResumed(): void {
    this.foreground = true
    if (this.finished || !this.reconnectPending) return
    this.reconnectPending = false
    void this.connectHub()
  }

  /** The app left the foreground (inactive, paused, detached). A live connection stays. */
  onLeftForeground(): void {
    this.foreground = false
  }

  private async afterLoss(connection: HubConnection): Promise<void> {
    try {
      await connection.stop()
    } catch {
      // A stop that fails ends this path: there is no connection state left to reason about.
      return
    }
    if (this.finished || this.connection !== connection) return
    if (this.foreground) {
      clearTimeout(this.retryTimer)
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined
        void this.connectHub()
      }, reconnectDelayMs)
    } else {
      this.reconnectPending = true
    }
  }
}
