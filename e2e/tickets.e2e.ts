/*
 * Drives the weigh-ticket list and a ticket's detail page on a test phone against a demo backend,
 * checking both what the driver sees and which requests reached the backend. Tests begin with
 * openTickets, which hands over a page with at least one card on it, then act through locators
 * limited to the page in view. backend.script sets a one-off answer and backend.changeTicket
 * alters a ticket; both have to come before the action that fetches the data. backend.log then
 * supplies the queries, statuses and picture fetches to compare.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { slowTicketImagePath } from '../devserver/ticketBook.ts'
import { ticketPaths } from '../devserver/tickets.ts'
import type { LogEntry } from '../devserver/types.ts'
import { dateIn } from '../devserver/testSupport.ts'
import { phoneTimeZone } from './backend.ts'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'
import { loadedPictures } from './screens.ts'
import { fingerOn, middleOf } from './touch.ts'

/**
 * Pages carrying the hidden attribute stay out of the match, so a locator built on this can't pick
 * up cards, totals or buttons of a page that isn't in view.
 */
const visible = '.app-page:not([hidden])'
const suite = phoneSuite()

/** The weigh-ticket tab of the signed-in main demo driver. */
async function openTickets(): Promise<Page> {
  const page = await openGrabListAsMainDriver(suite.context())
  await page.locator('.adm-tab-bar-item-title', { hasText: '磅单' }).click()
  await page.locator('.tabs-page__title', { hasText: '磅单' }).waitFor()
  // The title can stand before the tickets have arrived. Waiting for a card lets callers use
  // cards(page).first() at once, but the page may still be filling: a test that needs the full
  // count polls for it itself.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return page
}

const cards = (page: Page) => page.locator(`${visible} article.ticket-card`)
const pagerLabel = (page: Page) => page.locator(`${visible} .pager-bar__label`).textContent()
/**
 * innerText keeps the rendered line break, which the expected strings match as \n between the tare
 * and the net weight; textContent would not.
 */
const totals = (page: Page) => page.locator(`${visible} [aria-label="合计"]`).innerText()

function query(entry: LogEntry | undefined): URLSearchParams {
  // Destructuring an empty log or calling at(-1) on it gives undefined; throwing here names the
  // cause instead of failing later on a missing parameter.
  if (!entry) throw new Error('no such request')
  return new URLSearchParams(entry.query)
}

/**
 * Entries are read as oldest first: the tests take the first one for the opening request and
 * at(-1) for the latest.
 */
const listRequests = () => backend.log({ path: ticketPaths.list, method: 'GET' })

/** The value of a labelled row inside a card or page. */
function rowValue(scope: Locator, label: string): Promise<string | null> {
  // hasText matches part of a text, hence first(). The sibling step must end at exactly one dd,
  // because textContent rejects a locator that matches several.
  return scope.locator('dt', { hasText: label }).first().locator('xpath=following-sibling::dd').textContent()
}

/** A date as the test phone sees it. */
const phoneDate = (offsetDays = 0) => dateIn(phoneTimeZone, offsetDays)

async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox()
  // boundingBox gives null for an element that isn't visible, and the touch needs real
  // coordinates.
  if (!box) throw new Error('no list')
  const finger = await fingerOn(suite.context(), page)
  await finger.pull(box.x + box.width / 2, box.y + 40, [10, 40, 80, 120, 160, 200])
}

describe('the weigh-ticket list', () => {
  it('asks for today, pages, and starts again at page 1 on a new date range and a search', async () => {
    const page = await openTickets()
    // openTickets returns at the first card, so the full page is polled for. With 10 to a page, 13
    // tickets make a page of 10 and one of 3.
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await pagerLabel(page)).toBe('第1/2页,共13条')
    const [first] = await listRequests()
    // Comparing the keys as an array pins their order as well as their names, and a repeated key
    // would fail too.
    expect([...query(first).keys()]).toEqual([
      'Limit',
      'Page',
      'SearchUserId',
      'Term',
      'drivertel',
      'starttime',
      'endtime',
      'weighingtimes',
      'ladingbillflag',
      'OrderBy',
    ])
    // toMatchObject leaves the unlisted parameters, such as Term and OrderBy, unchecked by value.
    expect(Object.fromEntries(query(first))).toMatchObject({
      Limit: '10',
      Page: '1',
      SearchUserId: '1001',
      drivertel: mainDemoMobile,
      starttime: `${phoneDate()} 00:00:00`,
      endtime: `${phoneDate()} 23:59:59`,
    })
    // The vehicle count is 13 while 10 cards are on screen: the totals cover the whole range, not
    // the page.
    expect(await totals(page)).toMatch(/^毛重：\d+\.\d\d吨 皮重：\d+\.\d\d吨\n净重：\d+\.\d\d吨 车数：13辆$/)

    await page.locator(visible).getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => pagerLabel(page)).toBe('第2/2页,共13条')
    // The second page replaces the first; appended cards would make 13.
    await expect.poll(() => cards(page).count()).toBe(3)

    // A year back from today: the whole week's tickets.
    await page.locator(`${visible} .date-range-field`).click()
    const sheet = page.locator('.date-range-sheet')
    await sheet.getByRole('textbox', { name: '开始时间' }).click()
    const year = Number(phoneDate().slice(0, 4)) - 1
    // dispatchEvent fires on the item itself, without the visibility and hit-target checks a
    // normal click makes.
    await sheet.locator('.adm-picker-view-column-item', { hasText: `${year}年` }).dispatchEvent('click')
    // The chosen year has to reach the field before the sheet is confirmed, or the old start could
    // be sent.
    await expect.poll(() => sheet.getByRole('textbox', { name: '开始时间' }).inputValue()).toMatch(`${year}-`)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => pagerLabel(page)).toBe('第1/3页,共22条')
    // Read only once the pager shows the new count, so the last entry belongs to the new range.
    // The list stood on page 2 before, which makes Page 1 here a real reset.
    const ranged = query((await listRequests()).at(-1))
    expect([ranged.get('Page'), ranged.get('starttime')?.slice(0, 5)]).toEqual(['1', `${year}-`])
    expect(await totals(page)).toMatch(/车数：22辆$/)

    // Leaves page 1 again, so that the search below also has a page number to reset.
    await page.locator(visible).getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => pagerLabel(page)).toBe('第2/3页,共22条')
    const code = await cards(page).first().getAttribute('aria-label')
    await page.locator(`${visible} .ticket-list__search input`).click()
    const search = page.locator(visible).getByRole('searchbox', { name: '搜索' })
    await search.fill(code ?? '')
    await search.press('Enter')
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await cards(page).first().getAttribute('aria-label')).toBe(code)
    const searched = query((await listRequests()).at(-1))
    expect([searched.get('Page'), searched.get('Term')]).toEqual(['1', code])
    expect(await totals(page)).toMatch(/车数：1辆$/)
  })
  it('a ticket opened while a pull-down fails: the detail opens, the totals stay at zero', async () => {
    const page = await openTickets()
    const card = cards(page).first()
    // The text "48.20吨" becomes 48.2; a missing row would give NaN and fail the comparison below.
    const rowGross = Number((await rowValue(card, '毛重：'))?.replace('吨', ''))
    // Scripted after openTickets, whose own list request would otherwise use up the single answer.
    // The 800 ms delay leaves time to open a ticket while the pull is pending.
    await backend.script({
      service: 'business',
      method: 'GET',
      path: ticketPaths.list,
      status: 404,
      body: '没有数据',
      delayMs: 800,
      times: 1,
    })
    // At 1600 ms this answer comes after the list's failure at 800 ms. The net load stays gross
    // less tare: rowGross + 30 - 16 = rowGross + 14. A gross 30 above the row's would show up in
    // the totals if the difference were added to the emptied list.
    await backend.script({
      service: 'business',
      method: 'GET',
      path: ticketPaths.one,
      body: { gross_load: rowGross + 30, tare_load: 16, suttle_load: rowGross + 14 },
      contentType: 'application/json',
      delayMs: 1600,
      times: 1,
    })
    await pullDown(page, page.locator(`${visible} .refresh-list`))
    // The open refresh header pushes the first card's button below the tab bar: tapped where it is.
    await card.getByRole('button', { name: '详情' }).dispatchEvent('click')
    // Seeing the empty list first proves that the pull failed before the detail opened.
    await page.locator(visible).getByText('暂无数据').waitFor()
    const detail = page.locator(visible)
    await detail.getByText('磅单详情').waitFor()
    expect(await rowValue(detail, '毛重：')).toBe(`${(rowGross + 30).toFixed(2)}吨`)
    await detail.getByRole('button', { name: '返回', exact: true }).click()
    await page.locator('.tabs-page__title', { hasText: '磅单' }).waitFor()
    await page.locator(visible).getByText('暂无数据').waitFor()
    // Neither the ticket's weight nor its 30 t difference may reach the totals once the list is
    // empty.
    expect(await totals(page)).toBe('毛重：0.00吨 皮重：0.00吨\n净重：0.00吨 车数：0辆')
    const fetched = await backend.log({ path: ticketPaths.one, method: 'GET' })
    expect(fetched.map((f) => f.status)).toEqual([200])
  })
})

describe('a ticket’s detail page', () => {
  it('opens with its rows and pictures; a pull with new server values updates it, the row and the totals', async () => {
    const page = await openTickets()
    const card = cards(page).first()
    const code = await card.getAttribute('aria-label')
    const totalsBefore = await totals(page)
    // The totals' gross weight is kept as a number, to be compared after the ticket changes.
    const grossBefore = Number(/毛重：([\d.]+)吨/.exec(totalsBefore)?.[1])
    await card.getByRole('button', { name: '详情' }).click()
    const detail = page.locator(visible)
    await detail.getByText('磅单详情').waitFor()
    expect(await rowValue(detail, '磅单编号：')).toBe(code)
    await expect.poll(() => loadedPictures(page)).toBe(2)
    expect(await detail.getByText('点击查看图片，长按保存图片').count()).toBe(2)

    const [fetched] = await backend.log({ path: ticketPaths.one, method: 'GET' })
    // The card's label holds the ticket's code, while changeTicket takes the id, so the id is read
    // from the detail request's query.
    const id = Number(query(fetched).get('id'))
    const rowGross = Number((await rowValue(detail, '毛重：'))?.replace('吨', ''))
    // One value goes in as a string and the other as a number; both must come out with two
    // decimals.
    await backend.changeTicket(id, { gross_load: String(rowGross + 1.5), tonloss: -0.35 })
    // Counted before the pull, so that the two repeated picture fetches show as an increase of
    // exactly 2.
    const pictureLoads = (await backend.log({ service: 'file' })).length
    await pullDown(page, detail.locator('.refresh-list'))
    await expect.poll(() => detail.locator('.refresh-list__text').textContent()).toBe('刷新完成')
    await expect.poll(() => rowValue(detail, '毛重：')).toBe(`${(rowGross + 1.5).toFixed(2)}吨`)
    expect(await rowValue(detail, '涨亏：')).toBe('-0.35吨')
    // Both pictures are fetched again.
    await expect.poll(async () => (await backend.log({ service: 'file' })).length).toBe(pictureLoads + 2)

    await detail.getByRole('button', { name: '返回', exact: true }).click()
    await page.locator('.tabs-page__title', { hasText: '磅单' }).waitFor()
    expect(await rowValue(cards(page).first(), '毛重：')).toBe(`${(rowGross + 1.5).toFixed(2)}吨`)
    // The sum moves by the one ticket's difference: 120.00 before would read 121.50 now.
    expect(await totals(page)).toContain(`毛重：${(grossBefore + 1.5).toFixed(2)}吨`)
    const tonloss = cards(page)
      .first()
      .locator('dt', { hasText: '涨亏：' })
      .locator('xpath=following-sibling::dd')
    // The negative figure has its own colour, compared in the resolved rgb form that computed
    // styles report.
    expect(await tonloss.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(33, 150, 243)')
    // The shell is not left busy: another tab opens.
    await page.locator('.adm-tab-bar-item-title', { hasText: '称重' }).click()
    await page.locator('.tabs-page__title', { hasText: '称重' }).waitFor()
  })

  // A finger's lift lands on the sheet's mask, which then lies under it; a mouse's click goes to what
  // the press and the release share. Neither may close the sheet.
  it.each([
    {
      hand: 'a finger',
      longPress: async (page: Page, x: number, y: number) =>
        (await fingerOn(suite.context(), page)).press(x, y, 900),
    },
    {
      hand: 'the mouse',
      longPress: async (page: Page, x: number, y: number) => {
        // Mouse calls don't wait between themselves, so the pause between down and up is what
        // makes this a long press.
        await page.mouse.move(x, y)
        await page.mouse.down()
        await page.waitForTimeout(900)
        await page.mouse.up()
      },
    },
  ])(
    'a long press by $hand on the ticket picture keeps its sheet up; 保存 downloads it',
    async ({ longPress }) => {
      const page = await openTickets()
      await cards(page).first().getByRole('button', { name: '详情' }).click()
      // The picture's box is measured once, so both pictures should be in place before it; a later
      // shift in layout could move the press point off the picture.
      await expect.poll(() => loadedPictures(page)).toBe(2)
      const picture = page.locator(`${visible} .image-view`).first()
      const box = await picture.boundingBox()
      if (!box) throw new Error('no picture')
      await longPress(page, box.x + box.width / 2, box.y + box.height / 3)
      const save = page.getByRole('button', { name: '保存' })
      await save.waitFor()
      // the lift's click has long arrived: the sheet is still up
      await page.waitForTimeout(600)
      expect(await save.isVisible()).toBe(true)
      // Left without await on purpose: the listener must exist before the tap, and awaiting it
      // here would block the tap that starts the download.
      const download = page.waitForEvent('download')
      const finger = await fingerOn(suite.context(), page)
      const { x, y } = await middleOf(save)
      await finger.tap(x, y)
      expect((await download).suggestedFilename()).toMatch(/^morlo\d+\.jpg$/)
      await page.locator('.toast', { hasText: '保存成功' }).waitFor()
      // The lift that ended the press opened no full-screen picture.
      expect(await page.locator(visible).getByText('磅单详情').count()).toBe(1)
      const files = await backend.log({ service: 'file' })
      expect(files.filter((f) => f.path.includes('/upload/ladingbill/')).length).toBeGreaterThanOrEqual(2)
    },
  )

  it('a picture on a slow line shows how far its load has come, then the picture', async () => {
    const page = await openTickets()
    // the shares of the load the indicator shows, as the driver would see them change
    await page.evaluate(() => {
      const seen: string[] = []
      // Placed on window so that later evaluate calls reach the same array the observer fills.
      Object.assign(window, { progressSeen: seen })
      new MutationObserver(() => {
        // the ticket's picture, the first of the page's two
        const view = document.querySelector('.app-page:not([hidden]) .image-view')
        const value = view?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')
        // Any change in the body runs the callback, so a share equal to the last one is skipped:
        // 0, 25, 25, 60 is kept as 0, 25, 60. The text "0" is truthy and gets recorded.
        if (value && seen[seen.length - 1] !== value) seen.push(value)
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    const card = cards(page).first()
    // This first opening only serves to learn the ticket's id from its request; the measured load
    // is the second opening, after the picture path has changed.
    await card.getByRole('button', { name: '详情' }).click()
    const detail = page.locator(visible)
    await detail.getByText('磅单详情').waitFor()
    const [fetched] = await backend.log({ path: ticketPaths.one, method: 'GET' })
    const id = Number(query(fetched).get('id'))
    await detail.getByRole('button', { name: '返回', exact: true }).click()
    await backend.changeTicket(id, { ladingbillpath: slowTicketImagePath(id) })
    // Emptied in place, because the observer keeps pushing into this very array; a new one on
    // window would stay empty.
    await page.evaluate(() => ((window as unknown as { progressSeen: string[] }).progressSeen.length = 0))

    await card.getByRole('button', { name: '详情' }).click()
    await expect.poll(() => loadedPictures(page)).toBe(2)
    const seen = (
      await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)
    ).map(Number)
    // more than one step, rising, and at least one of them part of the way
    expect(seen.some((share) => share > 0 && share < 100)).toBe(true)
    // Sorted as a copy and by number, since the default sort would put 100 before 25. A share that
    // fell back, such as 40 then 20, would fail.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
    const slow = (await backend.log({ service: 'file' })).filter((f) => f.path.includes('/slow/'))
    // The progress shown and the final picture come from a single request, not from one for each.
    expect(slow).toHaveLength(1)
    expect(slow[0]?.query).toMatch(/^time=\d+$/)
  })

  it('a picture that never loads shows its reload view, and a tap asks for it again', async () => {
    const page = await openTickets()
    // The second newest ticket of today has the picture the image base never serves.
    await cards(page).nth(1).getByRole('button', { name: '详情' }).click()
    const detail = page.locator(visible)
    const failure = detail.getByText('图片加载失败，点击重新加载')
    await failure.waitFor()
    // One of the two pictures still loads, so a broken one doesn't hold back the other.
    await expect.poll(() => loadedPictures(page)).toBe(1)
    const broken = async () =>
      (await backend.log({ service: 'file' })).filter((f) => f.path.endsWith('/broken.svg')).length
    // Taken after the failure view is up, so the tap must account for exactly one more request.
    const before = await broken()
    await failure.click()
    await expect.poll(broken).toBe(before + 1)
    // The repeated request fails as well, and the reload view must still be offered.
    await failure.waitFor()
  })
})
