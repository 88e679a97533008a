/*
 * Checks the weighing list and its detail page, both by what the page shows and by the requests
 * the backend logged. Tests enter through a signed-in grab list, switch to the 称重 tab and wait for
 * a card before they assert anything. Expected dates are computed in the phone's time zone, so
 * they agree with the page whatever zone the test process runs in. The expected counts rest on the
 * backend's demo weighings.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dateIn } from '../devserver/testSupport.ts'
import { phoneTimeZone } from './backend.ts'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'

/**
 * Leaves out pages that carry the hidden attribute, so a query meets the page in front and not one
 * kept behind it.
 */
const visible = '.app-page:not([hidden])'
const listPath = '/api/Weighing/GetListForFunAppNoToken'
const picturesPath = '/api/weighing/GetQRCodeApp'

const suite = phoneSuite()

/** A date as the test phone sees it. */
const dateText = (offsetDays = 0) => dateIn(phoneTimeZone, offsetDays)

/**
 * Turns the date wheels to a date, year first, one row at a time through the (visually hidden)
 * buttons each wheel offers screen readers. A wheel does not wrap: the day before the 1st is the
 * month's wheel one row back and the day's wheel forward to the month's last day.
 */
async function turnWheelsTo(page: Page, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number)
  const wheels = page.locator('.date-range-sheet__wheel .adm-picker-view-column')
  // The year and month are set before the day, because they decide which days the last wheel
  // offers. From March 1 to February 29 the month wheel goes back one row, then the day wheel goes
  // forward 28 rows.
  for (const [index, target] of [year, month, day].entries()) {
    const wheel = wheels.nth(index)
    const current = async () => {
      const label = await wheel.getByRole('button', { name: /^当前选择的是：/ }).getAttribute('aria-label')
      return Number.parseInt(label?.replace(/^当前选择的是：/, '') ?? '', 10)
    }
    // The value is read again after each step, and a wheel already on its target is not touched.
    for (let at = await current(); at !== target;) {
      const direction = target !== undefined && target < at ? '上' : '下'
      // The event is dispatched directly because an ordinary click first checks that the button is
      // visible and can be hit, which a visually hidden one may fail.
      await wheel.getByRole('button', { name: new RegExp(`^选择${direction}一项：`) }).dispatchEvent('click')
      const before = at
      // Without this wait the next round could read the old value and step once too often, past
      // the target.
      await expect.poll(current).not.toBe(before)
      at = await current()
    }
  }
}

async function openWeighingTab(): Promise<Page> {
  const page = await openGrabListAsMainDriver(suite.context())
  await page.locator('.adm-tab-bar-item-title', { hasText: '称重' }).click()
  await page.locator('.weighing-card').first().waitFor()
  return page
}

const pagerLabel = (page: Page) => page.locator(`${visible} .pager-bar__label`).textContent()

describe('the weighing tab', () => {
  it('shows today’s weighings and reloads for a new date range', async () => {
    const page = await openWeighingTab()
    // Thirteen weighings at ten to a page make two pages, the first of them full.
    await expect.poll(() => pagerLabel(page)).toBe('第1/2页,共13条')
    expect(await page.locator('.weighing-card').count()).toBe(10)
    const [first] = await backend.log({ path: listPath, method: 'GET' })
    const sent = new URLSearchParams(first?.query)
    // Compares the parameter names in the order they were sent, so a reordered query fails too.
    expect([...sent.keys()]).toEqual([
      'Limit',
      'Page',
      'SearchUserId',
      'driverid',
      'BeginTime',
      'EndTime',
      'OrderBy',
    ])
    expect([sent.get('BeginTime'), sent.get('EndTime')]).toEqual([
      `${dateText()} 00:00:00`,
      `${dateText()} 23:59:59`,
    ])

    // The start moves back one day: yesterday's four weighings join today's.
    await page.locator('.date-range-field').click()
    await page.getByLabel('开始时间').click()
    await turnWheelsTo(page, dateText(-1))
    await expect.poll(() => page.getByLabel('开始时间').inputValue()).toBe(dateText(-1))
    await page.getByRole('button', { name: '确定' }).click()
    // 13 of today and 4 of yesterday make 17, which still fit on two pages.
    await expect.poll(() => pagerLabel(page)).toBe('第1/2页,共17条')
    // The last logged request is the one for the new range, and it must start again at page 1.
    const last = new URLSearchParams((await backend.log({ path: listPath, method: 'GET' })).at(-1)?.query)
    expect([last.get('Page'), last.get('BeginTime')]).toEqual(['1', `${dateText(-1)} 00:00:00`])
  })

  it('opens a weighing with five pictures one at a time, and one without pictures with none', async () => {
    const page = await openWeighingTab()
    const cards = page.locator('.weighing-card')
    // Newest first: the first weighing has five pictures, the second none.
    await cards.nth(0).getByRole('button', { name: '详情' }).click()
    const detail = page.locator(visible, { hasText: '称重表详情' })
    await detail.locator('figure').first().waitFor()
    // Four clicks take the count from 1 to 5. Each click waits for the expected count, so two
    // clicks cannot fall into the same step.
    for (let shown = 1; shown < 5; shown++) {
      await expect.poll(() => detail.locator('figure').count()).toBe(shown)
      await detail.getByRole('button', { name: /查看更多/ }).click()
    }
    await expect.poll(() => detail.locator('figure').count()).toBe(5)
    expect(await detail.getByRole('button', { name: /查看更多/ }).count()).toBe(0)
    // An image's natural width is 0 until its data has loaded, so reaching 320 shows that the last
    // picture really arrived and not just its element.
    await expect
      .poll(() =>
        detail
          .locator('figure img')
          .last()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBe(320)
    expect(await detail.locator('figcaption').last().textContent()).toMatch(/\(5\/5\)：$/)
    await page.goBack()
    await expect.poll(() => page.locator(visible).locator('.weighing-card').count()).toBe(10)

    await cards.nth(1).getByRole('button', { name: '详情' }).click()
    const bare = page.locator(visible, { hasText: '称重表详情' })
    // Waits for the detail's own text, so that zero figures means no pictures and not a page still
    // being filled.
    await bare.getByText('车牌号：').first().waitFor()
    expect(await bare.locator('figure').count()).toBe(0)
    expect(await bare.getByRole('button', { name: /查看更多/ }).count()).toBe(0)
    const asked = await backend.log({ path: picturesPath, method: 'GET' })
    // One request brought all five pictures. The weighing without pictures is answered with 400,
    // which the page must bear by showing none.
    expect(asked.map((e) => e.status)).toEqual([200, 400])
  })
})
