/*
 * Works the tab shell with key presses, a scripted click and a finger's tap, and reads the shell's
 * title and `aria-selected` to see which tab answered. Key presses go to whatever holds the focus,
 * so a control is focused before its key, and the search test also depends on the search page
 * focusing its own field. That test ends at the backend's log, which shows the typed text in the
 * request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousAccessibilityFaults } from './accessibility.ts'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'
import { fingerOn, middleOf } from './touch.ts'

// The tab shell from the keyboard and a screen reader as from a finger: the tabs are buttons that
// Tab reaches and Enter or Space selects, and a list's read-only search bar opens its search page
// from the keyboard too.

const suite = phoneSuite()
/**
 * Pages that are left can stay in the document hidden, so a locator without this could find their
 * controls as well.
 */
const visible = '.app-page:not([hidden])'

const shellTitle = (page: Page) => page.locator('.tabs-page__title').textContent()
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

describe('the tab shell without a touch', () => {
  it('a tab is selected by Enter, by Space, by a screen reader and by a finger', async () => {
    const page = await openGrabListAsMainDriver(suite.context())
    // Each way has a tab of its own, and none is 抢单列表, where the test starts. A tab already
    // selected would pass without the action having done anything.
    const ways: { way: string; name: string; select(name: string): Promise<void> }[] = [
      {
        way: 'Enter',
        name: '磅单',
        async select(name) {
          await tab(page, name).focus()
          await page.keyboard.press('Enter')
        },
      },
      {
        way: 'Space',
        name: '称重',
        async select(name) {
          await tab(page, name).focus()
          await page.keyboard.press('Space')
        },
      },
      {
        way: 'a screen reader',
        name: '接单记录',
        // Fires a bare click with no touch or pointer event before it, so a tab that listened only
        // for touches would fail here.
        select: (name) => tab(page, name).evaluate((e: HTMLElement) => e.click()),
      },
      {
        way: 'a finger',
        name: '个人中心',
        async select(name) {
          const { x, y } = await middleOf(tab(page, name))
          await (await fingerOn(suite.context(), page)).tap(x, y)
        },
      },
    ]
    for (const { way, name, select } of ways) {
      await select(name)
      // The title is polled because the switch takes a moment; the message says which way failed.
      await expect.poll(() => shellTitle(page), { message: `${name} by ${way}` }).toBe(name)
      expect(await tab(page, name).getAttribute('aria-selected')).toBe('true')
    }
    // Tab walks the bar's buttons in their order, each with a visible ring
    await tab(page, '抢单列表').focus()
    await page.keyboard.press('Tab')
    expect(await tab(page, '接单记录').evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await tab(page, '接单记录').evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid')
    expect(await seriousAccessibilityFaults(page)).toEqual([])
  })

  it('Enter on the grab list’s search bar opens the search page; its search reaches the server', async () => {
    const page = await openGrabListAsMainDriver(suite.context())
    await page.locator(`${visible} article.plan-card`).first().waitFor()
    const bar = page.locator(`${visible} .grab-list-page__search`).getByRole('searchbox', { name: '搜索' })
    await bar.focus()
    await page.keyboard.press('Enter')
    const field = page.locator(visible).getByRole('searchbox', { name: '搜索' })
    // The list's bar and the search page's field share role and name. `readOnly` turning false
    // tells that the locator now finds the field, and typing any sooner could go to the bar.
    await expect.poll(() => field.evaluate((e) => (e as HTMLInputElement).readOnly)).toBe(false)
    // Typed without focusing anything, so the field must have taken the focus by itself.
    await page.keyboard.type('DB202603003')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator(`${visible} article.plan-card`).count()).toBe(1)
    const requests = await backend.log({ path: '/api/DispatchPlan/GetOrderGrabbingList', method: 'GET' })
    // Earlier entries come from loading the list, so the last one counts; an empty log gives
    // undefined and fails.
    expect(requests.at(-1)?.query).toContain('DB202603003')
  })
})
