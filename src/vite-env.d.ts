/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "on" only in the browser tests' build: adds their probe pages. */
  readonly VITE_E2E_PROBES?: string
}
