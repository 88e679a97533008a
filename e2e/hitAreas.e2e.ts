/*
 * Drives the app in a browser with a fake camera, bringing it to one screen after another and
 * handing each to a Walk. The walk measures the screen at every phone size, gathers the faults as
 * text lines and notes the visible page's route in a set that the whole file shares. A test
 * compares its lines with an empty list only at its end, so one faulty screen does not hide the
 * next. The route test reads the shared set and therefore has to run after the walks. The last
 * block strips style rules from the loaded grab list and measures it again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { routeNames } from '../src/core/routeNames.ts'
import { openApp } from './browser.ts'
import { photograph } from './certificationFlow.ts'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'
import { plainPng } from './pictures.ts'
import {
  card,
  inDateSheet,
  inWizard,
  loadedPictures,
  nextStep,
  onCertificationStatus,
  onProbe,
  onSearchPage,
  onTab,
  openFirstDetail,
  openTab,
  orderStatusTabs,
  phones,
  showFirstDelete,
  toCamera,
  toCaptureGuide,
  toCropPage,
  toIdCardEditPage,
  top,
  toOrderStatus,
  toPhotoConfirmation,
  visible,
} from './screens.ts'
import { tapFaults } from './tapTargets.ts'
import { fingerOn } from './touch.ts'

// A walk over every screen of the app, every route and every kind of dialog and sheet, as a driver in
// a truck cab finds them, on a small, a common and the design's own phone: every visible control must
// take a tap anywhere on the 44 by 44 square around its middle, keep every tap on its own drawing,
// and take none from beyond that square or its box, nor from over a list it is not part of (see
// e2e/tapTargets.ts for what counts as a control and as a hit). Each test names the controls at
// fault, screen by screen, phone by phone and check by check.

const suite = phoneSuite({ fakeCamera: true })
/**
 * Asked for afresh in each test, because the suite makes a new context before every test and
 * throws when there is none. A context held in a constant here would throw while the file loads.
 */
const context = () => suite.context()

/** The routes of the pages the walk has measured, over the whole file. */
const walkedRoutes = new Set<string>()

/**
 * The faults of every screen walked, a line a fault, each named by its screen, its phone and its
 * check, so that a failing comparison lists them all. With WALK_SHOTS set to a folder, the walk also
 * saves every screen on every phone there, to compare a change's screens before and after.
 */
class Walk {
  /**
   * Only the reference is fixed: `screen` keeps pushing lines, and a test reads them once, after
   * its last screen.
   */
  readonly faults: string[] = []
  /** Measures the screen on every phone, and leaves it at the design's size. */
  async screen(page: Page, name: string, scope = visible): Promise<void> {
    // Read from the visible page even when `scope` names a dialog or a sheet, so a dialog counts
    // towards the page beneath it.
    const route = await page.locator(visible).getAttribute('data-route')
    if (route) walkedRoutes.add(route)
    // The size is not put back afterwards, so the last entry of `phones` is the size at which the
    // test's next steps run. Reordering that list changes where they tap.
    for (const phone of phones) {
      await page.setViewportSize(phone)
      const faults = await tapFaults(page, scope)
      // The screen's name and the phone's width make the file name, so two screens of one name, or
      // two phones of one width, would overwrite each other's picture. A new screen needs a name
      // of its own that is also fit for a path.
      if (process.env.WALK_SHOTS)
        await page.screenshot({ path: `${process.env.WALK_SHOTS}/${name}-${phone.width}.png` })
      // A check that found nothing has no lines and adds nothing. One `drawing` fault on 登录 at a
      // size of 360 by 640 would become "登录 360×640 drawing: " followed by the line itself.
      for (const [check, lines] of Object.entries(faults)) {
        for (const line of lines) this.faults.push(`${name} ${phone.width}×${phone.height} ${check}: ${line}`)
      }
    }
  }
}

/**
 * Matches the whole label, so a code that is merely the beginning of another does not pick the
 * wrong card.
 */
const orderCard = (page: Page, code: string) => top(page).locator(`article.order-card[aria-label="${code}"]`)
/**
 * The update is found by the role `dialog`, the questions and notices by `alertdialog`; as a scope
 * this matches both, and hence also a dialog that has not yet gone away.
 */
const dialog = '[role="dialog"], [role="alertdialog"]'
/**
 * Picks a popup by what it holds, since the class on its own would match every popup body in the
 * page.
 */
const sheet = (content: string) => `.adm-popup-body:has(${content})`

// The tests share `walkedRoutes` and count on running in the order written. Run alone by a name
// filter, the route test finds the set empty and lists every route.
describe('every control takes a tap on the 44 by 44 square around its middle and on its drawing, and none beyond', () => {
  it('before sign-in: the splash, sign-in, 注册新用户 and 忘记密码', async () => {
    // the splash waits for the walk: its countdown would open the next page meanwhile
    await context().clock.install()
    const splash = await openApp(context(), { hash: '#/splashpage' })
    // The clock was installed before the page opened, so the page's timers already obey it. It can
    // only be moved forward, and the extra 1000 ms keeps the target ahead of the time the page has
    // reached by now.
    await splash.clock.pauseAt(Date.now() + 1000)
    await splash.getByRole('button', { name: /跳过/ }).waitFor()
    const walk = new Walk()
    await walk.screen(splash, '启动页')
    await splash.close()
    // The clock belongs to the context and outlives the closed page. Left paused, it would hold up
    // the timers of the sign-in page opened next.
    await context().clock.resume()

    const page = await openApp(context())
    await top(page).getByRole('button', { name: '登录', exact: true }).waitFor()
    await walk.screen(page, '登录')
    await top(page).getByRole('button', { name: '注册新用户', exact: true }).click()
    await top(page).getByRole('heading', { name: '新用户注册' }).waitFor()
    // The heading can stand before the captcha is drawn; waiting for its picture means the button
    // is measured with its content.
    await top(page).locator('.captcha-button svg').waitFor()
    await walk.screen(page, '注册新用户')
    await page.goBack()
    await top(page).getByRole('button', { name: '忘记密码?', exact: true }).click()
    await top(page).getByRole('heading', { name: '忘记密码' }).waitFor()
    await top(page).locator('.captcha-button svg').waitFor()
    await walk.screen(page, '忘记密码')
    expect(walk.faults).toEqual([])
  })

  it('on the five tabs and each status tab of 接单记录 with its pager', async () => {
    const page = await onTab(context(), '抢单列表', 'article.plan-card')
    const walk = new Walk()
    await walk.screen(page, '抢单列表')

    await openTab(page, '接单记录')
    // An empty list would pass without a single card's control being measured, hence the wait for
    // a card before the walk.
    await top(page).locator('article.order-card').first().waitFor()
    // Each status is walked under its own name, so a fault line tells which tab of the same page
    // it came from.
    for (const status of orderStatusTabs) {
      await toOrderStatus(page, status)
      await walk.screen(page, `接单记录 ${status}`)
    }

    await openTab(page, '称重')
    await top(page).locator('.weighing-card').first().waitFor()
    await walk.screen(page, '称重')
    await openTab(page, '磅单')
    await top(page).locator('article.ticket-card').first().waitFor()
    await walk.screen(page, '磅单')
    await openTab(page, '个人中心')
    await top(page).locator('.profile-page__footer').waitFor()
    await walk.screen(page, '个人中心')
    expect(walk.faults).toEqual([])
  })

  it('on the pages the tabs open: the details, a picture full screen, the QR code, 设置密码 and 过磅说明', async () => {
    const page = await onTab(context(), '称重', '.weighing-card')
    const walk = new Walk()
    await openFirstDetail(page, '.weighing-card', '称重表详情')
    await walk.screen(page, '称重表详情')
    await page.goBack()

    await openTab(page, '磅单')
    await openFirstDetail(page, 'article.ticket-card', '磅单详情')
    // Polled until both pictures have loaded, so that the detail is not measured halfway through.
    await expect.poll(() => loadedPictures(page)).toBe(2)
    await walk.screen(page, '磅单详情')
    await top(page).locator('.image-view').first().click()
    await top(page).getByRole('img').first().waitFor()
    await walk.screen(page, '磅单 图片')
    // Two steps back: the first leaves the full-screen picture, the second the ticket's detail,
    // where the tab bar is needed again.
    await page.goBack()
    await page.goBack()

    await openTab(page, '接单记录')
    await orderCard(page, 'XS20267008_04').getByRole('button', { name: '派车码' }).click()
    await top(page).getByRole('img', { name: '派车二维码' }).waitFor()
    await walk.screen(page, '派车二维码详情')
    await page.goBack()

    await openTab(page, '个人中心')
    await top(page).getByRole('button', { name: '设置密码', exact: true }).click()
    await top(page).locator('input').first().waitFor()
    await walk.screen(page, '设置密码')
    await page.goBack()
    await top(page).getByRole('button', { name: '过磅说明', exact: true }).click()
    await top(page).locator('.about-weighing__title').first().waitFor()
    await walk.screen(page, '过磅说明')
    expect(walk.faults).toEqual([])
  })

  it('on the pages only a link from outside opens: the weigh-ticket page, the health codes and their photos', async () => {
    const tickets = await onProbe(context(), '#/__orderprobe')
    const walk = new Walk()
    // Gives the numbered keys of one ticket. For n = 1 they are `ladingbill1` with
    // upload/ladingbill/7001.svg and `barcode1` with upload/barcode/7001.svg; spreading tickets 1
    // and 2 puts four paths beside `length: 2`.
    const ticket = (n: number) => ({
      [`ladingbill${n}`]: `upload/ladingbill/${7000 + n}.svg`,
      [`barcode${n}`]: `upload/barcode/${7000 + n}.svg`,
    })
    await tickets
      .getByLabel('qr args')
      .fill(JSON.stringify({ length: 2, code: 'XS20261213', ...ticket(1), ...ticket(2) }))
    await tickets.getByRole('button', { name: 'open ticket page' }).click()
    await expect.poll(() => loadedPictures(tickets)).toBeGreaterThanOrEqual(2)
    await walk.screen(tickets, '磅单页')
    await tickets.close()

    const page = await onProbe(context(), '#/__healthprobe', '13800000006')
    await page.getByRole('button', { name: 'open health codes' }).click()
    await top(page).getByText('请选择本人健康码截图', { exact: false }).waitFor()
    await walk.screen(page, '上传健康码')
    await top(page).getByRole('button', { name: '健康码截图' }).click()
    await page.getByRole('button', { name: '打开相册' }).waitFor()
    await walk.screen(page, '上传健康码 相册', sheet('.health-code__sheet-entry'))
    // The first step back closes the album sheet, the second leaves the health code page for the
    // probe, whose field is filled next.
    await page.goBack()
    await page.goBack()

    // The probe's field takes the photo as base64 text. It is filled once, before the loop, and
    // both buttons are pressed after it.
    const photo = await plainPng(page, 600, 400, '#37474f')
    await page.getByLabel('photo base64').fill(photo.toString('base64'))
    for (const [button, name] of [
      ['open health watch', '健康码图片'],
      ['open certification watch', '认证图片'],
    ] as const) {
      await page.getByRole('button', { name: button }).click()
      await top(page).getByRole('img', { name: '照片' }).waitFor()
      await walk.screen(page, name)
      await page.goBack()
      // The next round presses a button of the probe, so this round ends only when the probe is
      // back.
      await page.getByRole('button', { name: button }).waitFor()
    }
    expect(walk.faults).toEqual([])
  })

  it('in the dialogs and sheets: yes/no, alert, an order action, the page picker, 保存 and the update', async () => {
    // Scripted before the app opens, so the count is already 2 whenever the app asks for it. The
    // reset before each test keeps the script from reaching the next one.
    await backend.script({ service: 'business', path: '/api/DispatchList/GetNotTransportedCount', body: '2' })
    // The stored `versionname` is the version that the update dialog's title carries; changing one
    // means changing the other.
    const page = await openGrabListAsMainDriver(context(), { versionname: '1.5.0' })
    const walk = new Walk()
    const update = page.getByRole('dialog', { name: '升级到1.5.0版本' })
    await update.getByText('抢单列表加载更快').waitFor()
    await walk.screen(page, '升级', dialog)
    await update.getByRole('button', { name: '忽略此版本' }).click()
    // The dialog has to be gone from the page, not just dismissed: a leftover one would fall
    // within the `dialog` scope of the next walk.
    await expect.poll(() => update.count()).toBe(0)

    await top(page).locator('article.plan-card').first().getByRole('button', { name: '抢单' }).click()
    const ask = page.getByRole('alertdialog', { name: '提示' })
    await ask.waitFor()
    await walk.screen(page, '抢单 提示', dialog)
    // 是 leads on to a second alertdialog. The two differ by name, 提示 and 提醒, which is why each is
    // looked up by its own.
    await ask.getByRole('button', { name: '是' }).click()
    const notice = page.getByRole('alertdialog', { name: '提醒' })
    await notice.waitFor()
    await walk.screen(page, '抢单 提醒', dialog)
    await notice.getByRole('button', { name: '我已认真阅读' }).click()
    await expect.poll(() => notice.count()).toBe(0)

    await top(page).locator('.pager-bar__label').click()
    await page.locator('.app-picker').waitFor()
    await walk.screen(page, '页数', '.app-picker')
    await page.goBack()
    // Counts only visible pickers, so one that is hidden but still in the page passes as closed.
    await expect.poll(() => page.locator('.app-picker:visible').count()).toBe(0)

    await openTab(page, '接单记录')
    await orderCard(page, 'DB20267003').getByRole('button', { name: '延期' }).click()
    const delay = page.getByRole('alertdialog', { name: '延期' })
    await delay.waitFor()
    await walk.screen(page, '延期', dialog)
    // Answering 否 puts the question away without going through with the 延期, and the walk goes on
    // from the same list.
    await delay.getByRole('button', { name: '否' }).click()
    await expect.poll(() => delay.count()).toBe(0)

    await openTab(page, '磅单')
    await openFirstDetail(page, 'article.ticket-card', '磅单详情')
    await expect.poll(() => loadedPictures(page)).toBe(2)
    // The box holds for the present viewport and scroll position only, so it is taken right before
    // the press.
    const picture = await top(page).locator('.image-view').first().boundingBox()
    if (!picture) throw new Error('no picture')
    // Presses at the picture's middle across and 20 px below its top edge: a picture at x 16, y
    // 100 and 300 wide is pressed at 166, 120. The long hold is what brings up the sheet with 保存.
    await (await fingerOn(context(), page)).press(picture.x + picture.width / 2, picture.y + 20, 900)
    await page.getByRole('button', { name: '保存' }).waitFor()
    await walk.screen(page, '保存', '.save-sheet')
    // One step closes the sheet and one leaves the detail; the tab bar is needed right after.
    await page.goBack()
    await page.goBack()

    await openTab(page, '个人中心')
    // Only opens the question. It is never confirmed here, so the account stays.
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await page.getByText('账号信息将被永久清除，请谨慎操作。').waitFor()
    await walk.screen(page, '注销账号', dialog)
    expect(walk.faults).toEqual([])
  })

  it('in the expired-session dialog, which has one button', async () => {
    // The refusal comes from this script, whatever token the request carries, and must be in place
    // before `send` is pressed.
    await backend.script({ service: 'user', path: '/api/Probe/Echo', status: 401 })
    const page = await openApp(context(), { hash: '#/__httpprobe', storage: { token: 'stale', userId: 1 } })
    await page.getByRole('button', { name: 'send', exact: true }).click()
    await page.getByRole('alertdialog', { name: '验证已过期，请重新登录' }).waitFor()
    const walk = new Walk()
    await walk.screen(page, '验证已过期', dialog)
    expect(walk.faults).toEqual([])
  })

  it('in the date sheet', async () => {
    const page = await inDateSheet(context())
    const walk = new Walk()
    await walk.screen(page, '日期', sheet('.date-range-sheet'))
    expect(walk.faults).toEqual([])
  })

  it("on the search page with its history, a chip's delete and the clearing's question", async () => {
    const page = await onSearchPage(context())
    // chips on two rows or more, so that hit areas meet across rows as well as along one
    const rows = await top(page)
      .locator('.search-page__chip')
      .evaluateAll((chips) => new Set(chips.map((c) => Math.round(c.getBoundingClientRect().top))).size)
    expect(rows).toBeGreaterThanOrEqual(2)
    const walk = new Walk()
    await walk.screen(page, '搜索')
    await showFirstDelete(context(), page)
    await walk.screen(page, '搜索 删除')
    await top(page).getByRole('button', { name: '清空历史记录' }).click()
    await page.locator('.confirm-dialog').waitFor()
    // Narrowed to the question, so the controls of the search page behind it are not measured
    // again.
    await walk.screen(page, '清空历史记录', '.confirm-dialog')
    expect(walk.faults).toEqual([])
  })

  it("in the certification wizard's steps, the capture guide, the camera, the confirmation, the crop page and a photo", async () => {
    // One long path: each helper starts on the screen where the one before it ended, so a step
    // cannot be moved or dropped alone.
    const page = await inWizard(context())
    const walk = new Walk()
    await walk.screen(page, '身份证')
    await toCaptureGuide(page)
    await walk.screen(page, '拍摄说明')
    await toCamera(page)
    await walk.screen(page, '相机')
    await toPhotoConfirmation(page)
    await walk.screen(page, '确认照片')
    await toCropPage(page)
    await walk.screen(page, '裁剪')
    // Leaves the crop page for the confirmation, where 确认使用 then accepts the photo.
    await top(page).getByRole('button', { name: '关闭' }).click()
    await top(page).getByRole('button', { name: '确认使用' }).click()
    await card(page, '身份证人像面').getByRole('button', { name: '重拍' }).waitFor()
    // 重拍 shows that the card has its photo, but an overlay may still lie over the page; the next
    // photo waits until it is gone.
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0)
    await photograph(page, '身份证国徽面')
    // The same step a second time, since a card with a photo offers controls, such as 重拍, that
    // were not there before.
    await walk.screen(page, '身份证 已拍')
    await card(page, '身份证人像面').locator('img').first().click()
    await top(page).getByRole('img', { name: '照片' }).waitFor()
    await walk.screen(page, '证件照片')
    await page.goBack()

    await nextStep(page)
    await top(page).getByRole('heading', { name: '驾驶证信息录入' }).waitFor()
    await photograph(page, '驾驶证主页')
    await walk.screen(page, '驾驶证')
    await nextStep(page)
    await top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor()
    await walk.screen(page, '行驶证')
    expect(walk.faults).toEqual([])
  })

  it('on the certification status page and the edit page', async () => {
    const page = await onCertificationStatus(context())
    const walk = new Walk()
    await walk.screen(page, '认证状态')
    await toIdCardEditPage(page)
    await walk.screen(page, '重新认证')
    expect(walk.faults).toEqual([])
  })

  it('has walked every route of the route table', () => {
    // The names come from each page's `data-route`, so they must equal those in the route table. A
    // new route fails here until a test above walks it.
    const unwalked = routeNames.filter((route) => !walkedRoutes.has(route))
    expect(unwalked).toEqual([])
  })
})

describe('on an engine that knows `inset` but not `:where()` (a WebView of late 2020)', () => {
  it('no hit area on the grab list grows past its square, and every drawing keeps its taps', async () => {
    const page = await onTab(context(), '抢单列表', 'article.plan-card')
    // Changes the live style sheets of this page only, so the measuring has to follow on the same
    // page without a reload.
    const dropped = await page.evaluate(() => {
      // such an engine drops every rule whose selector it cannot read, and finds a condition that
      // asks for `:where()` false
      let count = 0
      // Takes a sheet or a grouping rule alike, since both offer `cssRules` and `deleteRule`, and
      // removes the matching rules in place.
      const prune = (owner: CSSStyleSheet | CSSGroupingRule) => {
        // Runs backwards because a deletion moves the later rules down by one. With rules 0 to 4,
        // deleting 3 puts rule 4 in its place, and that one has been seen already; running
        // forwards would skip it.
        for (let i = owner.cssRules.length - 1; i >= 0; i--) {
          const rule = owner.cssRules[i]
          const unread =
            (rule instanceof CSSStyleRule && rule.selectorText.includes(':where(')) ||
            (rule instanceof CSSSupportsRule && rule.conditionText.includes(':where('))
          if (unread) {
            // A group goes with everything inside it and counts as one.
            owner.deleteRule(i)
            count += 1
          } else if (rule instanceof CSSGroupingRule) {
            // A group that stays, such as a media query, can still hold rules to drop.
            prune(rule)
          }
        }
      }
      for (const sheet of document.styleSheets) prune(sheet)
      return count
    })
    // Without a dropped rule the page would be the ordinary one, and the comparison below would
    // say nothing about such an engine.
    expect(dropped).toBeGreaterThan(0)
    // Takes two of the checks and leaves the others unjudged, at the page's present size only.
    const { bounds, drawing } = await tapFaults(page, visible)
    expect({ bounds, drawing }).toEqual({ bounds: [], drawing: [] })
  })
})
