import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.freight.driver',
  appName: '司机端',
  webDir: 'dist',
  // Every plugin call's options would reach the WebView console, debuggable builds included: the
  // addresses carry the token, the headers the Authorization, the bodies encrypted passwords.
  loggingBehavior: 'none',
  android: {
    // The servers speak HTTPS; the demo backend on a developer's machine may not.
    allowMixedContent: false,
  },
  plugins: {
    // The HTTP service calls the native HTTP plugin itself (no CORS needed on phones); the global
    // fetch/XHR patch stays off, since it logs every address and knows no time-outs.
    CapacitorHttp: { enabled: false },
  },
}

export default config
