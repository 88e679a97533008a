/*
 * Taps a phone's screen with a finger just outside what a control draws and checks that the
 * control still acts. Each entry of the table opens a screen, computes a landing point from
 * measured boxes, and waits for the visible effect of the tap. One parameterised test at the end
 * runs them all in that order, and measures only after the page has settled. The distances in the
 * table are tied to the app's layout, so a change of spacing or control size may call for new
 * ones.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, describe, it } from 'vitest'
import { photograph } from './certificationFlow.ts'
import { phoneSuite } from './phoneSuite.ts'
import {
  card,
  inDateSheet,
  inWizard,
  nextStep,
  onCertificationStatus,
  onSearchPage,
  onTab,
  showFirstDelete,
  toCamera,
  toCaptureGuide,
  toCropPage,
  toIdCardEditPage,
  top,
  toPhotoConfirmation,
  wizardThen,
} from './screens.ts'
import { settled } from './tapTargets.ts'
import { fingerOn, middleOf } from './touch.ts'

// A finger's tap beside what a control draws, within its hit area: the control does what it does on
// a tap on its drawing. The walk in e2e/hitAreas.e2e.ts measures the hit areas themselves; these show
// that a finger's touch, as the phone delivers it, acts on them.

const suite = phoneSuite({ fakeCamera: true })
/**
 * A function and not a value, because the table below is built while the file loads, whereas the
 * context is wanted when a test runs.
 */
const context = () => suite.context()

/**
 * Pixels from the top left of the viewport, the system in which `boundingBox` measures.
 */
type Point = { x: number; y: number }
type Side = 'above' | 'below' | 'left' | 'right'

/** A point `by` pixels outside the element's box, on one side, level with its middle. */
async function beside(element: Locator, side: Side, by: number): Promise<Point> {
  // in the middle of its list, clear of the bars around the list
  await element.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  // Measured after the scroll, since the box is relative to the viewport and scrolling moves it.
  // It is null when the element is not visible.
  const box = await element.boundingBox()
  if (!box) throw new Error('the element is not on the screen')
  // With a box at x 100, y 200, 80 wide and 40 high, the middle is (140, 220): 4 below gives (140,
  // 244) and 7 to the left gives (93, 220).
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  if (side === 'above') return { x: middle.x, y: box.y - by }
  if (side === 'below') return { x: middle.x, y: box.y + box.height + by }
  if (side === 'left') return { x: box.x - by, y: middle.y }
  return { x: box.x + box.width + by, y: middle.y }
}

/**
 * Accepts whatever toast comes up, without looking at its text; `first` keeps the wait valid when
 * several are on screen.
 */
const toast = (page: Page) => page.locator('.toast').first().waitFor()

/**
 * One row of the table. `open` runs first, `at` gets the page it returned, and `done` rejects if
 * the effect never shows, which fails the test.
 */
interface EdgeTap {
  name: string
  open: () => Promise<Page>
  /** Where the finger lands: beside the control's drawing, within its hit area. */
  at: (page: Page) => Promise<Point>
  /** Waits for what the control does. */
  done: (page: Page) => Promise<unknown>
}

// Each tap lands outside what the control draws, within its hit area. Chromium moves a touch that
// misses onto a control up to about 9 px away (its touch adjustment; a WebView on iOS has none), so a
// tap that close shows only that the hit area acts for a finger; the walk measures the hit areas
// themselves. Where a hit area reaches further, the tap lands beyond that reach, where it did
// nothing before the hit area grew.
const edgeTaps: EdgeTap[] = [
  {
    name: "称重's date strip, at its far right near the top",
    open: () => onTab(context(), '称重', '.weighing-card'),
    at: async (page) => {
      const box = await top(page).locator('.weighing-tab__dates').boundingBox()
      if (!box) throw new Error('no date strip')
      // This point lies inside the strip's box, 4 px in from the right and 3 px down from the top,
      // so it is computed directly; `beside` gives only points outside a box.
      return { x: box.x + box.width - 4, y: box.y + 3 }
    },
    done: (page) => page.locator('.date-range-sheet').waitFor(),
  },
  {
    // the bar beneath holds its controls' hit areas: the driver sees the date bar here, and gets it
    name: "称重's date strip, on its bottom edge above 下一页",
    open: () => onTab(context(), '称重', '.weighing-card'),
    at: async (page) => {
      const strip = await top(page).locator('.weighing-tab__dates').boundingBox()
      const next = await top(page).getByRole('button', { name: '下一页' }).boundingBox()
      if (!strip || !next) throw new Error('no date strip or 下一页')
      // Straight above the middle of 下一页 and 2 px inside the strip. Were the button's hit area to
      // win here, the list would turn its page and no date sheet would open.
      return { x: next.x + next.width / 2, y: strip.y + strip.height - 2 }
    },
    done: (page) => page.locator('.date-range-sheet').waitFor(),
  },
  {
    name: "磅单's date row, far right of the dates",
    open: () => onTab(context(), '磅单', 'article.ticket-card'),
    // Level with the icon and 200 px to its right, on the empty part of the row. This stays on the
    // 390 px wide screen only while the icon ends left of x = 190.
    at: (page) => beside(top(page).locator('.date-range-field__icon'), 'right', 200),
    done: (page) => page.locator('.date-range-sheet').waitFor(),
  },
  {
    // the button is as tall as its bar; its drawing is its text
    name: '下一页, below its text',
    open: () => onTab(context(), '称重', '.weighing-card'),
    // Measured from the `span`, because a distance from the button's own box would start at the
    // edge of the bar and land outside it.
    at: (page) => beside(top(page).getByRole('button', { name: '下一页' }).locator('span'), 'below', 4),
    // The label has to read page 2 of 2, so the test relies on the demo weighings filling two
    // pages and the list opening on the first.
    done: (page) => top(page).locator('.pager-bar__label', { hasText: '第2/2页' }).waitFor(),
  },
  {
    // the label is as tall as its bar, its text in the middle
    name: 'the page count, at the top of its bar',
    open: () => onTab(context(), '磅单', 'article.ticket-card'),
    at: async (page) => {
      const label = await middleOf(top(page).locator('.pager-bar__label'))
      const bar = await top(page).locator('.pager-bar').boundingBox()
      if (!bar) throw new Error('no page bar')
      // The horizontal position comes from the label and the vertical one from the bar, which puts
      // the finger above the text but still inside the bar.
      return { x: label.x, y: bar.y + 2 }
    },
    done: (page) => page.locator('.app-picker').waitFor(),
  },
  {
    name: "a list's search bar, just above its grey box",
    open: () => onTab(context(), '抢单列表', 'article.plan-card'),
    at: (page) => beside(top(page).locator('.search-bar__box'), 'above', 1),
    done: (page) => top(page).locator('.search-page').waitFor(),
  },
  {
    name: "the search page's field, on its magnifier",
    open: async () => {
      const page = await onSearchPage(context())
      // a tap beside the controls takes the focus away from the field
      const finger = await fingerOn(context(), page)
      await finger.tap(200, 600)
      // The field must have lost the focus before the tap under test; otherwise `done` would find
      // it focused and pass without the tap having done anything.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
      return page
    },
    at: (page) => middleOf(top(page).locator('.search-bar__icon')),
    done: (page) =>
      expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search'),
  },
  {
    name: 'the history bin, left of it',
    open: () => onSearchPage(context()),
    at: (page) => beside(top(page).getByRole('button', { name: '清空历史记录' }), 'left', 7),
    // Waiting for the question is enough proof. It is left unanswered, so the history is not
    // cleared.
    done: (page) => page.getByText('确认要清空历史记录吗？').waitFor(),
  },
  {
    name: 'a history entry, above it',
    open: () => onSearchPage(context()),
    at: (page) => beside(top(page).getByRole('button', { name: 'DB202603003' }), 'above', 5),
    // Choosing an entry leads back to the list page, whose search input must then hold the entry's
    // text.
    done: (page) =>
      expect.poll(() => top(page).locator('.grab-list-page__search input').inputValue()).toBe('DB202603003'),
  },
  {
    name: "an entry's delete, above its chip",
    // The inner `await` is evaluated first: the search page has to be open before
    // `showFirstDelete` can bring up a delete chip.
    open: async () => showFirstDelete(context(), await onSearchPage(context())),
    at: (page) => beside(top(page).locator('.search-page__chip-delete'), 'above', 11),
    // Assumes that the first entry, the one whose delete is showing, is DB202603003. Polled
    // because the entry goes only after the tap has been handled.
    done: (page) => expect.poll(() => top(page).getByRole('button', { name: 'DB202603003' }).count()).toBe(0),
  },
  {
    name: '抢单, below it',
    open: () => onTab(context(), '抢单列表', 'article.plan-card'),
    // Every plan card may carry its own 抢单, so `first` settles on one; the same goes for the 详情
    // buttons further down.
    at: (page) => beside(top(page).getByRole('button', { name: '抢单' }).first(), 'below', 3),
    done: (page) => page.getByRole('alertdialog').waitFor(),
  },
  {
    name: '派车码, below it',
    open: () => onTab(context(), '接单记录', 'article.order-card'),
    // Names one demo order by its `aria-label`, so the test depends on that order being listed
    // with a 派车码 button.
    at: (page) =>
      beside(
        top(page)
          .locator('article.order-card[aria-label="XS20267008_04"]')
          .getByRole('button', { name: '派车码' }),
        'below',
        6,
      ),
    done: (page) => top(page).getByText('派车二维码详情').waitFor(),
  },
  {
    name: "a weighing's 详情, below it",
    open: () => onTab(context(), '称重', '.weighing-card'),
    at: (page) => beside(top(page).getByRole('button', { name: '详情' }).first(), 'below', 7),
    done: (page) => top(page).getByText('称重表详情').waitFor(),
  },
  {
    name: "a weigh ticket's 详情, below it",
    open: () => onTab(context(), '磅单', 'article.ticket-card'),
    at: (page) => beside(top(page).getByRole('button', { name: '详情' }).first(), 'below', 6),
    done: (page) => top(page).getByText('磅单详情').waitFor(),
  },
  {
    name: '查看更多, below it',
    open: async () => {
      const page = await onTab(context(), '称重', '.weighing-card')
      // 查看更多 belongs to the weighing's detail page, so the way there is walked with ordinary
      // clicks and only the tap under test is a finger's.
      await top(page).getByRole('button', { name: '详情' }).first().click()
      await top(page).getByRole('button', { name: '查看更多' }).waitFor()
      return page
    },
    at: (page) => beside(top(page).getByRole('button', { name: '查看更多' }), 'below', 2),
    done: (page) => expect.poll(() => top(page).locator('figure').count()).toBe(2),
  },
  {
    name: '注销账号, above it',
    open: () => onTab(context(), '个人中心', '.profile-page__footer'),
    at: (page) => beside(top(page).getByRole('button', { name: '注销账号' }), 'above', 2),
    // Stops at the warning and never confirms, so the demo account stays as it was.
    done: (page) => page.getByText('账号信息将被永久清除，请谨慎操作。').waitFor(),
  },
  {
    name: "the date sheet's end field, below its line",
    open: () => inDateSheet(context()),
    // Searched in the whole page and not through `top`, as the sheet need not sit inside the
    // visible app page.
    at: (page) => beside(page.getByRole('textbox', { name: '结束时间' }), 'below', 6),
    done: (page) =>
      expect
        .poll(() => page.getByRole('textbox', { name: '结束时间' }).getAttribute('class'))
        .toContain('is-active'),
  },
  {
    name: "the date sheet's 取消, below it",
    open: () => inDateSheet(context()),
    at: (page) => beside(page.locator('.date-range-sheet__button', { hasText: '取消' }), 'below', 1),
    done: (page) => expect.poll(() => page.locator('.date-range-sheet').count()).toBe(0),
  },
  {
    name: "the wizard's 下一步, below it",
    open: () => inWizard(context()),
    at: (page) => beside(top(page).getByRole('button', { name: '下一步' }), 'below', 8),
    // No photo has been taken yet, so the step refuses to go on. That refusal is the proof that
    // the button received the tap.
    done: (page) => page.locator('.toast', { hasText: '请上传身份证人像面' }).waitFor(),
  },
  {
    name: "the wizard's 上一步, above it",
    open: async () => {
      const page = await inWizard(context())
      // 上一步 is wanted on the second step, and the first lets the driver through only with both
      // sides of the identity card photographed.
      await photograph(page, '身份证人像面')
      await photograph(page, '身份证国徽面')
      await nextStep(page)
      await top(page).getByRole('heading', { name: '驾驶证信息录入' }).waitFor()
      return page
    },
    at: (page) => beside(top(page).getByRole('button', { name: '上一步' }), 'above', 7),
    done: (page) => top(page).getByRole('heading', { name: '本人身份证' }).waitFor(),
  },
  {
    name: "a step's field, above its text",
    open: () => inWizard(context()),
    at: async (page) => {
      const { x, y } = await middleOf(top(page).getByRole('textbox', { name: '姓名' }))
      // Counted from the middle of the text box and not from its edge: 20 px up leaves the text
      // but has to stay within the field's row.
      return { x, y: y - 20 }
    },
    // An input's value is not part of `textContent`, so the row that holds the focused field reads
    // as just its label, 姓名.
    done: (page) =>
      expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('.field-row')?.textContent))
        .toBe('姓名'),
  },
  {
    name: "a photo's 清除, below the tile",
    open: async () => {
      const page = await inWizard(context())
      await photograph(page, '身份证人像面')
      return page
    },
    // Looked up inside the region of this one side, so that a 清除 on another tile cannot be
    // matched.
    at: (page) =>
      beside(
        top(page).getByRole('region', { name: '身份证人像面' }).getByRole('button', { name: '清除' }),
        'below',
        1,
      ),
    // The upload button returns only when the photo is gone, so its presence shows that 清除 did its
    // work.
    done: (page) => top(page).getByRole('button', { name: '上传身份证人像面' }).waitFor(),
  },
  {
    name: "the capture guide's close, above it",
    open: wizardThen(context, toCaptureGuide),
    at: (page) => beside(top(page).getByRole('button', { name: '关闭' }), 'above', 1),
    done: (page) => expect.poll(() => page.locator('.capture-page').count()).toBe(0),
  },
  {
    name: "the camera's 取消, above it",
    open: wizardThen(context, toCaptureGuide, toCamera),
    at: (page) => beside(top(page).getByRole('button', { name: '取消' }), 'above', 4),
    // The `video` element has to leave the DOM altogether; a camera page that was merely hidden
    // would still be counted.
    done: (page) => expect.poll(() => page.locator('video').count()).toBe(0),
  },
  {
    name: '裁剪, below the photo',
    open: wizardThen(context, toCaptureGuide, toCamera, toPhotoConfirmation),
    at: (page) => beside(top(page).getByRole('button', { name: '裁剪' }), 'below', 7),
    done: (page) => top(page).getByRole('heading', { name: '裁剪图片' }).waitFor(),
  },
  {
    name: "the crop page's close, below it",
    open: wizardThen(context, toCaptureGuide, toCamera, toPhotoConfirmation, toCropPage),
    at: (page) => beside(top(page).getByRole('button', { name: '关闭' }), 'below', 1),
    // Closing the crop page must lead back to the photo's confirmation, not out of the capture
    // altogether.
    done: (page) => top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor(),
  },
  {
    name: '重新认证 on the status page, below it',
    open: () => onCertificationStatus(context()),
    // At 12 px the tap is beyond the roughly 9 px over which Chromium shifts a touch onto a
    // control, so here the hit area itself has to catch it.
    at: (page) => beside(card(page, '实名认证').getByRole('button', { name: '重新认证' }), 'below', 12),
    done: (page) => top(page).getByRole('heading', { name: '本人身份证' }).waitFor(),
  },
  {
    name: '更换车辆 on the status page, above it',
    open: () => onCertificationStatus(context()),
    // Also 12 px away, but upwards, and within the vehicle's card, so the identity card's button
    // cannot answer in its place.
    at: (page) => beside(card(page, '车辆信息').getByRole('button', { name: '更换车辆' }), 'above', 12),
    done: (page) => top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor(),
  },
  {
    name: "the edit page's 提交, below it",
    open: async () => toIdCardEditPage(await onCertificationStatus(context())),
    // The page is opened without photographing anything, and the submission is expected to answer
    // with a toast.
    at: (page) => beside(top(page).getByRole('button', { name: '提交' }), 'below', 8),
    done: toast,
  },
]

describe("a finger's tap beside a control's drawing, within its hit area, does what the control does", () => {
  // Each row becomes a test of its own, titled by its `name`, so a failure tells which control and
  // which side it concerns.
  it.each(edgeTaps)('$name', async ({ open, at, done }) => {
    const page = await open()
    await settled(page, 'body')
    // Computed after `settled` and right before the tap: a point taken while the page still moved
    // could miss the control. `beside` also scrolls at this moment, so nothing may shift the page
    // between here and the tap.
    const { x, y } = await at(page)
    const finger = await fingerOn(context(), page)
    await finger.tap(x, y)
    await done(page)
  })
})
