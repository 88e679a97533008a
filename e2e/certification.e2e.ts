/*
 * Walks the driver certification pages in a phone-sized Chromium with a fake camera, against the
 * demo backend, and checks both what the pages show and what the app posted. The mobile number
 * given to `openCertification` picks the demo driver and with it the starting point: the one
 * ending in 06 begins in the wizard, those ending in 07 and 01 on the status page. Tests
 * photograph document sides, edit or submit, wait for the outcome on screen, and then read the
 * backend's request log. That order matters, since a log read before the outcome shows could miss
 * the request. Where a test needs a bad recognition, it scripts a single reply beforehand.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { readPreference } from './browser.ts'
import { openCertification, photograph } from './certificationFlow.ts'
import { backend, phoneSuite } from './phoneSuite.ts'

/**
 * Pages the app has navigated away from may stay in the DOM with `hidden` set. Without this filter
 * a locator could match the same label on two pages, and Playwright refuses to act on an ambiguous
 * match.
 */
const visible = '.app-page:not([hidden])'
const suite = phoneSuite({ fakeCamera: true })

const top = (page: Page) => page.locator(visible)

/**
 * `exact` keeps a short label such as 姓名 from matching a longer one that contains it, and the
 * `and` drops labelled elements that are not inputs, so `inputValue` and `fill` get a real field.
 */
function input(page: Page, label: string) {
  return top(page).getByLabel(label, { exact: true }).and(page.locator('input'))
}

/**
 * `hasText` matches any part of the button's text, so the name need not be the whole caption.
 */
const barButton = (page: Page, name: string) =>
  top(page).locator('.certification-bar__button', { hasText: name })

const card = (page: Page, title: string) => top(page).getByRole('region', { name: title })

/**
 * Callers pass '{}' when no request was logged, so a missing submission fails in the comparison
 * that follows, with a readable difference, and not here as a parse error.
 */
const bodyOf = (text: string) => JSON.parse(text) as Record<string, unknown>

describe('the certification wizard', () => {
  it('all five sides recognised, one field corrected, manual review agreed: the status page shows it under review', async () => {
    const page = await openCertification(suite.context(), '13800000006')
    await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()

    // `photograph` returns once the tile offers 重拍 and the loading overlay is gone, so the
    // recognised fields can be read straight away without polling.
    await photograph(page, '身份证人像面')
    expect(await input(page, '姓名').inputValue()).toBe('孙海')
    expect(await input(page, '身份证号码').inputValue()).toBe('140105199001010066')
    await photograph(page, '身份证国徽面')
    expect(await input(page, '身份证有效期').inputValue()).toBe('2020.01.01-2040.01.01')
    await barButton(page, '下一步').click()

    await top(page).getByRole('heading', { name: '驾驶证信息录入' }).waitFor()
    await photograph(page, '驾驶证主页')
    // the end of the printed range
    expect(await input(page, '驾驶证有效期至').inputValue()).toBe('2032-01-01')
    await barButton(page, '下一步').click()

    await top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor()
    await photograph(page, '行驶证主页')
    await photograph(page, '行驶证副页')
    // The field holds kilograms; the submission checked below carries the same mass as '49.0',
    // that is 49000 / 1000 with one decimal.
    expect(await input(page, '总质量(kg)').inputValue()).toBe('49000')
    // the driver corrects the vehicle type; the characters filter does not touch this row
    await input(page, '车型').fill('重型仓栅式货车')
    await page.screenshot({ path: 'e2e/artifacts/certification-wizard.png' })
    await barButton(page, '提交').click()

    // The corrected vehicle type brings up this question. When everything is left as recognised,
    // as in the third test, the wizard certifies at once and no dialog appears.
    await page.getByText('有数据未识别成功，是否需要人工审核?').waitFor()
    await page.locator('.confirm-dialog').getByRole('button', { name: '确认' }).click()

    await top(page).getByText('成为Morlo车主').waitFor()
    expect(await card(page, '车辆信息').textContent()).toContain('审核中')
    expect(await card(page, '车辆信息').textContent()).toContain('重型仓栅式货车')
    expect(await card(page, '实名认证').textContent()).toContain('已认证')
    expect(await card(page, '驾驶证信息').textContent()).toContain('已认证')
    await page.screenshot({ path: 'e2e/artifacts/certification-submitted.png' })

    const [sent, ...more] = await backend.log({
      service: 'user',
      method: 'POST',
      path: '/api/Users/UpdateForMobile',
    })
    // The rest of the log must be empty: the confirmed dialog led to one submission, not two.
    expect(more).toEqual([])
    expect(sent?.status).toBe(200)
    const body = bodyOf(sent?.body ?? '{}')
    // Array comparison is strict about order and extras, so this pins the names, their order in
    // the JSON and the absence of any other field. Adding or moving a field in the app's request
    // means changing this list.
    expect(Object.keys(body)).toEqual([
      'showname',
      'licenseno',
      'licenseNumber',
      'validPeriod',
      'name',
      'idNumber',
      'idCardPeriod',
      'licensePlateNumber',
      'vehicleType',
      'totalWeight',
      'permittedWeight',
      'length',
      'width',
      'height',
      'id',
      'idcardstatus',
      'drivingstatus',
      'validstatus',
    ])
    // Weights are sent divided by 1000 while lengths stay as they are: 49000 becomes '49.0', but
    // length remains '12000'. The '2' in `idcardstatus` and `drivingstatus` goes with 已认证 on the
    // cards, the '1' in `validstatus` with 审核中.
    expect(body).toMatchObject({
      showname: '孙海',
      licenseno: '晋A66666',
      validPeriod: '2032-01-01',
      vehicleType: '重型仓栅式货车',
      totalWeight: '49.0',
      permittedWeight: '31.0',
      length: '12000',
      id: '1006',
      idcardstatus: '2',
      drivingstatus: '2',
      validstatus: '1',
    })
    // the five recognitions, each with its side
    const reads = await backend.log({ service: 'user', method: 'POST' })
    // The filter drops the sign-in and the final submission, which are POSTs to the same service.
    // Each remaining path is cut to its last part and paired with the body's `type`: 0 for the
    // first side of a document and 1 for its second, in the order the photos were taken.
    expect(
      reads
        .filter((r) => r.path.startsWith('/api/Users/Import'))
        .map((r) => [r.path.slice('/api/Users/'.length), bodyOf(r.body).type]),
    ).toEqual([
      ['ImportIdentityCard', 0],
      ['ImportIdentityCard', 1],
      ['ImportDrivingLicense', 0],
      ['ImportVehicleLicense', 0],
      ['ImportVehicleLicense', 1],
    ])
    expect(await readPreference(page, 'carmodel')).toBe('重型仓栅式货车')
    expect(await readPreference(page, 'licenseno')).toBe('晋A66666')
    expect(await readPreference(page, 'showname')).toBe('孙海')
    // `toBe` compares type as well, so the preference has to be stored as a number; the string '6'
    // would fail.
    expect(await readPreference(page, 'vehiclemodelid')).toBe(6)

    // the wizard was replaced: back leads to the personal centre
    await page.goBack()
    await top(page).getByRole('region', { name: '用户信息' }).waitFor()
    expect(await top(page).getByRole('region', { name: '用户信息' }).textContent()).toContain(
      '重型仓栅式货车',
    )
  })

  it('a photo the service cannot read: its plain text, and the side is empty again', async () => {
    const page = await openCertification(suite.context(), '13800000006')
    await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()
    // Scripted before the photo is taken, and for one call only, so the recognition that follows
    // gets this 400.
    await backend.script({
      service: 'user',
      method: 'POST',
      path: '/api/Users/ImportIdentityCard',
      status: 400,
      body: '未能识别证件信息，请上传清晰的证件照片',
      times: 1,
    })
    // The steps of `photograph` are spelled out here because that helper ends by waiting for 重拍,
    // which an unread photo never brings up.
    await top(page).getByRole('button', { name: '上传身份证人像面' }).click()
    await top(page).getByRole('button', { name: '开始拍摄' }).click()
    const video = top(page).locator('video')
    // `videoWidth` is 0 until the camera stream has delivered its metadata; a picture taken
    // earlier would have no frame to draw.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await top(page).getByRole('button', { name: '拍照' }).click()
    await top(page).getByRole('button', { name: '确认使用' }).click()
    await page.locator('.toast', { hasText: '未能识别证件信息，请上传清晰的证件照片' }).waitFor()
    await top(page).getByRole('button', { name: '上传身份证人像面' }).waitFor()
    expect(await input(page, '姓名').inputValue()).toBe('')
    // Going on without the photo must be refused, which shows that the step itself counts the side
    // as missing and not just the tile.
    await barButton(page, '下一步').click()
    await page.locator('.toast', { hasText: '请上传身份证人像面' }).waitFor()
  })
  it('a change of vehicle on the status page that replaced the wizard reaches the personal centre', async () => {
    const page = await openCertification(suite.context(), '13800000006')
    // Each entry is one wizard step: the sides to photograph, then the button that leaves it. `as
    // const` keeps the pairs as tuples, so `sides` and `next` get their own types.
    for (const [sides, next] of [
      [['身份证人像面', '身份证国徽面'], '下一步'],
      [['驾驶证主页'], '下一步'],
      [['行驶证主页', '行驶证副页'], '提交'],
    ] as const) {
      for (const side of sides) await photograph(page, side)
      await barButton(page, next).click()
    }
    // all as recognised: certified at once, and the vehicle may be changed right away
    await top(page).getByText('车主认证已通过').waitFor()
    await card(page, '车辆信息').getByRole('button', { name: '更换车辆' }).click()
    await top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor()
    await photograph(page, '行驶证主页')
    await photograph(page, '行驶证副页')
    // This plate differs from the recognised one, so the submission asks for manual review and the
    // dialog has to be confirmed.
    await input(page, '车牌号').fill('晋A77777')
    await barButton(page, '提交').click()
    await page.locator('.confirm-dialog').getByRole('button', { name: '确认' }).click()
    await top(page).getByText('成为Morlo车主').waitFor()
    await expect.poll(() => card(page, '车辆信息').textContent()).toContain('审核中')

    // A single step back must land on the personal centre, so neither the wizard nor the edit page
    // may remain in the history between the two.
    await page.goBack()
    const profile = top(page).getByRole('region', { name: '用户信息' })
    await profile.waitFor()
    expect(await profile.textContent()).toContain('车牌号：晋A77777')
    const [sent] = await backend.log({
      service: 'user',
      method: 'POST',
      path: '/api/Users/AloneVehicleLicense',
    })
    expect(bodyOf(sent?.body ?? '{}')).toMatchObject({ licenseno: '晋A77777', validstatus: '1' })
  })
})

describe('resubmission and the change of vehicle', () => {
  it('a rejected identity card resubmitted: the status page shows it certified without reading the record again', async () => {
    const page = await openCertification(suite.context(), '13800000007')
    await card(page, '实名认证').getByRole('button', { name: '重新认证' }).click()
    await top(page).getByRole('heading', { name: '本人身份证' }).waitFor()
    await photograph(page, '身份证人像面')
    await photograph(page, '身份证国徽面')
    await barButton(page, '提交').click()

    await top(page).getByText('成为Morlo车主').waitFor()
    await expect.poll(() => card(page, '实名认证').textContent()).toContain('已认证')
    // The card masks the number to its first and last four characters: 140505198807070077 shows as
    // 1405, ten asterisks, 0077.
    expect(await card(page, '实名认证').textContent()).toContain('1405**********0077')
    // the driving licence is still refused and may now be resubmitted
    expect(await card(page, '驾驶证信息').textContent()).toContain('审核不通过')
    const [sent] = await backend.log({
      service: 'user',
      method: 'POST',
      path: '/api/Users/AloneIdentityCard',
    })
    // The single-card request spells its keys in lower case, `idnumber` and `idcardperiod`, where
    // the wizard's sends `idNumber` and `idCardPeriod`. `toEqual` also rules out any further
    // field.
    expect(bodyOf(sent?.body ?? '{}')).toEqual({
      name: '陈立新',
      idnumber: '140505198807070077',
      idcardperiod: '2017.08.01-2037.08.01',
      id: '1007',
      idcardstatus: '2',
    })
    // The one read belongs to opening the page; a second would mean the new status came from the
    // backend's record and not from the submission.
    const reads = await backend.log({ service: 'user', method: 'GET', path: '/api/Users/1007' })
    expect(reads).toHaveLength(1)
  })

  it('a recognised total mass that is no number stops the submission until the driver corrects it', async () => {
    const page = await openCertification(suite.context(), '13800000007')
    await card(page, '车辆信息').getByRole('button', { name: '更换车辆' }).click()
    await top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor()
    await photograph(page, '行驶证主页')
    // Both sides of the vehicle licence post to this path, so the script is set only after 行驶证主页
    // is done. Set earlier, its single use would be spent on the wrong side.
    await backend.script({
      service: 'user',
      method: 'POST',
      path: '/api/Users/ImportVehicleLicense',
      body: {
        totalWeight: '31000kg',
        permittedWeight: '18500',
        length: '8600',
        width: '2500',
        height: '3300',
      },
      contentType: 'application/json',
      times: 1,
    })
    await photograph(page, '行驶证副页')
    expect(await input(page, '总质量(kg)').inputValue()).toBe('31000kg')
    await barButton(page, '提交').click()
    await page.locator('.toast', { hasText: '请输入总质量' }).waitFor()
    // The toast alone does not prove that the request was held back; the empty log does.
    expect(
      await backend.log({ service: 'user', method: 'POST', path: '/api/Users/AloneVehicleLicense' }),
    ).toEqual([])

    await input(page, '总质量(kg)').fill('31000')
    await barButton(page, '提交').click()
    await page.getByText('有数据未识别成功，是否需要人工审核?').waitFor()
    await page.locator('.confirm-dialog').getByRole('button', { name: '确认' }).click()
    await top(page).getByText('成为Morlo车主').waitFor()
    await expect.poll(() => card(page, '车辆信息').textContent()).toContain('审核中')
    const [sent, ...more] = await backend.log({
      service: 'user',
      method: 'POST',
      path: '/api/Users/AloneVehicleLicense',
    })
    expect(more).toEqual([])
    // 31000 goes out as '31.0' and 18500 as '18.5', while the three dimensions pass unchanged from
    // the scripted reply.
    expect(bodyOf(sent?.body ?? '{}')).toEqual({
      licenseno: '晋E97531',
      vehicleType: '重型自卸货车',
      totalWeight: '31.0',
      permittedWeight: '18.5',
      length: '8600',
      width: '2500',
      height: '3300',
      id: '1007',
      validstatus: '1',
    })
  })

  it('a change of vehicle while an order is open is refused, and nothing is sent', async () => {
    const page = await openCertification(suite.context(), '13800000001')
    await top(page).getByText('车主认证已通过').waitFor()
    await card(page, '车辆信息').getByRole('button', { name: '更换车辆' }).click()
    await top(page).getByRole('heading', { name: '行驶证信息录入' }).waitFor()
    await photograph(page, '行驶证主页')
    await photograph(page, '行驶证副页')
    await barButton(page, '提交').click()
    await page.locator('.toast', { hasText: '您有未完成的派车单，暂时不可更换车辆' }).waitFor()
    // The overlay has to be gone before the field and the log are read, so that the refused
    // submission has run its course.
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0)
    // still on the edit page with what was recognised
    expect(await input(page, '车牌号').inputValue()).toBe('晋A12345')
    const counts = await backend.log({
      service: 'business',
      method: 'GET',
      path: '/api/DispatchList/GetNotTransportedAllCount',
    })
    // One count for this driver, answered with 200: the refusal rests on the backend's answer and
    // not on a failed request.
    expect(counts.map((c) => [c.query, c.status])).toEqual([['driverid=1001', 200]])
    expect(
      await backend.log({ service: 'user', method: 'POST', path: '/api/Users/AloneVehicleLicense' }),
    ).toEqual([])
  })
})
