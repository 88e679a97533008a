/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "on" only in the browser tests' build: adds their probe pages. */
  readonly VITE_E2E_PROBES?: string
  /** "on" only in the browser tests' build: the update facilities of an Android phone, with a recording installer. */
  readonly VITE_E2E_UPDATE_FAKES?: string
}

/** The package's version, put in by the build (vite.config.ts); the browser reports it as the app's. */
declare const __APP_VERSION__: string
