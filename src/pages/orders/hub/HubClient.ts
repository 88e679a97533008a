/**
 * What the grab list needs of a SignalR hub client: it only listens, with the client's default
 * transport, protocol and time-outs (they must agree with the server's, so the page sets none).
 */
export interface HubConnection {
  /** Completes once connected; fails when the connection cannot be made (or is stopped meanwhile). */
  start(): Promise<void>
  /** Completes once stopped, also when the connection was already closed or never connected. */
  stop(): Promise<void>
  /** Called with the invocation's arguments for every call of `method` by the server. */
  on(method: string, handler: (args: readonly unknown[]) => void): void
  /** Called when the connection closes, also after a stop the page asked for. */
  onClose(handler: (error: Error | undefined) => void): void
}

export interface HubClient {
  /** A new, not yet started connection to the hub at `url`. */
  build(url: string): HubConnection
}
