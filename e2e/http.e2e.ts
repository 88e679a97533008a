/*
 * Drives the app's probe page in a browser and checks two things: the text the page reports for
 * failed requests, and how the dialog that follows a 401 behaves. A test usually stages the
 * backend or the network, opens the probe page, presses a send button and polls the answers list
 * until the expected text is there. The backend's request log is the second witness, showing
 * whether a request arrived and with which headers. Scripts and log entries must not leak between
 * tests, which rests on the hooks that `phoneSuite` registers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { openApp, readPreference } from './browser.ts'

/**
 * Scripts, log filters and the staged refusal all go by this path, so it has to be the address the
 * probe page sends to when its address field is left alone.
 */
const probePath = '/api/Probe/Echo'

const suite = phoneSuite()

/**
 * Storage is handed to `openApp`, so a test picks a signed-in or an empty phone before the app
 * starts. Waiting for the button means the page is loaded before a test cuts the network or stages
 * a refusal.
 */
async function openProbe(storage: Record<string, string | number> = {}): Promise<Page> {
  const page = await openApp(suite.context(), { hash: '#/__httpprobe', storage })
  // The name must match exactly because the page also has a "send three" button; a partial match
  // would find both, and the click would fail as ambiguous.
  await page.getByRole('button', { name: 'send', exact: true }).waitFor()
  return page
}

/**
 * Reads the list as it stands and does not wait: before an answer is in, the result is an empty
 * array. Callers therefore poll it.
 */
const answers = (page: Page) => page.getByRole('list', { name: 'answers' }).locator('li').allTextContents()

describe('the HTTP service in a browser', () => {
  it('answers 408 没有网络 offline, and nothing reaches the backend', async () => {
    const page = await openProbe()
    // The control client runs in the test process, not in the page, so it still reaches the
    // backend while the browser context is offline.
    await backend.clearLog()
    await suite.context().setOffline(true)
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await expect.poll(() => answers(page)).toEqual(['408 没有网络'])
    await suite.context().setOffline(false)
    expect(await backend.log({ path: probePath, method: 'GET' })).toEqual([])
  })

  it('turns a 500 with a server text into serve error服务器错误', async () => {
    await backend.script({
      service: 'user',
      path: probePath,
      status: 500,
      body: 'NullReferenceException at line 7',
    })
    const page = await openProbe()
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await expect.poll(() => answers(page)).toEqual(['500 serve error服务器错误'])
    const [entry] = await backend.log({ path: probePath, method: 'GET' })
    // Nothing was stored by `openProbe` here, and without a token the header carries the literal
    // word null.
    expect(entry?.headers.authorization).toBe('Bearer null')
    expect(entry?.headers.signature).toMatch(/^[0-9a-f]{32}$/)
  })

  it("passes the backend's own 404 through, which it answers only to a valid signature", async () => {
    const page = await openProbe()
    await page.getByRole('button', { name: 'send', exact: true }).click()
    // no route behind the probe path: the backend's own 404 proves the signature passed its check
    await expect.poll(async () => (await answers(page))[0]?.startsWith('404')).toBe(true)
  })

  it('turns a refused connection into serve error空响应错误', async () => {
    // The page's policy admits only the configured services, so the refusal is staged on one of them
    const page = await openProbe()
    // The leading `**` matches the path on whatever host the app is configured for. The browser
    // drops the request itself, which is why the backend's log must stay empty below.
    await page.route(`**${probePath}`, (route) => route.abort('connectionrefused'))
    await backend.clearLog()
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await expect.poll(() => answers(page)).toEqual(['500 serve error空响应错误'])
    expect(await backend.log({ path: probePath, method: 'GET' })).toEqual([])
  })

  it('an address outside the policy is refused before any connection, as 空响应错误', async () => {
    const page = await openProbe()
    await page.getByRole('textbox', { name: 'address' }).fill('http://127.0.0.1:9/api/nothing')
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await expect.poll(() => answers(page)).toEqual(['500 serve error空响应错误'])
    // Taking the violation is part of the test: it empties the suite's list, and one left there
    // would make `afterEach` throw.
    expect(await suite.takeViolations()).toEqual([
      expect.objectContaining({ directive: 'connect-src', blocked: 'http://127.0.0.1:9/api/nothing' }),
    ])
  })

  it('turns a closed connection into serve error空响应错误', async () => {
    // Chromium sends a GET again once when a kept-alive connection closes without an answer
    await backend.script({ service: 'user', method: 'GET', path: probePath, close: true, times: 2 })
    const page = await openProbe()
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await expect.poll(() => answers(page)).toEqual(['500 serve error空响应错误'])
  })
})

describe('expired session', () => {
  it('three 401s show one dialog; 确认 leaves the login page alone, token removed, userId kept', async () => {
    const session = await backend.session(mainDemoMobile)
    // One script serves the three requests of a single tap, and the delay lets them overlap, so
    // the answers come in close together.
    await backend.script({ service: 'user', path: probePath, status: 401, times: 3, delayMs: 200 })
    const page = await openProbe({ token: session.token, userId: session.id })
    // all three answers must have reached the app before 确认: one arriving later is a new expiry
    let expired = 0
    // The listener has to be in place before the tap, or an early 401 would go uncounted and the
    // poll for 3 would never succeed.
    page.on('response', (r) => {
      if (r.url().includes(probePath) && r.status() === 401) expired++
    })
    await page.getByRole('button', { name: 'send three' }).click()
    await expect.poll(() => expired).toBe(3)
    await expect.poll(() => page.getByText('验证已过期，请重新登录').count()).toBe(1)
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0)
    // An expired session is told by the dialog alone: none of the three requests adds a line to
    // the answers.
    expect(await answers(page)).toEqual([])
    await expect.poll(async () => (await backend.log({ path: probePath, method: 'GET' })).length).toBe(3)
    await page.getByRole('button', { name: '确认' }).click()
    // This selector also counts hidden pages, so 1 means that the probe page is gone and not just
    // covered by the login page.
    await expect.poll(() => page.locator('.app-page').count()).toBe(1)
    expect(await page.locator('.app-page').textContent()).toContain('登录')
    expect(await readPreference(page, 'token')).toBeUndefined()
    expect(await readPreference(page, 'userId')).toBe(session.id)
    expect(await page.getByText('验证已过期，请重新登录').count()).toBe(0)
  })

  it('neither a tap outside nor the back key closes the dialog; only 确认 does', async () => {
    const session = await backend.session(mainDemoMobile)
    await backend.script({ service: 'user', path: probePath, status: 401 })
    const page = await openProbe({ token: session.token, userId: session.id })
    await page.getByRole('button', { name: 'send', exact: true }).click()
    const dialog = page.getByText('验证已过期，请重新登录')
    await dialog.waitFor()

    // the top left corner is the mask around the dialog
    await page.mouse.click(8, 8)
    // A mouse click and a touch are different input events, so the mask is tried with both.
    await page.touchscreen.tap(8, 8)
    await page.goBack()
    // That something does not happen can't be polled for, so the test gives the app 300 ms to
    // close the dialog and then looks.
    await page.waitForTimeout(300)
    expect(await dialog.count()).toBe(1)
    // The token goes with the confirmation, not with the 401: until 确认 is pressed it is still
    // stored.
    expect(await readPreference(page, 'token')).toBe(session.token)
    // A second back step shows that the first one did not use up the dialog's hold on the key.
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await dialog.count()).toBe(1)
    // the page under the dialog stays too: the back key went to the dialog
    expect(await page.getByRole('button', { name: 'send', exact: true }).count()).toBe(1)

    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await page.locator('.app-page').textContent()).toContain('登录')
    expect(await readPreference(page, 'token')).toBeUndefined()
  })

  it('a dialog that was confirmed comes again with the next 401', async () => {
    // Two answers, one for the send before the confirmation and one for the send after the reload.
    await backend.script({ service: 'user', path: probePath, status: 401, times: 2 })
    const page = await openProbe({ token: 'stale', userId: 1 })
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // 确认 leads to the login page, so the hash is set back to the probe page before the reload
    // starts the app there.
    await page.evaluate(() => (window.location.hash = '#/__httpprobe'))
    await page.reload()
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await expect.poll(() => page.getByText('验证已过期，请重新登录').count()).toBe(1)
  })
})
