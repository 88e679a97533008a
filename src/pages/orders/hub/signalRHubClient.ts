import type { HubConnection as SignalRConnection } from '@microsoft/signalr'
import type { HubClient, HubConnection } from '@/pages/orders/hub/HubClient'
import { platform } from '@/platform'

type SignalR = typeof import('@/pages/orders/hub/signalRLibrary')

// The library is a chunk of its own, fetched by the first connection's start: the grab list paints
// without waiting for it. A failed fetch is tried again by the next start (the listener retries).
let library: Promise<SignalR> | undefined
function loadSignalR(): Promise<SignalR> {
  library ??= import('@/pages/orders/hub/signalRLibrary').catch((error: unknown) => {
    library = undefined
    throw error
  })
  return library
}

/**
 * The hub client over @microsoft/signalr with its defaults (WebSockets, then server-sent events, then
 * long polling; the JSON protocol). Its console logger is replaced by one that writes nothing: it
 * would print the hub's address with the connection token in its query.
 */
export const signalRHubClient = {
  build(url: string): HubConnection {
    let connection: SignalRConnection | undefined
    let building: Promise<SignalRConnection> | undefined
    let stopped = false
    const pending: Array<(c: SignalRConnection) => void> = []
    const built = () => {
      building ??= loadSignalR().then(({ HubConnectionBuilder, NullLogger, hubConnectionOptions }) => {
        const c = new HubConnectionBuilder()
          .withUrl(url, hubConnectionOptions(platform().name))
          .configureLogging(NullLogger.instance)
          .build()
        connection = c
        for (const apply of pending.splice(0)) apply(c)
        return c
      })
      return building
    }
    const whenBuilt = (apply: (c: SignalRConnection) => void) => {
      if (connection) apply(connection)
      else pending.push(apply)
    }
    return {
      async start() {
        const c = await built()
        // A stop while the library was on its way: this connection is not to be made.
        if (stopped) throw new Error('the connection was stopped before it started')
        await c.start()
      },
      async stop() {
        stopped = true
        const c = connection ?? (await building?.catch(() => undefined))
        await c?.stop()
      },
      on: (method, handler) => whenBuilt((c) => c.on(method, (...args: unknown[]) => handler(args))),
      onClose: (handler) => whenBuilt((c) => c.onclose((error) => handler(error))),
    }
  },
} satisfies HubClient
