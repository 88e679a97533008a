/*
 * Follows 64-bit ids from a JSON answer through the app into the next request it sends, once in a
 * POST body and once in a query string. Both ids are odd numbers above 2^53, which a JavaScript
 * number cannot hold: 9007199254740993 would become 9007199254740992, and 9007199254740995 would
 * become 9007199254740996. The checks compare raw text from the backend's log, since parsing it
 * would round the digits.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backend, openGrabListAsMainDriver, phoneSuite } from './phoneSuite.ts'

// The servers' ids are 64-bit: an id beyond 2^53 must reach the server with its own digits.

const visible = '.app-page:not([hidden])'
const suite = phoneSuite()

async function signedIn(): Promise<Page> {
  const page = await openGrabListAsMainDriver(suite.context())
  return page
}

describe('ids beyond 2^53', () => {
  it('grab the plan of such an id with its digits, in a body the server verified', async () => {
    // A bigint literal, because a plain number would be rounded here before it ever reached the
    // backend.
    await backend.addPlan({ id: 9007199254740993n, code: 'XS20260401_64' })
    const page = await signedIn()
    // The locator is evaluated anew at each use, so it means whichever card is first at that
    // moment. Once the plan is grabbed, another card takes the place and the label changes.
    const card = page.locator(`${visible} article.plan-card`).first()
    await expect.poll(() => card.getAttribute('aria-label')).toBe('XS20260401_64')
    await card.getByRole('button', { name: '抢单' }).click()
    await page.locator('.toast', { hasText: '抢单成功' }).waitFor()
    const notice = page.getByRole('alertdialog', { name: '提醒' })
    await notice.getByRole('button', { name: '我已认真阅读' }).click()
    await expect.poll(() => card.getAttribute('aria-label')).not.toBe('XS20260401_64')

    const [grab] = await backend.log({ path: '/api/DispatchList/GrabOrders', method: 'POST' })
    // 200: the demo backend checked the signature over this text and found the plan by its digits.
    expect(grab?.status).toBe(200)
    expect(grab?.body).toMatch(/^\{"driverid":1001,"dispatchplanid":9007199254740993,"driver":/)
  })

  it('ask for the pictures of a weighing of such an id and source type with their digits', async () => {
    const listPath = '/api/Weighing/GetListForFunAppNoToken'
    const picturesPath = '/api/weighing/GetQRCodeApp'
    // The body is written out as text, since building it from numbers with `JSON.stringify` would
    // round both ids.
    await backend.script({
      service: 'business',
      method: 'GET',
      path: listPath,
      body:
        '{"items":[{"id":9007199254740993,"sourcetype":9007199254740995,"weightype":"毛重",' +
        '"weight":"31.25","licensenum":"晋A12345","bangfangname":"一号磅房",' +
        '"weightime":"2026-12-26 08:00:00","exceptiontype":"正常","code":"XS20261201"}],' +
        '"totalPage":1,"totalRecord":1,"currentPage":1}',
    })
    // Answered only for exactly these digits: a rounded id would get the demo's 400 and no pictures.
    await backend.script({
      service: 'business',
      method: 'GET',
      path: `${picturesPath}?id=9007199254740993&sourcetype=9007199254740995`,
      body: '[{"type":"车头","weight":31.25,"picturebase64":"upload/weighing/5001-1.svg"}]',
    })
    const page = await signedIn()
    await page.locator('.adm-tab-bar-item-title', { hasText: '称重' }).click()
    await page.locator(`${visible} .weighing-card`).first().getByRole('button', { name: '详情' }).click()
    const detail = page.locator(visible, { hasText: '称重表详情' })
    await detail.locator('figure').first().waitFor()
    expect(await detail.locator('figcaption').first().textContent()).toContain('车头')

    const asked = await backend.log({ path: picturesPath, method: 'GET' })
    // Comparing the whole list also proves that the pictures were asked for once, with no earlier
    // try under a rounded id.
    expect(asked.map((e) => [e.query, e.status])).toEqual([
      ['id=9007199254740993&sourcetype=9007199254740995', 200],
    ])
  })
})
