/*
 * Checks the main demo driver's order list: what a tab asks the server for and shows, and what
 * cancelling, priority transport, delaying and a refused cancellation do to a card. Tests enter
 * through `openOrders`, find cards by order code on the visible page and compare the screen with
 * the backend's log. An action runs from the card's button through the dialog to the toast, and
 * then to the changed card or list. Several tests use the same order, which works because the
 * suite resets the backend before each test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { LogEntry } from '../devserver/types.ts'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'

/**
 * Pages can stay in the document while hidden; without this filter their cards and fields would be
 * matched too.
 */
const visible = '.app-page:not([hidden])'
/**
 * Written in the form in which `getComputedStyle` reports a colour, since `toast` returns that
 * string unchanged.
 */
const green = 'rgb(76, 175, 80)'
const pendingPath = '/api/DispatchList/GetListForFunSortBase64'
const allPath = '/api/DispatchList/GetListAppAll'

const suite = phoneSuite()

/** The order list of the main demo driver, as login leaves the store. */
async function openOrders(): Promise<Page> {
  const page = await openGrabListAsMainDriver(suite.context())
  await page.locator('.adm-tab-bar-item-title', { hasText: '接单记录' }).click()
  await page.locator('.tabs-page__title', { hasText: '接单记录' }).waitFor()
  // The title can be there before the list has been answered, so the first card is waited for as
  // well.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return page
}

const cards = (page: Page) => page.locator(`${visible} article.order-card`)
/**
 * Bound to the code and not to a position, so the locator still finds the order after the list is
 * sorted anew, and counts 0 once the order has left the tab.
 */
const card = (page: Page, code: string) => page.locator(`${visible} article.order-card[aria-label="${code}"]`)
const tab = (page: Page, label: string) => page.locator(visible).getByRole('tab', { name: label })
/**
 * Finds the label's element and reads the `dd` after it under the same parent. More than one such
 * `dd` would make the read fail, as Playwright refuses an ambiguous locator.
 */
const row = (scope: ReturnType<typeof card>, label: string) =>
  scope.getByText(label).locator('xpath=following-sibling::dd').textContent()

/**
 * Throws on a missing entry. Inside `expect.poll` that counts as a failed try and is repeated, so
 * callers can poll for a request that has not been sent yet.
 */
function query(entry: LogEntry | undefined): URLSearchParams {
  if (!entry) throw new Error('no such request')
  return new URLSearchParams(entry.query)
}

/**
 * The colour is read as soon as the toast is visible, because it may not stay. It tells a success
 * from a refusal where the text alone would not.
 */
async function toast(page: Page, text: string): Promise<string> {
  const element = page.locator('.toast', { hasText: text })
  await element.waitFor()
  return element.evaluate((e) => getComputedStyle(e).backgroundColor)
}

/**
 * Returns when the dialog is gone, which says nothing about the server's answer; callers go on to
 * wait for a toast.
 */
async function confirm(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title })
  await dialog.getByRole('button', { name: '是' }).click()
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('the dispatch-order list', () => {
  it('opens on 待完成 with its note, after the exact first request', async () => {
    const page = await openOrders()
    expect(await tab(page, '待完成').getAttribute('aria-selected')).toBe('true')
    await page.locator(visible).getByText('请等待抬杆后再通过').waitFor()
    expect(await page.locator(`${visible} .date-range-field`).count()).toBe(0)
    const [first] = await backend.log({ path: pendingPath, method: 'GET' })
    // Compared as raw text, so the order of the parameters and the empty `fuzzyvalue` count too.
    expect(first?.query).toBe('Limit=10&Page=1&SearchUserId=1001&driverid=1001&fuzzyvalue=')
    const statuses = await page.locator(`${visible} .order-card__status`).allTextContents()
    // Sets ignore order and repeats: each of the five statuses must occur at least once, and no
    // other may.
    expect(new Set(statuses)).toEqual(new Set(['待运输', '一次称重', '二次称重', '三次称重', '四次称重']))
  })

  it('全部 sends today as whole days and shows the orders changed today', async () => {
    const page = await openOrders()
    await tab(page, '全部').click()
    // The date is computed in the page because the phone's time zone can differ from that of the
    // test process. `getMonth` counts from 0, hence the + 1.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect.poll(async () => (await backend.log({ path: allPath, method: 'GET' })).length).toBe(1)
    const sent = query((await backend.log({ path: allPath, method: 'GET' }))[0])
    expect([...sent.keys()]).toEqual([
      'Limit',
      'Page',
      'SearchUserId',
      'driverid',
      'fuzzyvalue',
      'status',
      'OrderBy',
      'modifiedstartdate',
      'modifiedenddate',
    ])
    expect([sent.get('status'), sent.get('modifiedstartdate'), sent.get('modifiedenddate')]).toEqual([
      '-1',
      `${today} 00:00:00`,
      `${today} 23:59:59`,
    ])
    // today's demo orders: one completed, one cancelled by the driver
    await expect.poll(() => cards(page).count()).toBe(2)
    expect(await page.locator(visible).getByText('请等待抬杆后再通过').count()).toBe(0)
    await page.locator(`${visible} .date-range-field`).waitFor()
  })

  it('a search on 已完成, then a tab change, clears the search', async () => {
    const page = await openOrders()
    await tab(page, '已完成').click()
    // No earlier step has asked for this path, so the poll starts with an empty log and ends when
    // the newest entry is that of 已完成.
    await expect
      .poll(async () => query((await backend.log({ path: allPath, method: 'GET' })).at(-1)).get('status'))
      .toBe('5')
    // A tap on the page's own field brings up a separate search box. What is entered there shows
    // in the page's field after Enter.
    await page.locator(`${visible} .dispatch-list-page__search input`).click()
    const search = page.locator(visible).getByRole('searchbox', { name: '搜索' })
    await search.fill('DB20267009')
    await search.press('Enter')
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await page.locator(`${visible} .dispatch-list-page__search input`).inputValue()).toBe('DB20267009')
    expect(query((await backend.log({ path: allPath, method: 'GET' })).at(-1)).get('fuzzyvalue')).toBe(
      'DB20267009',
    )

    await tab(page, '待审核').click()
    // The new tab's request has to be the newest in the log before its `fuzzyvalue` is read;
    // otherwise the check could see the search sent before it.
    await expect
      .poll(async () => query((await backend.log({ path: allPath, method: 'GET' })).at(-1)).get('status'))
      .toBe('0')
    expect(query((await backend.log({ path: allPath, method: 'GET' })).at(-1)).get('fuzzyvalue')).toBe('')
    expect(await page.locator(`${visible} .dispatch-list-page__search input`).inputValue()).toBe('')
  })
})

describe('the order actions', () => {
  it('cancel takes the order off 待完成', async () => {
    const page = await openOrders()
    const order = card(page, 'XS20267004_04')
    await order.getByRole('button', { name: '取消' }).click()
    await page.getByRole('alertdialog', { name: '取消' }).getByText('是否取消该条派车单').waitFor()
    await confirm(page, '取消')
    expect(await toast(page, '取消成功')).toBe(green)
    await expect.poll(() => order.count()).toBe(0)
    const [sent] = await backend.log({ path: '/api/DispatchList/CancelDispatchListForApp', method: 'POST' })
    // Parsed before comparing, so the order of the keys is free here, but an extra or missing key
    // still fails.
    expect(JSON.parse(sent!.body)).toEqual({ id: 7004, modifier: 1001, type: 2 })
  })

  it('priority transport enables the QR button and moves the order up', async () => {
    const page = await openOrders()
    const order = card(page, 'DB20267003')
    await order.getByRole('button', { name: '优先运输' }).click()
    await confirm(page, '优先运输')
    expect(await toast(page, '优先运输设置成功')).toBe(green)
    // The button disappears with the refreshed card, so the checks after this poll see the new
    // state of the list.
    await expect.poll(() => order.getByRole('button', { name: '优先运输' }).count()).toBe(0)
    expect(await order.getByRole('button', { name: '派车码' }).isEnabled()).toBe(true)
    expect(await cards(page).first().getAttribute('aria-label')).toBe('DB20267003')
  })

  it('a delay moves the end by a day; two quick taps on 是 send one request', async () => {
    const page = await openOrders()
    const order = card(page, 'DB20267003')
    const before = await row(order, '结束时间：')
    await order.getByRole('button', { name: '延期' }).click()
    const dialog = page.getByRole('alertdialog', { name: '延期' })
    await dialog.getByText('该条派车单是否向后延期一天').waitFor()
    // The double click sends both taps without waiting for the app in between, so the second can
    // land while the first is still being handled.
    await dialog.getByRole('button', { name: '是' }).dblclick()
    expect(await toast(page, '延期成功')).toBe(green)
    await expect.poll(() => order.getByRole('button', { name: '延期' }).count()).toBe(0)
    // Works in UTC, where a day is 86400000 ms long and no clock change interferes. An end of
    // "2026-04-30 18:00:00" is cut to "2026-04-30", taken as midnight, moved on by one day and cut
    // again to "2026-05-01"; the time of day is expected to stay 18:00:00.
    const next = new Date(Date.parse(`${before!.slice(0, 10)}T00:00:00Z`) + 86400000)
      .toISOString()
      .slice(0, 10)
    expect(await row(order, '结束时间：')).toBe(`${next} 18:00:00`)
    expect(await backend.log({ path: '/api/DispatchPlan/Delay', method: 'POST' })).toHaveLength(1)
  })

  it('a refusal reloads the list before its red toast', async () => {
    const page = await openOrders()
    const order = card(page, 'DB20267003')
    await order.getByRole('button', { name: '取消' }).waitFor()
    // the order was cancelled elsewhere meanwhile
    await backend.script({
      service: 'business',
      path: '/api/DispatchList/CancelDispatchListForApp',
      status: 400,
      body: '当前状态无法取消派车单',
    })
    // Counted after the card is on screen, so the load that showed it is included and the
    // difference below comes from the refusal.
    const listed = (await backend.log({ path: pendingPath, method: 'GET' })).length
    await order.getByRole('button', { name: '取消' }).click()
    await confirm(page, '取消')
    expect(await toast(page, '当前状态无法取消派车单')).toBe('rgb(244, 67, 54)')
    // Read once, without polling, when the toast is already up: the extra load must be in the log
    // by then, which proves the order of the two.
    expect(await backend.log({ path: pendingPath, method: 'GET' })).toHaveLength(listed + 1)
  })
})
