import { HubConnectionBuilder, NullLogger, type IHttpConnectionOptions } from '@microsoft/signalr'
import { PlatformHubHttpClient } from '@/pages/orders/hub/platformHubHttpClient'
import { platform, type PlatformName } from '@/platform'

// Everything of the hub that needs the SignalR library, in one module: the client loads it with the
// first connection's start, so the library is a chunk of its own and the grab list paints without it.

export { HubConnectionBuilder, NullLogger }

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
