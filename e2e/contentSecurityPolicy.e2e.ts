import { describe, expect, it } from 'vitest'
import { phoneSuite } from './phoneSuite.ts'
import { openApp } from './browser.ts'

// The built app runs under its Content-Security-Policy in every browser test (the suite fails a test
// on any refusal). These show the policy is in force, refusing what it is there to refuse.

const suite = phoneSuite()

describe('the Content-Security-Policy of the app', () => {
  it('refuses an inline script, eval and a picture from elsewhere, and reports each', async () => {
    const page = await openApp(suite.context())
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await expect(page.addScriptTag({ content: 'window.__inlineRan = true' })).rejects.toThrow(
      /Content Security Policy/,
    )
    const outcome = await page.evaluate(async () => {
      // Compiled later, in a task of the page's own (code the test evaluates is exempt from the policy)
      const evalRan = await new Promise<boolean>((done) => {
        const page = window as unknown as { __evalRan?: boolean }
        window.setTimeout('window.__evalRan = true' as unknown as () => void, 0)
        window.setTimeout(() => done(page.__evalRan === true), 50)
      })
      const picture = await new Promise<string>((done) => {
        const probe = new Image()
        probe.onload = () => done('loaded')
        probe.onerror = () => done('refused')
        probe.src = 'http://127.0.0.1:9/elsewhere.png'
      })
      return { inline: '__inlineRan' in window, evalRan, picture }
    })
    expect(outcome).toEqual({ inline: false, evalRan: false, picture: 'refused' })
    const refused = await suite.takeViolations()
    expect(refused.map((v) => [v.directive, v.blocked]).sort()).toEqual(
      [
        ['img-src', 'http://127.0.0.1:9/elsewhere.png'],
        ['script-src', 'eval'],
        ['script-src-elem', 'inline'],
      ].sort(),
    )
  })
})
