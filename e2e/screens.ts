import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { longPressMs } from '../src/views/useLongPress.ts'
import { openApp } from './browser.ts'
import { openCertification } from './certificationFlow.ts'
import { backend, openGrabListAsMainDriver } from './phoneSuite.ts'
import { fingerOn, middleOf } from './touch.ts'

// The ways to each screen of the app, as a driver finds them, shared by the tests that measure what a
// finger can tap on them.

export const visible = '.app-page:not([hidden])'
export const top = (page: Page): Locator => page.locator(visible)
export const card = (page: Page, title: string): Locator => top(page).getByRole('region', { name: title })

/** The phones every screen is measured on: a small, a common and the design's own. */
export const phones = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const

/** The history of the grab list's search, as the search page stores it for the main demo driver. */
export const grabSearchHistory = {
  home_search_hero1001: JSON.stringify(
    [
      'DB202603003',
      '晋A',
      '煤',
      '同安煤业有限公司',
      '山西省太原市小店区长风街一百二十三号同安煤业有限公司东门',
    ].map((text) => ({ text, enableDeleteIcon: false })),
  ),
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: label }).click()
  await expect.poll(() => page.locator('.tabs-page__title').textContent()).toBe(label)
}

/** The main demo driver on a tab, with its content shown. */
export async function onTab(
  context: BrowserContext,
  label: string,
  content: string,
  storage = {},
): Promise<Page> {
  const page = await openGrabListAsMainDriver(context, storage)
  if (label !== '抢单列表') await openTab(page, label)
  await top(page).locator(content).first().waitFor()
  return page
}

/** The status tabs of 接单记录, in their order. */
export const orderStatusTabs = ['待审核', '待付款', '待完成', '已完成', '全部'] as const

/** Picks a status tab of 接单记录 and waits for its first card. */
export async function toOrderStatus(page: Page, label: string): Promise<void> {
  await top(page).getByRole('tab', { name: label }).click()
  await expect
    .poll(() => top(page).getByRole('tab', { name: label }).getAttribute('aria-selected'))
    .toBe('true')
  await top(page).locator('.pager-bar').waitFor()
  await top(page).locator('article.order-card').first().waitFor()
}

/** The grab list's search page, with a history. */
export async function onSearchPage(context: BrowserContext): Promise<Page> {
  const page = await onTab(context, '抢单列表', 'article.plan-card', grabSearchHistory)
  await top(page).locator('.grab-list-page__search input').click()
  await top(page).getByRole('button', { name: '清空历史记录' }).waitFor()
  return page
}

/** A finger's long press on the first history entry shows its delete. */
export async function showFirstDelete(context: BrowserContext, page: Page): Promise<Page> {
  const finger = await fingerOn(context, page)
  const { x, y } = await middleOf(top(page).locator('.search-page__chip-text').first())
  await finger.press(x, y, longPressMs + 300)
  await top(page).locator('.search-page__chip-delete').waitFor()
  return page
}

export async function inDateSheet(context: BrowserContext): Promise<Page> {
  const page = await onTab(context, '称重', '.weighing-card')
  await top(page).locator('.date-range-field').click()
  await page.locator('.date-range-sheet').waitFor()
  return page
}

/** The first card's 详情 on 称重 or 磅单, and the page it opens. */
export async function openFirstDetail(page: Page, cardSelector: string, title: string): Promise<void> {
  await top(page).locator(cardSelector).first().getByRole('button', { name: '详情' }).click()
  await top(page).getByText(title, { exact: true }).first().waitFor()
  await top(page).locator('.chunk-loading').waitFor({ state: 'detached' })
}

/** Loaded pictures on the visible page. */
export function loadedPictures(page: Page): Promise<number> {
  return top(page)
    .locator('img')
    .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)
}

/** A demo driver, with the store as a login leaves it, on a probe page of the browser tests' build. */
export async function onProbe(context: BrowserContext, hash: string, mobile = mainDemoMobile): Promise<Page> {
  const { token, id } = await backend.session(mobile)
  const page = await openApp(context, {
    hash,
    storage: { token, userId: id, mobile, username: mobile, codecolor: '', tripcodecolor: '' },
  })
  await page.locator(`${visible} button`).first().waitFor()
  return page
}

/** The wizard of the demo driver who has certified nothing, on its first step. */
export async function inWizard(context: BrowserContext): Promise<Page> {
  const page = await openCertification(context, '13800000006')
  await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()
  return page
}

// The capture flow of the identity card's portrait side, one screen after the other.

export async function toCaptureGuide(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '上传身份证人像面' }).click()
  await top(page).getByRole('button', { name: '开始拍摄' }).waitFor()
  return page
}

export async function toCamera(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '开始拍摄' }).click()
  const video = top(page).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  return page
}

export async function toPhotoConfirmation(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '拍照' }).click()
  await top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor()
  return page
}

export async function toCropPage(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '裁剪' }).click()
  await top(page).locator('.reactEasyCrop_Image').waitFor()
  return page
}

/** The wizard, then the moves given, one after the other. */
export function wizardThen(
  context: () => BrowserContext,
  ...moves: Array<(page: Page) => Promise<Page>>
): () => Promise<Page> {
  return async () => {
    let page = await inWizard(context())
    for (const move of moves) page = await move(page)
    return page
  }
}

/** The status page of the demo driver whose identity card and driving licence were refused. */
export async function onCertificationStatus(context: BrowserContext): Promise<Page> {
  const page = await openCertification(context, '13800000007')
  await top(page).getByText('成为Morlo车主').waitFor()
  return page
}

export async function toIdCardEditPage(page: Page): Promise<Page> {
  await card(page, '实名认证').getByRole('button', { name: '重新认证' }).click()
  await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()
  return page
}

export const nextStep = (page: Page): Promise<void> =>
  top(page).getByRole('button', { name: '下一步' }).click()
