import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: one demo backend and one build of the app for the whole run (globalSetup), files
// one after another because they share that backend, which each test resets.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
