import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { signInOnProfile } from './phoneSuite.ts'

const top = (page: Page) => page.locator('.app-page:not([hidden])')

/** Signs a demo driver in as a driver does and opens certification from the personal centre. */
export async function openCertification(context: BrowserContext, mobile: string): Promise<Page> {
  const page = await signInOnProfile(context, mobile)
  await top(page).getByRole('button', { name: '车型认证', exact: true }).click()
  return page
}

/** Photographs one side with the fake camera, confirms it, and waits for its recognition. */
export async function photograph(page: Page, side: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: `上传${side}` })
    .click()
  await top(page).getByRole('button', { name: '开始拍摄' }).click()
  await top(page)
    .getByRole('heading', { name: `请对准${side}` })
    .waitFor()
  const video = top(page).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  await top(page).getByRole('button', { name: '拍照' }).click()
  await top(page).getByRole('button', { name: '确认使用' }).click()
  // back on the step, recognised: the tile shows the photo with its buttons
  await top(page).getByRole('region', { name: side }).getByRole('button', { name: '重拍' }).waitFor()
  await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0)
}
