import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startE2eBackend } from './backend.ts'
import { freePort } from './freePort.ts'
import { serveStatic } from './staticServer.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    controlUrl: string
    env: Record<string, string>
  }
}

/**
 * One demo backend and one build of the app for the whole run, on free ports, so several runs can
 * share a machine. The app is built the way a deployment builds it, with the addresses of this run's
 * backend as its settings.
 */
export default async function setup(project: TestProject) {
  const backend = await startE2eBackend()
  const outDir = mkdtempSync(join(tmpdir(), 'driver-e2e-'))
  const saved = { ...process.env }
  Object.assign(process.env, backend.env, {
    NODE_ENV: 'production',
    VITE_E2E_PROBES: 'on',
    VITE_E2E_UPDATE_FAKES: 'on',
  })
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env = saved
  }
  const appPort = await freePort()
  const server: Server = await serveStatic(outDir, appPort)
  project.provide('appUrl', `http://127.0.0.1:${appPort}`)
  project.provide('controlUrl', backend.controlUrl)
  project.provide('env', backend.env)
  return async () => {
    await new Promise((ok) => server.close(ok))
    await backend.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
