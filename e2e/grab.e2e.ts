/*
 * Drives the grab list in a real browser against the demo backend, first its loading, paging,
 * searching, grabbing and pull-down refresh, then the notice and reconnecting of its hub
 * connection. A test usually signs in through openGrabList, acts on the page, and then compares
 * what the page shows with the requests or connection attempts the backend recorded. Scripted
 * answers, added plans and refusals have to be in place before the action that meets them. The
 * page and the hub change on their own time, so state is polled first and plain checks follow once
 * it has settled. Expected codes and totals rest on the demo data.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoPassword, mainDemoMobile } from '../devserver/demoData.ts'
import type { LogEntry } from '../devserver/types.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { openApp, readPreference } from './browser.ts'
import { fingerOn, middleOf } from './touch.ts'

/**
 * Locators start from this selector so that an element on a page marked hidden is neither counted
 * nor clicked.
 */
const visible = '.app-page:not([hidden])'
/**
 * getComputedStyle reports colours in this rgb() form, so a hex value here would not match.
 */
const green = 'rgb(76, 175, 80)'
const listPath = '/api/DispatchPlan/GetOrderGrabbingList'
const grabPath = '/api/DispatchList/GrabOrders'
const countPath = '/api/DispatchList/GetNotTransportedCount'

const suite = phoneSuite()

/** The grab list of a signed-in demo driver, as login leaves the store. */
async function openGrabList(mobile = mainDemoMobile, plate = '晋A12345'): Promise<Page> {
  // The token comes straight from the backend, so these tests skip the login form. The plate ends
  // up as the licenseno of the list request, which is why a different driver needs a matching
  // plate passed along.
  const { token, id } = await backend.session(mobile)
  const page = await openApp(suite.context(), {
    storage: { token, userId: id, licenseno: plate, mobile, username: mobile },
  })
  // The title shows that the page is up, not that its list has loaded. Callers poll for cards or a
  // code before they rely on the list.
  await page.locator('.tabs-page__title', { hasText: '抢单列表' }).waitFor()
  return page
}

const cards = (page: Page) => page.locator(`${visible} article.plan-card`)
/**
 * A card carries its plan's code as its aria-label, which makes this the way to tell which plan is
 * on top. With no card yet, getAttribute waits for one.
 */
const firstCode = (page: Page) => cards(page).first().getAttribute('aria-label')
const pagerLabel = (page: Page) => page.locator(`${visible} .pager-bar__label`).textContent()

/**
 * Log lookups by index or at(-1) give undefined when nothing matched; throwing here names that
 * cause. URLSearchParams also undoes the percent-encoding, so callers compare plain text.
 */
function query(entry: LogEntry | undefined): URLSearchParams {
  if (!entry) throw new Error('no such request')
  return new URLSearchParams(entry.query)
}

async function hubConnections(): Promise<number> {
  return (await backend.hubStatus()).connections
}

/** The app leaves or regains the foreground: in a browser its lifecycle is the page's visibility. */
async function setForeground(page: Page, foreground: boolean): Promise<void> {
  await page.evaluate((visible) => {
    // An own property on document hides the built-in getter. It must be configurable because a
    // test calls this several times, and redefining a fixed property throws a TypeError.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    })
    // Overriding the property fires no event by itself. The event comes after the override, so
    // that listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, foreground)
  // past the 1 ms debounce of lifecycle changes
  await page.waitForTimeout(50)
}

/** Moves the page's wall clock forward, as a long stay in the background does. */
async function skewClock(page: Page, ms: number): Promise<void> {
  // Just Date.now moves: timers and new Date() keep real time. The wrapper calls the function it
  // replaced, so two calls add up, and a page reload drops it.
  await page.evaluate((skew) => {
    const real = Date.now.bind(Date)
    Date.now = () => real() + skew
  }, ms)
}

/**
 * Waits for the toast and reads its background in one helper, so a caller checks text and colour
 * together.
 */
async function toast(page: Page, text: string): Promise<string> {
  const element = page.locator('.toast', { hasText: text })
  await element.waitFor()
  return element.evaluate((e) => getComputedStyle(e).backgroundColor)
}

describe('the grab list', () => {
  it('after signing in shows the plans of the stored plate, pages forward and searches', async () => {
    const page = await openApp(suite.context())
    const login = page.locator(visible)
    // The label may belong to more than the input itself; and() narrows the match to the input
    // element that fill needs.
    await login.getByLabel('手机号', { exact: true }).and(page.locator('input')).fill(mainDemoMobile)
    await login.getByLabel('密码', { exact: true }).and(page.locator('input')).fill(demoPassword)
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await page.getByText('当前车牌号：晋A12345').waitFor()
    await expect.poll(() => cards(page).count()).toBe(10)
    // 23 plans at 10 to a page make three pages of 10, 10 and 3.
    expect(await pagerLabel(page)).toBe('第1/3页,共23条')
    expect(await firstCode(page)).toBe('XS202603023_03')
    const [first] = await backend.log({ path: listPath, method: 'GET' })
    expect(query(first).get('licenseno')).toBe('晋A12345')
    // Comparing arrays checks the order of the parameters too, with the capitalised names first.
    expect([...query(first).keys()]).toEqual(['Limit', 'Page', 'fuzzyvalue', 'licenseno'])

    await page.locator(visible).getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => pagerLabel(page)).toBe('第2/3页,共23条')
    // The number in the demo codes has dropped by ten after ten cards: page one starts at 023,
    // page two at 013.
    await expect.poll(() => firstCode(page)).toBe('XS202603013_01')
    expect(query((await backend.log({ path: listPath, method: 'GET' })).at(-1)).get('Page')).toBe('2')

    // Clicking the list's input opens a separate search page. From then on the visible selector
    // means that page, until Enter leads back to the list.
    await page.locator(`${visible} .grab-list-page__search input`).click()
    const search = page.locator(visible).getByRole('searchbox', { name: '搜索' })
    await search.fill('DB202603003')
    await search.press('Enter')
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await firstCode(page)).toBe('DB202603003')
    const card = cards(page).first()
    expect(await card.getByText('销售计划编号：').locator('xpath=following-sibling::dd').textContent()).toBe(
      'DB202603003',
    )
    expect(await page.locator(`${visible} .grab-list-page__search input`).inputValue()).toBe('DB202603003')
    const last = query((await backend.log({ path: listPath, method: 'GET' })).at(-1))
    // The list stood on page 2 before the search. A search has to start again from page 1, or its
    // single hit would lie outside the requested page.
    expect([last.get('Page'), last.get('fuzzyvalue')]).toEqual(['1', 'DB202603003'])
  })

  it('grabs a plan when no order is open: green 抢单成功, the notice, and the plan is gone', async () => {
    const page = await openGrabList()
    await expect.poll(() => firstCode(page)).toBe('XS202603023_03')
    await cards(page).first().getByRole('button', { name: '抢单' }).click()
    expect(await toast(page, '抢单成功')).toBe(green)
    // Two dialogs differ by name here: 提醒 is the notice after a grab, 提示 the question before one.
    const notice = page.getByRole('alertdialog', { name: '提醒' })
    await notice.waitFor()
    await notice.getByRole('button', { name: '我已认真阅读' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    // The grabbed plan was the first of 23, so the next code moves up and the total falls to 22.
    await expect.poll(() => firstCode(page)).toBe('XS202603022_02')
    expect(await pagerLabel(page)).toBe('第1/3页,共22条')

    const [grab] = await backend.log({ path: grabPath, method: 'POST' })
    expect(grab?.status).toBe(200)
    // Object.keys keeps the order of the JSON text, so this pins the field names and their order
    // in the request body.
    expect(Object.keys(JSON.parse(grab!.body) as object)).toEqual([
      'driverid',
      'dispatchplanid',
      'driver',
      'drivertel',
      'licenseno',
      'vehiclemodelid',
    ])
    // Fields not named here may hold anything. The two ids are compared as numbers, so "1001" in
    // quotes would fail.
    expect(JSON.parse(grab!.body)).toMatchObject({ driverid: 1001, dispatchplanid: 123, driver: '张建国' })
    // both answers came as application/json: the record as an object, the grab as a JSON string
    expect(await page.getByText('"抢单成功"').count()).toBe(0)
  })

  it('takes a count answered as JSON "0" for no open order, and grabs without asking', async () => {
    // The body is a JSON string holding 0, not the number 0. Taking it for a non-zero count would
    // bring up the question dialog, which is checked below.
    await backend.script({
      service: 'business',
      path: countPath,
      body: '"0"',
      contentType: 'application/json; charset=utf-8',
    })
    const page = await openGrabList()
    await cards(page).first().getByRole('button', { name: '抢单' }).click()
    expect(await toast(page, '抢单成功')).toBe(green)
    expect(await page.getByRole('alertdialog', { name: '提示' }).count()).toBe(0)
    expect(await backend.log({ path: grabPath, method: 'POST' })).toHaveLength(1)
  })

  it('with two open orders asks first: 否 sends nothing, 是 grabs', async () => {
    // The count is requested again at each press of the button, and this test presses twice, hence
    // two scripted answers.
    await backend.script({ service: 'business', path: countPath, body: '2', times: 2 })
    const page = await openGrabList()
    const grabButton = cards(page).first().getByRole('button', { name: '抢单' })
    await grabButton.click()
    const question = page.getByRole('alertdialog', { name: '提示' })
    await question.getByText('您当天已有派车单，是否继续抢单？').waitFor()
    await question.getByRole('button', { name: '否' }).click()
    await expect.poll(() => question.count()).toBe(0)
    // The dialog is gone by now, so an empty log means that 否 ended the attempt without a grab.
    expect(await backend.log({ path: grabPath, method: 'POST' })).toEqual([])

    await grabButton.click()
    await question.getByRole('button', { name: '是' }).click()
    expect(await toast(page, '抢单成功')).toBe(green)
    expect(await backend.log({ path: grabPath, method: 'POST' })).toHaveLength(1)
    // Two identical queries show that the second press asked for the count afresh instead of
    // reusing the first answer.
    expect((await backend.log({ path: countPath, method: 'GET' })).map((e) => e.query)).toEqual([
      'driverid=1001',
      'driverid=1001',
    ])
  })

  it('a long press by a finger on a search-history entry shows its delete icon and searches nothing', async () => {
    const page = await openGrabList()
    const openSearch = () => page.locator(`${visible} .grab-list-page__search input`).click()
    await openSearch()
    const search = page.locator(visible).getByRole('searchbox', { name: '搜索' })
    await search.fill('DB202603003')
    await search.press('Enter')
    await expect.poll(() => cards(page).count()).toBe(1)
    await openSearch()
    // The exact name matters: the delete button is called 删除 DB202603003, which a partial match
    // would find as well.
    const entry = page.locator(visible).getByRole('button', { name: 'DB202603003', exact: true })
    const searches = () => backend.log({ path: '/api/DispatchPlan/GetOrderGrabbingList', method: 'GET' })
    // Taken after the first search has shown its single card, so that request is already in the
    // baseline and a later rise could come just from the long press.
    const searchesBefore = (await searches()).length
    const { x, y } = await middleOf(entry)
    const finger = await fingerOn(suite.context(), page)
    await finger.press(x, y, 900)
    const remove = page.locator(visible).getByRole('button', { name: '删除 DB202603003' })
    await remove.waitFor()
    // the lift searched nothing: the search page is still up, and no list was asked for
    await page.waitForTimeout(600)
    expect(await search.isVisible()).toBe(true)
    expect(await searches()).toHaveLength(searchesBefore)
    // Measured now because the icon appears only after the long press; touches go to coordinates,
    // not to elements.
    const at = await middleOf(remove)
    await finger.tap(at.x, at.y)
    await expect.poll(() => entry.count()).toBe(0)
  })

  it("searches a text holding ! ' ( ) *, signed as the browser sends it", async () => {
    const text = "O'Neil (北方)!*"
    // The plan is added before the page opens, and its client name contains the whole search text,
    // so exactly one card can match.
    await backend.addPlan({ code: 'XS20260498_01', client_name: `${text}储运` })
    const page = await openGrabList()
    await expect.poll(() => cards(page).count()).toBe(10)
    await page.locator(`${visible} .grab-list-page__search input`).click()
    const search = page.locator(visible).getByRole('searchbox', { name: '搜索' })
    await search.fill(text)
    await search.press('Enter')
    await expect.poll(() => firstCode(page)).toBe('XS20260498_01')
    expect(await cards(page).count()).toBe(1)
    // This message would mean that the signature was made over a different spelling of the query
    // than the one that was sent.
    expect(await page.getByText('签名验证失败').count()).toBe(0)
    const last = (await backend.log({ path: listPath, method: 'GET' })).at(-1)
    expect(last?.status).toBe(200)
    expect(query(last).get('fuzzyvalue')).toBe(text)
    // Checks the raw query, where the line above saw it decoded. encodeURIComponent leaves ! ' ( )
    // * as they are, yet here they must arrive as %21 %27 %28 %29 %2A, and the space as %20 rather
    // than a plus sign.
    expect(last?.query).toContain('fuzzyvalue=O%27Neil%20%28%E5%8C%97%E6%96%B9%29%21%2A&')
  })

  it('tells a blacklisted driver who blacklisted them', async () => {
    const page = await openGrabList('13800000003', '晋B67890')
    await page.getByText('已被同安煤业有限公司加入黑名单，无法抢单').waitFor()
    // Read after the message has appeared, so zero cards is the final state and not a list still
    // loading.
    expect(await cards(page).count()).toBe(0)
    expect(await page.locator(`${visible} .pager-bar`).count()).toBe(0)
    await page.locator(visible).getByRole('button', { name: '重新加载' }).waitFor()
  })

  it('pulled down by touch shows the refresh header and holds the tab shell busy until it ends', async () => {
    const page = await openGrabList()
    // The first load has to finish before the slow answer is scripted, or that load could be the
    // one to meet the delay.
    await expect.poll(() => cards(page).count()).toBe(10)
    // the session check of the refresh answers late, so the running state can be seen
    await backend.script({ service: 'user', path: '/api/Users/GetRedisValue', delayMs: 1200, body: '"1001"' })
    const list = page.locator(`${visible} .refresh-list`)
    const box = await list.boundingBox()
    if (!box) throw new Error('no list')
    const finger = await fingerOn(suite.context(), page)
    const x = box.x + box.width / 2
    const y = box.y + 40
    // Offsets count from the starting point 40 pixels below the top of the list, so dy is the
    // distance pulled.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => finger.touch(type, x, y + dy)
    const header = page.locator(`${visible} .refresh-list__text`)

    await touch('touchStart', 0)
    // At 60 pixels the header still says to pull. At 180 it says to release, and lifting the
    // finger there is what starts the refresh.
    for (const dy of [10, 30, 60]) await touch('touchMove', dy)
    await expect.poll(() => header.textContent()).toBe('下拉刷新')
    for (const dy of [100, 140, 180]) await touch('touchMove', dy)
    await expect.poll(() => header.textContent()).toBe('释放刷新')
    await touch('touchEnd', 180)
    await expect.poll(() => header.textContent()).toBe('正在刷新...')
    const barrier = page.locator('[data-testid="busy-barrier"]')
    await expect.poll(() => barrier.count()).toBe(1)
    // The session check alone takes 1200 ms, longer than Vitest's stock poll limit of one second,
    // so this wait gets more time.
    await expect.poll(() => header.textContent(), { timeout: 5000 }).toBe('刷新完成')
    await expect.poll(() => barrier.count()).toBe(0)
    expect(query((await backend.log({ path: listPath, method: 'GET' })).at(-1)).get('Page')).toBe('1')
  })
})

describe('the new-plan notice over the hub', () => {
  it('shows the banner for a published plan, and a tap reloads the list with it', async () => {
    const page = await openGrabList()
    await expect.poll(() => cards(page).count()).toBe(10)
    // A message published before the connection stands would reach nobody, and the delivered
    // counts below would be 0.
    await expect.poll(hubConnections).toBe(1)
    const plan = await backend.addPlan({
      code: 'XS20260499_01',
      client_name: '新发布收货单位',
      trustlogisticsname: null,
    })
    expect((await backend.publish(['调度通知'])).delivered).toBe(1)
    expect((await backend.publish(['派车计划', plan.code])).delivered).toBe(1)
    const banner = page.getByRole('button', { name: '有新数据，请刷新' })
    await banner.waitFor()
    await banner.click()
    await expect.poll(() => firstCode(page)).toBe('XS20260499_01')
    expect(await cards(page).first().getByRole('heading').textContent()).toBe('新发布收货单位')
    await expect.poll(() => banner.count()).toBe(0)
    // The new plan makes 24, which still fits on three pages.
    expect(await pagerLabel(page)).toBe('第1/3页,共24条')
  })

  it('comes back about a second after the hub closed its connection', async () => {
    await openGrabList()
    await expect.poll(hubConnections).toBe(1)
    const { closed, time } = await backend.closeHubConnections()
    expect(closed).toBe(1)
    await expect.poll(hubConnections, { timeout: 5000 }).toBe(1)
    // Filtering by the time of the close skips the negotiation that opened the first connection.
    // Both times come from the backend, so the browser's clock plays no part.
    const again = (await backend.hubAttempts()).find(
      (a) => a.step === 'negotiate' && Date.parse(a.time) >= time,
    )
    expect(again?.accepted).toBe(true)
    const delay = Date.parse(again!.time) - time
    // The window allows for a loaded machine: a retry after 1000 ms passes, an immediate one at 50
    // ms does not.
    expect(delay).toBeGreaterThanOrEqual(900)
    expect(delay).toBeLessThan(2500)
  })

  it('after a restart, a later return reconnects a hub that closed in the background', async () => {
    const page = await openGrabList()
    await expect.poll(hubConnections).toBe(1)
    const negotiations = async () =>
      (await backend.hubAttempts()).filter((a) => a.step === 'negotiate' && a.accepted).length
    expect(await negotiations()).toBe(1)

    // a quarter of an hour away: the whole view is built anew and its grab list connects afresh
    await setForeground(page, false)
    // 901 seconds is one second past the quarter of an hour. The clock moves while the page is
    // hidden, so the return sees the long absence.
    await skewClock(page, 901_000)
    await setForeground(page, true)
    // A second accepted negotiation proves a fresh connection; the count of 1 that follows shows
    // the old one did not stay open beside it.
    await expect.poll(negotiations).toBe(2)
    await expect.poll(hubConnections).toBe(1)
    await expect.poll(() => cards(page).count()).toBe(10)

    // away briefly, and the hub closes the connection meanwhile: nothing reconnects in the background
    await setForeground(page, false)
    expect((await backend.closeHubConnections()).closed).toBe(1)
    // Longer than the retry pause of about a second, so a reconnect in the background would have
    // shown by now.
    await page.waitForTimeout(1500)
    expect(await hubConnections()).toBe(0)
    await setForeground(page, true)
    await expect.poll(hubConnections, { timeout: 5000 }).toBe(1)

    await backend.addPlan({ code: 'XS20260497_01' })
    expect((await backend.publish(['派车计划', 'XS20260497_01'])).delivered).toBe(1)
    await page.getByRole('button', { name: '有新数据，请刷新' }).waitFor()
    expect(await readPreference(page, 'isRestart')).toBe(false)
  })

  it('keeps trying about every second while the hub refuses, and connects once it accepts', async () => {
    // Refusal is switched on before the app opens, so its very first attempt already fails.
    await backend.refuseHubConnections(true)
    await openGrabList()
    await expect
      .poll(async () => (await backend.hubAttempts()).length, { timeout: 8000 })
      .toBeGreaterThanOrEqual(3)
    // Takes the first three attempts, made while the hub refused. At 0, 1000 and 2000 ms both gaps
    // are 1000 and pass.
    const refused = (await backend.hubAttempts()).slice(0, 3).map((a) => Date.parse(a.time))
    expect(refused[1]! - refused[0]!).toBeGreaterThanOrEqual(900)
    expect(refused[2]! - refused[1]!).toBeLessThan(2500)
    await backend.refuseHubConnections(false)
    await expect.poll(hubConnections, { timeout: 5000 }).toBe(1)
  })

  it('switching to another tab stops the connection, and nothing reconnects', async () => {
    const page = await openGrabList()
    await expect.poll(hubConnections).toBe(1)
    await page.locator('.adm-tab-bar-item-title', { hasText: '接单记录' }).click()
    await expect.poll(hubConnections).toBe(0)
    // Counted after the connection has closed; two seconds without a further attempt then cover
    // more than one retry pause.
    const attempts = (await backend.hubAttempts()).length
    await page.waitForTimeout(2000)
    expect(await backend.hubAttempts()).toHaveLength(attempts)
    expect(await hubConnections()).toBe(0)
  })
})
