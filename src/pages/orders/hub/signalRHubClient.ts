import { HubConnectionBuilder, NullLogger } from '@microsoft/signalr'
import type { HubClient, HubConnection } from '@/pages/orders/hub/HubClient'

/**
 * The hub client over @microsoft/signalr with its defaults (WebSockets, then server-sent events, then
 * long polling; the JSON protocol). Its console logger is replaced by one that writes nothing: it
 * would print the hub's address with the connection token in its query.
 */
export const signalRHubClient = {
  build(url: string): HubConnection {
    const connection = new HubConnectionBuilder().withUrl(url).configureLogging(NullLogger.instance).build()
    return {
      start: () => connection.start(),
      stop: () => connection.stop(),
      on: (method, handler) => connection.on(method, (...args: unknown[]) => handler(args)),
      onClose: (handler) => connection.onclose((error) => handler(error)),
    }
  },
} satisfies HubClient
