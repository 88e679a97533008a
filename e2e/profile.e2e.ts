/*
 * Signs in through the login page as one demo driver or another and follows the personal centre's
 * menu from there. The texts on the pages, the stored preferences and the backend's request log
 * together show what each entry did. A wait for a text or a control comes before the plain reads,
 * which do not retry. The backend is reset before every test, so the account removed in the last
 * one is there again for any other.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoPassword, mainDemoMobile } from '../devserver/demoData.ts'
import { backend, phoneSuite, signInOnProfile } from './phoneSuite.ts'
import { readPreference } from './browser.ts'

const visible = '.app-page:not([hidden])'
/**
 * Written the way getComputedStyle reports a colour, since the two are compared as text.
 */
const green = 'rgb(76, 175, 80)'

const suite = phoneSuite()

/**
 * A label can match more than the field itself, so the match is narrowed to `input` elements.
 */
function input(page: Page, label: string) {
  return page.locator(visible).getByLabel(label, { exact: true }).and(page.locator('input'))
}

/** Signs in on the login page, as a driver does, and opens the personal centre tab. */
function openProfile(mobile: string): Promise<Page> {
  return signInOnProfile(suite.context(), mobile)
}

const menu = (page: Page, title: string) =>
  page.locator(visible).getByRole('button', { name: title, exact: true })

/**
 * Finds a card by its role and title, so texts that several cards share, such as 重新认证, can be
 * looked up in the right one.
 */
const card = (page: Page, title: string) => page.locator(visible).getByRole('region', { name: title })

describe('personal centre', () => {
  it('shows the stored driver; 车型认证 opens the status page with each group, and back shows the card again', async () => {
    const page = await openProfile('13800000007')
    const user = card(page, '用户信息')
    // The card fills in once the driver's record has come; the reads after this line do not wait,
    // so they rely on the name being there.
    await user.getByText('陈立新').waitFor()
    expect(await user.textContent()).toContain('手机号：13800000007')
    expect(await user.textContent()).toContain('车型：重型自卸货车')
    expect(await user.textContent()).toContain('车牌号：晋E97531')
    expect(await page.locator(`${visible} .profile-page__footer`).textContent()).toMatch(/ v1\.4\.0$/)
    // Not one of the configured numbers.
    expect(await menu(page, '注销账号').count()).toBe(0)
    await page.screenshot({ path: 'e2e/artifacts/profile.png' })

    await menu(page, '车型认证').click()
    await page.locator(visible).getByText('成为Morlo车主').waitFor()
    expect(await card(page, '实名认证').textContent()).toContain('审核不通过')
    expect(await card(page, '实名认证').textContent()).toContain('身份证照片不清晰，请重新上传')
    expect(await card(page, '驾驶证信息').textContent()).toContain('驾驶证已过期')
    expect(await card(page, '车辆信息').textContent()).toContain('已认证')
    expect(await card(page, '车辆信息').textContent()).toContain('晋E97531')
    await page.screenshot({ path: 'e2e/artifacts/certification-status.png' })
    const reads = await backend.log({ service: 'user', method: 'GET', path: '/api/Users/1007' })
    // The log goes back to the start of the test, so this also proves that signing in and opening
    // the personal centre sent no such read of their own.
    expect(reads.map((r) => r.query)).toEqual(['type=1'])

    // The driving licence waits for the identity card.
    await card(page, '驾驶证信息').getByRole('button', { name: '重新认证' }).click()
    // The toast is the whole answer: the button opens no other page, and the single step back
    // below therefore leaves the status page.
    await page.locator('.toast', { hasText: '请先上传身份证' }).waitFor()

    await page.goBack()
    await card(page, '用户信息').waitFor()
    expect(await page.locator('.tabs-page__title').textContent()).toBe('个人中心')
  })

  it('a driver who certified nothing gets the certification wizard', async () => {
    const page = await openProfile('13800000006')
    // the card fills in once the driver's record has come
    await card(page, '用户信息').getByText('用户0006').waitFor()
    await menu(page, '车型认证').click()
    await page.locator(visible).getByRole('heading', { name: '本人身份证' }).waitFor()
  })

  it('a certified driver gets the all-certified view', async () => {
    const page = await openProfile(mainDemoMobile)
    await menu(page, '车型认证').click()
    await page.locator(visible).getByText('车主认证已通过').waitFor()
    // The number appears masked, with its first four and last four characters around ten
    // asterisks, 18 in all.
    expect(await card(page, '实名认证').textContent()).toContain('1401**********0011')
  })

  it('过磅说明 opens the weighbridge instructions', async () => {
    const page = await openProfile('13800000007')
    await menu(page, '过磅说明').click()
    await page.locator(`${visible} .page-frame__bar`, { hasText: '过磅说明' }).waitFor()
    const questions = page.locator(`${visible} .about-weighing__title`)
    // Waits for all eight titles, because the read of their texts below takes whatever is there at
    // that moment.
    await expect.poll(() => questions.count()).toBe(8)
    expect(await questions.allTextContents()).toEqual([
      '一. 如何过磅？',
      '二. 车辆为何一定要停靠蓝色磅头？',
      '三. 需要返回煤场增加或者减少运载货物如何办？',
      '四. 车辆为何需要静止停靠在磅头？',
      '五. 后车如何等待？',
      '六. 在磅台上为何要遵守LED操作提示？',
      '七. 发生二维码扫描错误如何办？',
      '八. 发生重量错误如何办？',
    ])
    // The answers keep their indentation: four spaces before the first line and after the break.
    const last = await page.locator(`${visible} .about-weighing__text`).last().textContent()
    // Two entries mean exactly one line break in the last answer. `textContent` keeps the leading
    // spaces as they are, and the first four characters of each line are compared.
    expect(last?.split('\n').map((line) => line.slice(0, 4))).toEqual(['    ', '    '])
  })

  it('退出登录 returns to the login page, which offers the last login again', async () => {
    const page = await openProfile(mainDemoMobile)
    await menu(page, '退出登录').click()
    // The phone number field exists on the login page, so its appearance shows that the sign-out
    // has led there.
    await input(page, '手机号').waitFor()
    expect(await input(page, '手机号').inputValue()).toBe(mainDemoMobile)
    // Polled, since the password may be filled in after the field appears.
    await expect.poll(() => input(page, '密码').inputValue()).toBe(demoPassword)
    // Signing out drops the token but keeps the user id, unlike removing the account, after which
    // no `driver.` key is left.
    expect(await readPreference(page, 'token')).toBeUndefined()
    expect(await readPreference(page, 'userId')).toBe(1001)
  })

  it('注销账号 for a configured number removes the account and leaves nothing stored', async () => {
    const page = await openProfile(mainDemoMobile)
    await menu(page, '注销账号').click()
    await page.getByText('账号信息将被永久清除，请谨慎操作。').waitFor()
    await page.getByRole('button', { name: '确定注销' }).click()
    const toast = page.locator('.toast', { hasText: '注销成功' })
    await toast.waitFor()
    expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(green)
    await input(page, '手机号').waitFor()
    // Signing out leaves the last login in these fields; after the account is removed both must be
    // empty.
    expect(await input(page, '手机号').inputValue()).toBe('')
    expect(await input(page, '密码').inputValue()).toBe('')
    // Only keys beginning with `driver.` are counted, so other entries in the storage do not
    // matter.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('driver.')))
    expect(stored).toEqual([])
    const deletes = await backend.log({ service: 'user', method: 'DELETE' })
    // Exactly one request, with the id both in the path and in the query, and answered with 200; a
    // second one would lengthen the list and fail.
    expect(deletes.map((d) => [d.path, d.query, d.status])).toEqual([['/api/Users/1001', 'UserId=1001', 200]])
    // The account is really gone.
    await input(page, '手机号').fill(mainDemoMobile)
    // The same number and password opened the personal centre at the start of this test, so the
    // refusal comes from the removal and not from a wrong entry.
    await input(page, '密码').fill(demoPassword)
    await page.locator(visible).getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.toast', { hasText: '用户名或密码错误' }).waitFor()
  })
})
