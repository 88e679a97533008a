// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildWithManifest } from './bundleBudget.ts'

// The policy as the build writes it into index.html, read back from the built file. Each directive
// may hold only the sources listed here: a source added to any of them (an 'unsafe-inline', a
// wildcard, a scheme such as https:, another host) fails.

const dirs: string[] = []
// Directories are removed once, after the last test, since several tests read the same build;
// `force` keeps a directory that is already gone from failing the cleanup.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function builtIndex(env: NodeJS.ProcessEnv): string {
  const outDir = mkdtempSync(join(tmpdir(), 'driver-policy-'))
  // Noted before the build starts, so the directory of a build that throws is removed too.
  dirs.push(outDir)
  buildWithManifest(outDir, env)
  return readFileSync(join(outDir, 'index.html'), 'utf8')
}

/**
 * Turns the policy's text into a map from directive name to its sources in written order, so the
 * tests can compare it whole.
 */
function policyOf(html: string): Record<string, string[]> {
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)]
  expect(metas, 'one policy in index.html').toHaveLength(1)
  // Undoes the escaping of `policyMeta` in reverse: `&quot;` first, `&amp;` last. The other way
  // round, an escaped `&amp;quot;` would end up as a bare quote.
  const text = (metas[0]?.[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&')
  const directives: Record<string, string[]> = {}
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, whose name is '' and which is skipped.
    if (name) directives[name.toLowerCase()] = sources
  }
  return directives
}

/**
 * The directives that no setting changes, expected alike in both builds.
 */
const fixed = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
}

describe('the Content-Security-Policy of the built index.html', { timeout: 60_000 }, () => {
  const deployment = {
    VITE_USER_API_BASE_URL: 'https://user.freight.test:8443',
    VITE_BUSINESS_API_BASE_URL: 'https://business.freight.test/gateway',
    VITE_FILE_BASE_URL: 'https://files.freight.test/pictures/',
    VITE_HUB_URL: 'https://hub.freight.test/hubs/message',
  }

  let deployed: string | undefined
  // Built at the first call and kept, so the tests of the deployment settings share one build
  // whichever of them runs first.
  const deployedIndex = () => (deployed ??= builtIndex(deployment))

  it('names exactly the origins of the deployment settings, and no wider source', () => {
    const policy = policyOf(deployedIndex())
    expect(policy).toEqual({
      ...fixed,
      'img-src': ["'self'", 'data:', 'blob:', 'https://files.freight.test'],
      'connect-src': [
        "'self'",
        'https://user.freight.test:8443',
        'https://business.freight.test',
        'https://hub.freight.test',
        'wss://hub.freight.test',
        'https://files.freight.test',
      ],
    })
  })

  it("a development build admits the demo backend's services, the hub's WebSocket included", () => {
    const policy = policyOf(builtIndex({}))
    expect(policy).toEqual({
      ...fixed,
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:5303'],
      'connect-src': [
        "'self'",
        'http://127.0.0.1:5301',
        'http://127.0.0.1:5302',
        'http://127.0.0.1:5304',
        'ws://127.0.0.1:5304',
        'http://127.0.0.1:5303',
      ],
    })
  })

  it('stands before every script and stylesheet, which it would not govern otherwise', () => {
    const html = deployedIndex()
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"')
    const firstLoad = html.search(/<script|<link rel="(modulepreload|stylesheet)"/)
    expect(policyAt).toBeGreaterThan(0)
    // With no script or stylesheet found, `search` gives -1 and this fails too.
    expect(firstLoad).toBeGreaterThan(policyAt)
  })

  it("follows a bare <head>, where Capacitor's Android puts its bridge on a WebView without document-start scripts", () => {
    // The bridge, inline, comes before the policy and runs; one put before </head> would be refused.
    const html = deployedIndex()
    // The exact text is sought, so a head tag with attributes gives -1 and fails.
    expect(html.indexOf('<head>')).toBeGreaterThan(0)
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('<head>'))
  })
})
