import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { longPressMs } from '../src/views/useLongPress.ts'
import { openCertification, photograph } from './certificationFlow.ts'
import { openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'
import { noTapFaults, settled, tapFaults, type TapFaults } from './tapTargets.ts'
import { fingerOn, middleOf } from './touch.ts'

// A walk over the main screens, as a driver in a truck cab finds them: every visible control must
// take a tap anywhere on the 44 by 44 square around its middle, keep every tap on its own drawing,
// and take none from beyond that square or its box (see e2e/tapTargets.ts for what counts as a
// control and as a hit). Each test names the controls at fault, screen by screen and check by check.

const visible = '.app-page:not([hidden])'
const suite = phoneSuite({ fakeCamera: true })
const top = (page: Page) => page.locator(visible)
const card = (page: Page, title: string) => top(page).getByRole('region', { name: title })

/** The faults of every screen walked, by the screen's name. */
class Walk {
  readonly faults: Record<string, TapFaults> = {}
  constructor(private readonly page: Page) {}
  async screen(name: string, scope = visible): Promise<void> {
    this.faults[name] = await tapFaults(this.page, scope)
  }
  /** Every screen with no fault, for the comparison that names the faults when it fails. */
  clean(): Record<string, TapFaults> {
    return Object.fromEntries(Object.keys(this.faults).map((name) => [name, noTapFaults]))
  }
}

/** The history of the grab list's search, as the search page stores it for the main demo driver. */
const grabSearchHistory = {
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

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: label }).click()
  await expect.poll(() => page.locator('.tabs-page__title').textContent()).toBe(label)
}

/** The main demo driver on a tab, with its content shown. */
async function onTab(label: string, content: string, storage = {}): Promise<Page> {
  const page = await openGrabListAsMainDriver(suite.context(), storage)
  if (label !== '抢单列表') await openTab(page, label)
  await top(page).locator(content).first().waitFor()
  return page
}

/** The grab list's search page, with a history. */
async function onSearchPage(): Promise<Page> {
  const page = await onTab('抢单列表', 'article.plan-card', grabSearchHistory)
  await top(page).locator('.grab-list-page__search input').click()
  await top(page).getByRole('button', { name: '清空历史记录' }).waitFor()
  return page
}

/** A finger's long press on the first history entry shows its delete. */
async function showFirstDelete(page: Page): Promise<Page> {
  const finger = await fingerOn(suite.context(), page)
  const { x, y } = await middleOf(top(page).locator('.search-page__chip-text').first())
  await finger.press(x, y, longPressMs + 300)
  await top(page).locator('.search-page__chip-delete').waitFor()
  return page
}

async function inDateSheet(): Promise<Page> {
  const page = await onTab('称重', '.weighing-card')
  await top(page).locator('.date-range-field').click()
  await page.locator('.date-range-sheet').waitFor()
  return page
}

/** The wizard of the demo driver who has certified nothing, on its first step. */
async function inWizard(): Promise<Page> {
  const page = await openCertification(suite.context(), '13800000006')
  await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()
  return page
}

// The capture flow of the identity card's portrait side, one screen after the other.

async function toCaptureGuide(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '上传身份证人像面' }).click()
  await top(page).getByRole('button', { name: '开始拍摄' }).waitFor()
  return page
}

async function toCamera(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '开始拍摄' }).click()
  const video = top(page).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  return page
}

async function toPhotoConfirmation(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '拍照' }).click()
  await top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor()
  return page
}

async function toCropPage(page: Page): Promise<Page> {
  await top(page).getByRole('button', { name: '裁剪' }).click()
  await top(page).locator('.reactEasyCrop_Image').waitFor()
  return page
}

/** The wizard, then the moves given, one after the other. */
function wizardThen(...moves: Array<(page: Page) => Promise<Page>>): () => Promise<Page> {
  return async () => {
    let page = await inWizard()
    for (const move of moves) page = await move(page)
    return page
  }
}

/** The status page of the demo driver whose identity card and driving licence were refused. */
async function onCertificationStatus(): Promise<Page> {
  const page = await openCertification(suite.context(), '13800000007')
  await top(page).getByText('成为Morlo车主').waitFor()
  return page
}

async function toIdCardEditPage(page: Page): Promise<Page> {
  await card(page, '实名认证').getByRole('button', { name: '重新认证' }).click()
  await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()
  return page
}

const nextStep = (page: Page) => top(page).getByRole('button', { name: '下一步' }).click()

describe('every control takes a tap on the 44 by 44 square around its middle and on its drawing, and none beyond', () => {
  it('on the five tabs, the 全部 orders, a weigh ticket and a weighing record', async () => {
    const page = await onTab('抢单列表', 'article.plan-card')
    const walk = new Walk(page)
    await walk.screen('抢单列表')

    await openTab(page, '接单记录')
    await top(page).locator('article.order-card').first().waitFor()
    await walk.screen('接单记录')
    await top(page).getByRole('tab', { name: '全部' }).click()
    await top(page).locator('.date-range-field').waitFor()
    await top(page).locator('article.order-card').first().waitFor()
    await walk.screen('接单记录 全部')

    await openTab(page, '称重')
    await top(page).locator('.weighing-card').first().waitFor()
    await walk.screen('称重')
    await top(page).locator('.weighing-card').first().getByRole('button', { name: '详情' }).click()
    await top(page).getByText('称重表详情').waitFor()
    await walk.screen('称重表详情')
    await page.goBack()

    await openTab(page, '磅单')
    await top(page).locator('article.ticket-card').first().waitFor()
    await walk.screen('磅单')
    await top(page).locator('article.ticket-card').first().getByRole('button', { name: '详情' }).click()
    await top(page).getByText('磅单详情').waitFor()
    await walk.screen('磅单详情')
    await page.goBack()

    await openTab(page, '个人中心')
    await top(page).locator('.profile-page__footer').waitFor()
    await walk.screen('个人中心')
    expect(walk.faults).toEqual(walk.clean())
  })

  it('in the date sheet', async () => {
    const page = await inDateSheet()
    const walk = new Walk(page)
    await walk.screen('日期', '.adm-popup-body:has(.date-range-sheet)')
    expect(walk.faults).toEqual(walk.clean())
  })

  it("on the search page with its history, a chip's delete and the clearing's question", async () => {
    const page = await onSearchPage()
    // chips on two rows or more, so that hit areas meet across rows as well as along one
    const rows = await top(page)
      .locator('.search-page__chip')
      .evaluateAll((chips) => new Set(chips.map((c) => Math.round(c.getBoundingClientRect().top))).size)
    expect(rows).toBeGreaterThanOrEqual(2)
    const walk = new Walk(page)
    await walk.screen('搜索')
    await showFirstDelete(page)
    await walk.screen('搜索 删除')
    await top(page).getByRole('button', { name: '清空历史记录' }).click()
    await page.locator('.confirm-dialog').waitFor()
    await walk.screen('清空历史记录', '.confirm-dialog')
    expect(walk.faults).toEqual(walk.clean())
  })

  it("in the certification wizard's steps, the capture guide, the camera, the confirmation and the crop page", async () => {
    const page = await inWizard()
    const walk = new Walk(page)
    await walk.screen('身份证')
    await toCaptureGuide(page)
    await walk.screen('拍摄说明')
    await toCamera(page)
    await walk.screen('相机')
    await toPhotoConfirmation(page)
    await walk.screen('确认照片')
    await toCropPage(page)
    await walk.screen('裁剪')
    await top(page).getByRole('button', { name: '关闭' }).click()
    await top(page).getByRole('button', { name: '确认使用' }).click()
    await card(page, '身份证人像面').getByRole('button', { name: '重拍' }).waitFor()
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0)
    await photograph(page, '身份证国徽面')
    await walk.screen('身份证 已拍')

    await nextStep(page)
    await top(page).getByRole('heading', { name: '驾驶证信息录入' }).waitFor()
    await photograph(page, '驾驶证主页')
    await walk.screen('驾驶证')
    await nextStep(page)
    await top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor()
    await walk.screen('行驶证')
    expect(walk.faults).toEqual(walk.clean())
  })

  it('on the certification status page and the edit page', async () => {
    const page = await onCertificationStatus()
    const walk = new Walk(page)
    await walk.screen('认证状态')
    await toIdCardEditPage(page)
    await walk.screen('重新认证')
    expect(walk.faults).toEqual(walk.clean())
  })
})

describe('on an engine that knows `inset` but not `:where()` (a WebView of late 2020)', () => {
  it('no hit area on the grab list grows past its square, and every drawing keeps its taps', async () => {
    const page = await onTab('抢单列表', 'article.plan-card')
    const dropped = await page.evaluate(() => {
      // such an engine drops every rule whose selector it cannot read, and finds a condition that
      // asks for `:where()` false
      let count = 0
      const prune = (owner: CSSStyleSheet | CSSGroupingRule) => {
        for (let i = owner.cssRules.length - 1; i >= 0; i--) {
          const rule = owner.cssRules[i]
          const unread =
            (rule instanceof CSSStyleRule && rule.selectorText.includes(':where(')) ||
            (rule instanceof CSSSupportsRule && rule.conditionText.includes(':where('))
          if (unread) {
            owner.deleteRule(i)
            count += 1
          } else if (rule instanceof CSSGroupingRule) {
            prune(rule)
          }
        }
      }
      for (const sheet of document.styleSheets) prune(sheet)
      return count
    })
    expect(dropped).toBeGreaterThan(0)
    const { bounds, drawing } = await tapFaults(page, visible)
    expect({ bounds, drawing }).toEqual({ bounds: [], drawing: [] })
  })
})

type Point = { x: number; y: number }
type Side = 'above' | 'below' | 'left' | 'right'

/** A point `by` pixels outside the element's box, on one side, level with its middle. */
async function beside(element: Locator, side: Side, by: number): Promise<Point> {
  // in the middle of its list, clear of the bars around the list
  await element.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  const box = await element.boundingBox()
  if (!box) throw new Error('the element is not on the screen')
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  if (side === 'above') return { x: middle.x, y: box.y - by }
  if (side === 'below') return { x: middle.x, y: box.y + box.height + by }
  if (side === 'left') return { x: box.x - by, y: middle.y }
  return { x: box.x + box.width + by, y: middle.y }
}

const toast = (page: Page) => page.locator('.toast').first().waitFor()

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
// tap that close shows only that the hit area acts for a finger; the walk above measures the hit
// areas themselves. Where a hit area reaches further, the tap lands beyond that reach, where it did
// nothing before the hit area grew.
const edgeTaps: EdgeTap[] = [
  {
    name: "称重's date strip, at its far right near the top",
    open: () => onTab('称重', '.weighing-card'),
    at: async (page) => {
      const box = await top(page).locator('.weighing-tab__dates').boundingBox()
      if (!box) throw new Error('no date strip')
      return { x: box.x + box.width - 4, y: box.y + 3 }
    },
    done: (page) => page.locator('.date-range-sheet').waitFor(),
  },
  {
    // the pager's hit areas reach up to here, but the driver sees the date bar
    name: "称重's date strip, on its bottom edge above 下一页",
    open: () => onTab('称重', '.weighing-card'),
    at: async (page) => {
      const strip = await top(page).locator('.weighing-tab__dates').boundingBox()
      const next = await top(page).getByRole('button', { name: '下一页' }).boundingBox()
      if (!strip || !next) throw new Error('no date strip or 下一页')
      return { x: next.x + next.width / 2, y: strip.y + strip.height - 2 }
    },
    done: (page) => page.locator('.date-range-sheet').waitFor(),
  },
  {
    name: "磅单's date row, far right of the dates",
    open: () => onTab('磅单', 'article.ticket-card'),
    at: (page) => beside(top(page).locator('.date-range-field__icon'), 'right', 200),
    done: (page) => page.locator('.date-range-sheet').waitFor(),
  },
  {
    name: '下一页, below its text',
    open: () => onTab('称重', '.weighing-card'),
    at: (page) => beside(top(page).getByRole('button', { name: '下一页' }), 'below', 4),
    done: (page) => top(page).locator('.pager-bar__label', { hasText: '第2/2页' }).waitFor(),
  },
  {
    // above the bar lie the totals, no control: the square reaches over them
    name: 'the page count, above it',
    open: () => onTab('磅单', 'article.ticket-card'),
    at: (page) => beside(top(page).locator('.pager-bar__label'), 'above', 3),
    done: (page) => page.locator('.app-picker').waitFor(),
  },
  {
    name: "a list's search bar, just above its grey box",
    open: () => onTab('抢单列表', 'article.plan-card'),
    at: (page) => beside(top(page).locator('.search-bar__box'), 'above', 1),
    done: (page) => top(page).locator('.search-page').waitFor(),
  },
  {
    name: "the search page's field, on its magnifier",
    open: async () => {
      const page = await onSearchPage()
      // a tap beside the controls takes the focus away from the field
      const finger = await fingerOn(suite.context(), page)
      await finger.tap(200, 600)
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
      return page
    },
    at: (page) => middleOf(top(page).locator('.search-bar__icon')),
    done: (page) =>
      expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search'),
  },
  {
    name: 'the history bin, left of it',
    open: onSearchPage,
    at: (page) => beside(top(page).getByRole('button', { name: '清空历史记录' }), 'left', 7),
    done: (page) => page.getByText('确认要清空历史记录吗？').waitFor(),
  },
  {
    name: 'a history entry, above it',
    open: onSearchPage,
    at: (page) => beside(top(page).getByRole('button', { name: 'DB202603003' }), 'above', 5),
    done: (page) =>
      expect.poll(() => top(page).locator('.grab-list-page__search input').inputValue()).toBe('DB202603003'),
  },
  {
    name: "an entry's delete, above its chip",
    open: async () => showFirstDelete(await onSearchPage()),
    at: (page) => beside(top(page).locator('.search-page__chip-delete'), 'above', 11),
    done: (page) => expect.poll(() => top(page).getByRole('button', { name: 'DB202603003' }).count()).toBe(0),
  },
  {
    name: '抢单, below it',
    open: () => onTab('抢单列表', 'article.plan-card'),
    at: (page) => beside(top(page).getByRole('button', { name: '抢单' }).first(), 'below', 3),
    done: (page) => page.getByRole('alertdialog').waitFor(),
  },
  {
    name: '派车码, below it',
    open: () => onTab('接单记录', 'article.order-card'),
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
    open: () => onTab('称重', '.weighing-card'),
    at: (page) => beside(top(page).getByRole('button', { name: '详情' }).first(), 'below', 7),
    done: (page) => top(page).getByText('称重表详情').waitFor(),
  },
  {
    name: "a weigh ticket's 详情, below it",
    open: () => onTab('磅单', 'article.ticket-card'),
    at: (page) => beside(top(page).getByRole('button', { name: '详情' }).first(), 'below', 6),
    done: (page) => top(page).getByText('磅单详情').waitFor(),
  },
  {
    name: '查看更多, below it',
    open: async () => {
      const page = await onTab('称重', '.weighing-card')
      await top(page).getByRole('button', { name: '详情' }).first().click()
      await top(page).getByRole('button', { name: '查看更多' }).waitFor()
      return page
    },
    at: (page) => beside(top(page).getByRole('button', { name: '查看更多' }), 'below', 2),
    done: (page) => expect.poll(() => top(page).locator('figure').count()).toBe(2),
  },
  {
    name: '注销账号, above it',
    open: () => onTab('个人中心', '.profile-page__footer'),
    at: (page) => beside(top(page).getByRole('button', { name: '注销账号' }), 'above', 2),
    done: (page) => page.getByText('账号信息将被永久清除，请谨慎操作。').waitFor(),
  },
  {
    name: "the date sheet's end field, below its line",
    open: inDateSheet,
    at: (page) => beside(page.getByRole('textbox', { name: '结束时间' }), 'below', 6),
    done: (page) =>
      expect
        .poll(() => page.getByRole('textbox', { name: '结束时间' }).getAttribute('class'))
        .toContain('is-active'),
  },
  {
    name: "the date sheet's 取消, below it",
    open: inDateSheet,
    at: (page) => beside(page.locator('.date-range-sheet__button', { hasText: '取消' }), 'below', 1),
    done: (page) => expect.poll(() => page.locator('.date-range-sheet').count()).toBe(0),
  },
  {
    name: "the wizard's 下一步, below it",
    open: inWizard,
    at: (page) => beside(top(page).getByRole('button', { name: '下一步' }), 'below', 8),
    done: (page) => page.locator('.toast', { hasText: '请上传身份证人像面' }).waitFor(),
  },
  {
    name: "the wizard's 上一步, above it",
    open: async () => {
      const page = await inWizard()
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
    open: inWizard,
    at: async (page) => {
      const { x, y } = await middleOf(top(page).getByRole('textbox', { name: '姓名' }))
      return { x, y: y - 20 }
    },
    done: (page) =>
      expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('.field-row')?.textContent))
        .toBe('姓名'),
  },
  {
    name: "a photo's 清除, below the tile",
    open: async () => {
      const page = await inWizard()
      await photograph(page, '身份证人像面')
      return page
    },
    at: (page) =>
      beside(
        top(page).getByRole('region', { name: '身份证人像面' }).getByRole('button', { name: '清除' }),
        'below',
        1,
      ),
    done: (page) => top(page).getByRole('button', { name: '上传身份证人像面' }).waitFor(),
  },
  {
    name: "the capture guide's close, above it",
    open: wizardThen(toCaptureGuide),
    at: (page) => beside(top(page).getByRole('button', { name: '关闭' }), 'above', 1),
    done: (page) => expect.poll(() => page.locator('.capture-page').count()).toBe(0),
  },
  {
    name: "the camera's 取消, above it",
    open: wizardThen(toCaptureGuide, toCamera),
    at: (page) => beside(top(page).getByRole('button', { name: '取消' }), 'above', 4),
    done: (page) => expect.poll(() => page.locator('video').count()).toBe(0),
  },
  {
    name: '裁剪, below the photo',
    open: wizardThen(toCaptureGuide, toCamera, toPhotoConfirmation),
    at: (page) => beside(top(page).getByRole('button', { name: '裁剪' }), 'below', 7),
    done: (page) => top(page).getByRole('heading', { name: '裁剪图片' }).waitFor(),
  },
  {
    name: "the crop page's close, below it",
    open: wizardThen(toCaptureGuide, toCamera, toPhotoConfirmation, toCropPage),
    at: (page) => beside(top(page).getByRole('button', { name: '关闭' }), 'below', 1),
    done: (page) => top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor(),
  },
  {
    name: '重新认证 on the status page, below it',
    open: onCertificationStatus,
    at: (page) => beside(card(page, '实名认证').getByRole('button', { name: '重新认证' }), 'below', 12),
    done: (page) => top(page).getByRole('heading', { name: '本人身份证' }).waitFor(),
  },
  {
    name: '更换车辆 on the status page, above it',
    open: onCertificationStatus,
    at: (page) => beside(card(page, '车辆信息').getByRole('button', { name: '更换车辆' }), 'above', 12),
    done: (page) => top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor(),
  },
  {
    name: "the edit page's 提交, below it",
    open: async () => toIdCardEditPage(await onCertificationStatus()),
    at: (page) => beside(top(page).getByRole('button', { name: '提交' }), 'below', 8),
    done: toast,
  },
]

describe("a finger's tap beside a control's drawing, within its hit area, does what the control does", () => {
  it.each(edgeTaps)('$name', async ({ open, at, done }) => {
    const page = await open()
    await settled(page, 'body')
    const { x, y } = await at(page)
    const finger = await fingerOn(suite.context(), page)
    await finger.tap(x, y)
    await done(page)
  })
})
