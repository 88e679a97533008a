import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// axe-core, run on the page as a screen reader meets it. It is evaluated in a world of its own
// (as a browser extension's script is), never added to the page as a script: the app's policy
// refuses inline scripts and the string compiling that axe does for its messages, and a test must
// not loosen the policy it runs under.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Kinds a test does not fail on: the colours the design gives stay as they are. */
const acceptedKinds = new Set(['color-contrast'])

interface AxeFault {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: unknown[] }>
}

async function runAxe(page: Page): Promise<AxeFault[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'e2e-axe',
    })
    const run = async (expression: string) => {
      const answer = await cdp.send('Runtime.evaluate', {
        expression,
        contextId: executionContextId,
        awaitPromise: true,
        returnByValue: true,
      })
      if (answer.exceptionDetails) {
        throw new Error(
          `axe failed: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
        )
      }
      return answer.result.value as unknown
    }
    await run(axeSource)
    const text = await run(
      `axe.run(document, { resultTypes: ['violations'] }).then((r) => JSON.stringify(r.violations))`,
    )
    return JSON.parse(String(text)) as AxeFault[]
  } finally {
    await cdp.detach()
  }
}

/** The serious and critical faults axe finds on the page, one line each, colour contrast aside. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  const faults = await runAxe(page)
  return faults
    .filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !acceptedKinds.has(f.id))
    .map((f) => `${f.id} (${f.help}): ${f.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
}
