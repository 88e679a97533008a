/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { policyMeta } from './scripts/contentSecurityPolicy.ts'
import { readSettings } from './src/core/settings.ts'

// A production bundle pointing at a half-configured deployment would fail at the first request on a
// driver's phone; fail the build instead, naming the setting (never its value).
function requireSettings(mode: string): Plugin {
  return {
    name: 'require-settings',
    apply: 'build',
    configResolved() {
      const { problems } = readSettings(loadEnv(mode, process.cwd(), 'VITE_'))
      if (problems.length > 0) {
        throw new Error(`The build settings are incomplete:\n  ${problems.join('\n  ')}`)
      }
    },
  }
}

// The built index.html carries the policy made from the same settings. The development server goes
// without: its module loader and hot reload run inline scripts and styles that the policy refuses.
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      // Incomplete settings have stopped the build already (require-settings), naming them.
      const meta = policyMeta(readSettings(loadEnv(mode, process.cwd(), 'VITE_')).settings)
      const charset = /<meta charset="UTF-8" \/>/
      if (!charset.test(html))
        throw new Error('index.html has no <meta charset="UTF-8" /> to put the policy after')
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
    },
  }
}

// The browser build has no installed package to ask for its version: the package's own stands in.
const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string
  }
).version

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireSettings(mode), contentSecurityPolicy(mode)],
  define: { __APP_VERSION__: JSON.stringify(packageVersion) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2020', sourcemap: false },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    env: loadEnv('development', process.cwd(), 'VITE_'),
  },
}))
