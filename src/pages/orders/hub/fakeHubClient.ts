import type { HubClient, HubConnection } from '@/pages/orders/hub/HubClient'

/** One connection the fake client built; the test decides how its start and stop end. */
export interface FakeHubConnection {
  readonly url: string
  /** How often start and stop were called. */
  readonly starts: number
  readonly stops: number
  /** The method names handlers were registered for, in order; "close" for the close handler. */
  readonly registered: readonly string[]
  /** Ends the pending start successfully, or with a failure. */
  connect(): void
  refuse(error?: Error): void
  /** Makes the pending or next stop fail instead of completing. */
  failStop(error?: Error): void
  /** The server calls a client method. */
  invoke(method: string, args: readonly unknown[]): void
  /** The server (or the network) closes the connection. */
  close(error?: Error): void
}

/**
 * A hub client for tests. Like the real one, a start that is stopped before it completes fails, and
 * a stop of a connected connection calls its close handlers.
 */
export function fakeHubClient() {
  const connections: FakeHubConnection[] = []

  function build(url: string): HubConnection {
    let starts = 0
    let stops = 0
    let state: 'new' | 'starting' | 'connected' | 'closed' = 'new'
    let pendingStart: { resolve: () => void; reject: (error: Error) => void } | undefined
    let stopFailure: Error | undefined
    const registered: string[] = []
    const handlers = new Map<string, Array<(args: readonly unknown[]) => void>>()
    const closeHandlers: Array<(error: Error | undefined) => void> = []

    const closed = (error: Error | undefined) => {
      const wasConnected = state === 'connected'
      state = 'closed'
      if (wasConnected) for (const handler of [...closeHandlers]) handler(error)
    }

    const api: HubConnection = {
      start() {
        starts++
        if (state !== 'new') return Promise.reject(new Error('a connection starts only once'))
        state = 'starting'
        return new Promise<void>((resolve, reject) => {
          pendingStart = { resolve, reject }
        })
      },
      async stop() {
        stops++
        if (stopFailure) throw stopFailure
        if (state === 'starting') {
          state = 'closed'
          pendingStart?.reject(new Error('stopped during start'))
          pendingStart = undefined
          return
        }
        closed(undefined)
      },
      on(method, handler) {
        registered.push(method)
        handlers.set(method.toLowerCase(), [...(handlers.get(method.toLowerCase()) ?? []), handler])
      },
      onClose(handler) {
        registered.push('close')
        closeHandlers.push(handler)
      },
    }

    const control: FakeHubConnection = {
      url,
      get starts() {
        return starts
      },
      get stops() {
        return stops
      },
      registered,
      connect() {
        if (state !== 'starting') throw new Error('no start is pending')
        state = 'connected'
        pendingStart?.resolve()
        pendingStart = undefined
      },
      refuse(error = new Error('refused')) {
        if (state !== 'starting') throw new Error('no start is pending')
        state = 'closed'
        pendingStart?.reject(error)
        pendingStart = undefined
      },
      failStop(error = new Error('stop failed')) {
        stopFailure = error
      },
      invoke(method, args) {
        // Method names are matched ignoring case, as SignalR does.
        if (state !== 'connected') return
        for (const handler of handlers.get(method.toLowerCase()) ?? []) handler(args)
      },
      close(error = new Error('connection lost')) {
        if (state === 'connected') closed(error)
      },
    }
    connections.push(control)
    return api
  }

  const client: HubClient = { build }
  return {
    client,
    connections,
    /** The connection built last. */
    get last(): FakeHubConnection | undefined {
      return connections[connections.length - 1]
    },
  }
}

export type FakeHub = ReturnType<typeof fakeHubClient>
