// The production bundle as a driver's phone fetches it: a build with the demo settings and its
// manifest, and the JavaScript each start fetches before its page shows, by following the import
// graph from the entry.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
export type Manifest = Record<string, ManifestChunk>

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/**
 * Builds the app the way a deployment does (production React, minified), with the demo backend's
 * settings, into `outDir`, and returns its manifest. A child process keeps the caller's NODE_ENV
 * (a test runner's "test") out of the build.
 */
export function buildWithManifest(outDir: string, env: NodeJS.ProcessEnv = {}): Manifest {
  const result = spawnSync(
    npx,
    [
      'vite',
      'build',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
      // Test files build side by side, each into a directory of its own: Vite's lock against a
      // second build of the project would fail whichever starts later.
      '--bypass-lock',
    ],
    { encoding: 'utf8', env: { ...process.env, ...env, NODE_ENV: 'production' } },
  )
  if (result.status !== 0) throw new Error(`the build failed:\n${result.stdout}\n${result.stderr}`)
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** The manifest key of the entry script. */
export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (!key) throw new Error('the manifest names no entry')
  return key
}

/** The manifest key of the chunk built from the source file `src` (a lazily loaded page). */
export function chunkOf(manifest: Manifest, src: string): string {
  if (!manifest[src]) throw new Error(`${src} is no chunk of its own in this build`)
  return src
}

/**
 * The chunks the browser fetches to run `keys`: each with its static imports, transitively (Vite
 * preloads those with the chunk). Dynamic imports stay out: they load when the code asks for them.
 */
export function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`)
    seen.add(key)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const key of keys) visit(key)
  return [...seen]
}

/**
 * The browser implementations of the Capacitor plugins: each is a dynamic import the plugin makes at
 * its first call, and the start calls them (preferences, secure store, orientation, app state) before
 * the first page shows.
 */
export function pluginWebChunks(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((k) => /^node_modules\/@(capacitor|aparajita)\/.*\/web\.js$/.test(k))
}

export interface StartSize {
  /** Gzip bytes of all the start's JavaScript. */
  gzip: number
  /** Each file of the start with its gzip bytes, largest first. */
  files: Array<{ file: string; gzip: number }>
}

/** The JavaScript a start fetches: the entry, the browser plugins, the given page chunks, their imports. */
export function startSize(outDir: string, manifest: Manifest, pages: readonly string[]): StartSize {
  const keys = staticClosure(manifest, [entryKey(manifest), ...pluginWebChunks(manifest), ...pages])
  const files = keys
    .map((key) => manifest[key]!.file)
    .map((file) => ({ file, gzip: gzipSync(readFileSync(join(outDir, file))).length }))
    .sort((a, b) => b.gzip - a.gzip)
  return { gzip: files.reduce((sum, f) => sum + f.gzip, 0), files }
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

/** A start's size and its files, for a failure message or a report. */
export function describeStart(name: string, size: StartSize): string {
  return `${name}: ${kB(size.gzip)} gzip\n${size.files.map((f) => `  ${kB(f.gzip).padStart(9)}  ${f.file}`).join('\n')}`
}
