import { createServer, type ViteDevServer } from 'vite'
import { inject } from 'vitest'
import { freePort } from './freePort.ts'

export interface DevApp {
  url: string
  close(): Promise<void>
}

/**
 * The app as `npm start` serves it: Vite's development server with React's development build, under
 * which StrictMode mounts every page twice, against this run's demo backend. Faults that only that
 * second mount shows (an address released before a picture loads it) need it; the built app of the
 * other tests never mounts twice.
 */
export async function startDevApp(): Promise<DevApp> {
  const port = await freePort()
  const saved = { ...process.env }
  // The settings are read once, as the server starts.
  Object.assign(process.env, inject('env'), { NODE_ENV: 'development', VITE_E2E_PROBES: 'on' })
  let server: ViteDevServer
  try {
    server = await createServer({
      mode: 'e2e',
      logLevel: 'warn',
      server: { port, strictPort: true, hmr: false, watch: null },
    })
    await server.listen()
  } finally {
    process.env = saved
  }
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}
