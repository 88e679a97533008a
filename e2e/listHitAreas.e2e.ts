import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backend, phoneSuite } from './phoneSuite.ts'
import { onTab, openTab, orderStatusTabs, phones, top, toOrderStatus, visible } from './screens.ts'
import { scrollFaults, settled } from './tapTargets.ts'
import { fingerOn } from './touch.ts'

// The lists with a page bar, scrolled through every position: what lies beneath the bar changes with
// every scroll (a card's background one moment, its button the next), so the bar's hit areas must stay
// inside the bar, and a card's control must take every tap on its drawing right under the bar.

const suite = phoneSuite()
const context = () => suite.context()
const list = `${visible} .refresh-list`

/** The faults of the list on every phone, a line a fault, named by the list and the phone. */
async function walkList(page: Page, name: string, faults: string[]): Promise<void> {
  for (const phone of phones) {
    await page.setViewportSize(phone)
    for (const line of await scrollFaults(page, list))
      faults.push(`${name} ${phone.width}×${phone.height}: ${line}`)
  }
}

describe("a card's control takes every tap on its drawing at every scroll position, right next to the bars", () => {
  it('on 抢单列表, 称重, 磅单 and each status tab of 接单记录', async () => {
    const page = await onTab(context(), '抢单列表', 'article.plan-card')
    const faults: string[] = []
    await walkList(page, '抢单列表', faults)
    await openTab(page, '称重')
    await top(page).locator('.weighing-card').first().waitFor()
    await walkList(page, '称重', faults)
    await openTab(page, '磅单')
    await top(page).locator('article.ticket-card').first().waitFor()
    await walkList(page, '磅单', faults)
    await openTab(page, '接单记录')
    for (const status of orderStatusTabs) {
      await toOrderStatus(page, status)
      await walkList(page, `接单记录 ${status}`, faults)
    }
    expect(faults).toEqual([])
  })
})

const pagerLabel = (page: Page) => top(page).locator('.pager-bar__label').textContent()

describe("a finger's tap next to the page bar goes to what it lands on", () => {
  it.each(phones)(
    'on $width by $height: 2 px inside the bottom edge of a status tab, with the bar right beneath',
    async (phone) => {
      const page = await onTab(context(), '接单记录', 'article.order-card')
      await page.setViewportSize(phone)
      await toOrderStatus(page, '待审核')
      const finger = await fingerOn(context(), page)
      const tapBottomOf = async (label: string) => {
        await settled(page, `${visible} .dispatch-list-page__tabs`)
        const tab = await top(page).getByRole('tab', { name: label }).boundingBox()
        const bar = await top(page).locator('.pager-bar').boundingBox()
        if (!tab || !bar) throw new Error('no tabs or page bar')
        // the bar lies right beneath the tabs: the tap is a finger's breadth from both
        expect(bar.y).toBeCloseTo(tab.y + tab.height, 0)
        await finger.tap(tab.x + tab.width / 2, tab.y + tab.height - 2)
      }
      const selected = (label: string) =>
        top(page).getByRole('tab', { name: label }).getAttribute('aria-selected')

      // above the page count
      await tapBottomOf('待完成')
      await expect.poll(() => selected('待完成')).toBe('true')
      expect(await page.locator('.app-picker').count()).toBe(0)

      // above a 下一页 that cannot turn
      await toOrderStatus(page, '待审核')
      await tapBottomOf('全部')
      await expect.poll(() => selected('全部')).toBe('true')
      expect(await page.locator('.app-picker').count()).toBe(0)
    },
  )

  it.each(phones)(
    "on $width by $height: on the top of a card's 详情 just beneath the bar, it opens the detail",
    async (phone) => {
      const page = await onTab(context(), '称重', '.weighing-card')
      await page.setViewportSize(phone)
      expect(await pagerLabel(page)).toBe('第1/2页,共13条')
      const listRequests = (await backend.log({ path: '/api/Weighing/GetListForFunAppNoToken' })).length
      // the list scrolled so that the first card's 详情 shows only its top, just under the bar
      const detail = top(page).locator('.weighing-card').first().getByRole('button', { name: '详情' })
      const at = await page.evaluate(() => {
        const root = document.querySelector('.app-page:not([hidden])')
        const scroller = root?.querySelector('.refresh-list')
        const bar = root?.querySelector('.pager-bar')?.getBoundingClientRect()
        const button = root?.querySelector('.weighing-card button')
        const next = [...(root?.querySelectorAll('.pager-bar button') ?? [])].at(-1)?.getBoundingClientRect()
        if (!scroller || !bar || !button || !next) throw new Error('no list, bar or button')
        scroller.scrollTop += button.getBoundingClientRect().top - bar.bottom - 1
        const r = button.getBoundingClientRect()
        // where 详情 and the bar's last button share the width, if they do
        const left = Math.max(r.left, next.left)
        const right = Math.min(r.right, next.right)
        const x = right > left ? (left + right) / 2 : r.left + r.width / 2
        return { x, y: r.top + 2, barBottom: bar.bottom }
      })
      expect(at.y - at.barBottom).toBeLessThan(4)
      await (await fingerOn(context(), page)).tap(at.x, at.y)
      // a tap that turned the page instead opens no detail
      await top(page).getByText('称重表详情').waitFor({ timeout: 5000 })
      await page.goBack()
      await detail.waitFor()
      expect(await pagerLabel(page)).toBe('第1/2页,共13条')
      expect(await backend.log({ path: '/api/Weighing/GetListForFunAppNoToken' })).toHaveLength(listRequests)
    },
  )
})
