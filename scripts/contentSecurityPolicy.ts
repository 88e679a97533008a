// The Content-Security-Policy of the app's index.html, made at build time from the deployment's
// settings. The app loads nothing but its own files and talks only to the configured services, so a
// script that reached the page anyway (a server text rendered by mistake, an injected address) can
// neither run nor send the session's token anywhere else.
//
// What the Capacitor bridge needs, read from its Android and iOS sides:
// - The page is served by the native side itself, as https://localhost on Android (the default
//   androidScheme) and capacitor://localhost on iOS. Both are the page's own origin, so 'self' covers
//   the bundle and the files the bridge serves under "/_capacitor_file_" (convertFileSrc, which the
//   installer's download check fetches): no scheme or host needs naming.
// - The bridge script (native-bridge.js) and the plugins' scripts are added by the WebView's embedder
//   (addDocumentStartJavaScript on Android, WKUserScript on iOS) and answers come back through
//   evaluateJavascript; neither is subject to the page's policy, and the bridge uses no eval. Messages
//   travel through androidBridge.postMessage and webkit.messageHandlers, not over the network, so
//   connect-src needs nothing for them.
// - Only an Android WebView too old for document-start scripts gets the bridge written into
//   index.html instead, as an inline script that JSInjector puts right after "<head>": ahead of this
//   policy's meta tag, which governs only what follows it, so the bridge runs there as well. That
//   needs a bare "<head>" (one with attributes would put the script before "</head>", after the
//   policy, and script-src 'self' would refuse it); no hash could admit it instead, as the script
//   holds the phone's own configuration.
//
// style-src: 'self' alone. React and antd-mobile set inline styles through the CSSOM
// (element.style), which the policy does not govern; the two libraries that would add <style>
// elements of their own (the crop editor and the zooming viewer) have that switched off and their
// stylesheets imported into the bundle instead.
import type { Settings } from '../src/core/settings.ts'

export type PolicyDirectives = Record<string, string[]>

function origin(address: string): string {
  return new URL(address).origin
}

/** The hub's address in the WebSocket form the SignalR client connects with. */
function webSocketOrigin(address: string): string {
  const url = new URL(address)
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`
}

function unique(values: string[]): string[] {
  return [...new Set(values)]
}

/** The directives of the policy: each with the fewest sources the app works with. */
export function policyDirectives(settings: Settings): PolicyDirectives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Photos taken or picked are shown from blob: addresses, the servers' pictures come as data:
    // (base64 answers) or from the image base.
    'img-src': unique(["'self'", 'data:', 'blob:', origin(settings.fileBaseUrl)]),
    // The hub negotiates over HTTP(S), then holds a WebSocket to the same host. The image base is
    // read too: a browser saves a ticket's picture from the bytes it fetched there.
    'connect-src': unique([
      "'self'",
      origin(settings.userApiBaseUrl),
      origin(settings.businessApiBaseUrl),
      origin(settings.hubUrl),
      webSocketOrigin(settings.hubUrl),
      origin(settings.fileBaseUrl),
    ]),
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  }
}

function formatPolicy(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** The policy's meta element, for the head of index.html (before any script or stylesheet). */
export function policyMeta(settings: Settings): string {
  const content = formatPolicy(policyDirectives(settings)).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`
}
