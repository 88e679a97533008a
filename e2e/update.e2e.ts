/*
 * Drives the update dialog in a browser and checks each outcome in up to three places: the page,
 * the backend's request log and the installs recorded on the window. A test that needs a special
 * offer sets it on the backend first and then opens the grab list, because the app asks for the
 * new version during that visit. The dialog's button then leads from 更新 through the progress bar
 * to 安装, or back to 更新 when the package is refused.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'
import { readPreference } from './browser.ts'

const suite = phoneSuite()

/** What the installer fake of the app was handed (the app's e2e build records it on the window). */
interface RecordedInstall {
  path: string
  size: number
  md5: string
}
const newAppPath = '/api/AppUpade/GetNewApp'
const packagePath = '/app/morlo-demo.apk'

/** The grab list of a signed-in driver whose login said that version 1.5.0 is the latest. */
async function openGrabList(): Promise<Page> {
  return openGrabListAsMainDriver(suite.context(), { versionname: '1.5.0' })
}

/**
 * The name holds the version, so a dialog for another version would not match. The test that
 * expects no offer therefore counts dialogs of any name.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '升级到1.5.0版本' })
/**
 * A window without the record reads as an empty list, so a test can compare with [] when nothing
 * was handed over.
 */
const installs = (page: Page) =>
  page.evaluate(() => (window as { __updateInstalls?: RecordedInstall[] }).__updateInstalls ?? [])

/** Records every label the progress bar shows from now on. */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    // The window holds the same array that the observer fills, so the returned function can read
    // it later. A reload would discard both.
    Object.assign(window, { __progressSeen: seen })
    new MutationObserver(() => {
      const label = document.querySelector('.download-progress__label')?.textContent
      // Only a change from the last label is added: 0%, 0%, 40% is kept as 0%, 40%. The observer
      // runs after a batch of changes, so a label replaced within one batch is not seen.
      if (label && seen.at(-1) !== label) seen.push(label)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen)
}

describe('the app update', () => {
  it('offers the newer version, downloads it with a moving bar and hands the checked package to the installer', async () => {
    const { md5, size } = await backend.demoPackage()
    const page = await openGrabList()
    await dialog(page).waitFor()
    await dialog(page).getByText('抢单列表加载更快').waitFor()
    // The request must carry 1.4.0, not the 1.5.0 that the login named as the latest.
    const [asked] = await backend.log({ path: newAppPath, method: 'GET' })
    expect(asked?.query).toBe('versionname=1.4.0&phonemodel=1')

    // The observer has to be in place before the click, or the first labels would be lost.
    const seen = await watchProgress(page)
    await dialog(page).getByRole('button', { name: '更新' }).click()
    await dialog(page).getByRole('button', { name: '安装' }).waitFor()
    const labels = await seen()
    expect(labels.at(-1)).toBe('100%')
    // At least two labels between the ends are required: 0%, 40%, 80%, 100% passes, while a jump
    // from 0% to 100% leaves none and fails.
    expect(labels.filter((l) => l !== '0%' && l !== '100%').length).toBeGreaterThan(1)

    expect(await installs(page)).toEqual([{ path: '/memory/cache/morlo.apk', size, md5 }])
    // The stored token is gone once the package is handed over; after a refused package it must
    // still be there.
    expect(await readPreference(page, 'token')).toBeUndefined()
    const downloads = await backend.log({ service: 'file', path: packagePath })
    // Comparing the whole list also proves that there was a single download, sent without a
    // signature header.
    expect(downloads.map((d) => [d.method, d.headers.signature])).toEqual([['GET', undefined]])
  })

  it('completes a download whose length the server does not send', async () => {
    const { md5 } = await backend.offerUpdate('newer', true)
    const page = await openGrabList()
    await dialog(page).getByRole('button', { name: '更新' }).click()
    await page.getByRole('progressbar').getByText('1%').waitFor()
    await dialog(page).getByRole('button', { name: '安装' }).waitFor()
    expect((await installs(page)).map((i) => i.md5)).toEqual([md5])
  })

  it('refuses a package whose digest does not match and returns to 更新', async () => {
    await backend.offerUpdate('badDigest')
    const page = await openGrabList()
    await dialog(page).getByRole('button', { name: '更新' }).click()
    await page.locator('.toast', { hasText: '下载安装包失败' }).waitFor()
    // The button's return marks the end of the failed attempt, so the checks after it do not run
    // in the middle of the download.
    const update = dialog(page).getByRole('button', { name: '更新' })
    await update.waitFor()
    expect(await update.isEnabled()).toBe(true)
    expect(await page.getByRole('progressbar').count()).toBe(0)
    expect(await installs(page)).toEqual([])
    expect(typeof (await readPreference(page, 'token'))).toBe('string')
    // One logged request shows that the failure did not start a second download by itself.
    expect(await backend.log({ service: 'file', path: packagePath })).toHaveLength(1)
  })

  it('忽略此版本 closes the dialog and the next visit asks no more', async () => {
    const page = await openGrabList()
    await dialog(page).getByRole('button', { name: '忽略此版本' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // The preference may be written after the dialog has closed. Reloading before it is stored
    // could bring the dialog back.
    await expect.poll(() => readPreference(page, 'ignoreversion')).toBe('1.5.0')

    await page.reload()
    await page.locator('.tabs-page__title', { hasText: '抢单列表' }).waitFor()
    // A missing dialog proves little while the page is still loading, so the test waits for a plan
    // card first.
    await page.locator('article.plan-card').first().waitFor()
    expect(await dialog(page).count()).toBe(0)
    // The one request belongs to the first visit; the reload added none.
    expect(await backend.log({ path: newAppPath, method: 'GET' })).toHaveLength(1)
  })

  it('offers nothing when the server has no newer version', async () => {
    await backend.offerUpdate('none')
    const page = await openGrabList()
    await page.locator('article.plan-card').first().waitFor()
    // Waits until the version request has been answered, because before that the absence of a
    // dialog would say nothing.
    await expect
      .poll(async () => (await backend.log({ path: newAppPath, method: 'GET' })).map((e) => e.status))
      .toEqual([200])
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
  })
})
