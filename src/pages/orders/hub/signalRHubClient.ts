import { HubConnectionBuilder, NullLogger, type IHttpConnectionOptions } from '@microsoft/signalr'
import type { HubClient, HubConnection } from '@/pages/orders/hub/HubClient'
import { PlatformHubHttpClient } from '@/pages/orders/hub/platformHubHttpClient'
import { platform, type PlatformName } from '@/platform'

/**
 * The connection options. The app uses no cookies, so nothing goes with credentials (the client's
 * default would need a hub that names the page's origin and allows credentials). On a phone the HTTP
 * requests go through the native HTTP transport, so the hub needs no CORS at all; a browser sends
 * them itself.
 */
export function hubConnectionOptions(name: PlatformName): IHttpConnectionOptions {
  const options: IHttpConnectionOptions = { withCredentials: false }
  if (name !== 'web') options.httpClient = new PlatformHubHttpClient(() => platform().http)
  return options
}

/**
 * The hub client over @microsoft/signalr with its defaults (WebSockets, then server-sent events, then
 * long polling; the JSON protocol). Its console logger is replaced by one that writes nothing: it
 * would print the hub's address with the connection token in its query.
 */
export const signalRHubClient = {
  build(url: string): HubConnection {
    const connection = new HubConnectionBuilder()
      .withUrl(url, hubConnectionOptions(platform().name))
      .configureLogging(NullLogger.instance)
      .build()
    return {
      start: () => connection.start(),
      stop: () => connection.stop(),
      on: (method, handler) => connection.on(method, (...args: unknown[]) => handler(args)),
      onClose: (handler) => connection.onclose((error) => handler(error)),
    }
  },
} satisfies HubClient
