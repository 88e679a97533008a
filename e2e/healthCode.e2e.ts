/*
 * Tests the upload of health and trip code screenshots and the viewers that show a photo from
 * Base64. The tests start on a probe page whose buttons open the pages under test, so going back
 * or reloading leads there again. Pictures are generated in the browser, handed over through the
 * file chooser or a text field, and checked by their pixel size, the logged request and the stored
 * preferences. The kind of answer to an upload is chosen on the backend before the page opens.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, readPreference } from './browser.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { plainPng } from './pictures.ts'

const visible = '.app-page:not([hidden])'
const green = 'rgb(76, 175, 80)'
const suite = phoneSuite()

const top = (page: Page) => page.locator(visible)
const tile = (page: Page, label: '健康码截图' | '行程卡截图') =>
  top(page).getByRole('button', { name: label })
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text })

/** A driver who has uploaded no codes yet (the login stored both colours empty), on the probe page. */
async function openProbe(): Promise<{ page: Page; id: number }> {
  // The colours are seeded as empty strings, so a test can tell a refused upload, which leaves
  // them empty, from an accepted one.
  const mobile = '13800000006'
  const { token, id } = await backend.session(mobile)
  const page = await openApp(suite.context(), {
    hash: '#/__healthprobe',
    storage: { token, userId: id, mobile, username: mobile, codecolor: '', tripcodecolor: '' },
  })
  await page.getByRole('button', { name: 'open health codes' }).waitFor()
  return { page, id }
}

/**
 * Needs the probe page in front, since the button lives there. The hint is matched as part of a
 * longer text.
 */
async function openUploadPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'open health codes' }).click()
  await top(page).getByText('请选择本人健康码截图', { exact: false }).waitFor()
}

/** The pixel size of a Base64 image, as the browser decodes it. */
function imageSize(page: Page, base64: string): Promise<{ width: number; height: number; jpeg: boolean }> {
  // The function runs inside the page and cannot see this module's variables, so the Base64 text
  // is passed as an argument.
  return page.evaluate(async (b64) => {
    const image = new Image()
    image.src = `data:image/*;base64,${b64}`
    // Before decoding has finished, naturalWidth and naturalHeight could still read 0.
    await image.decode()
    // A JPEG starts with the bytes FF D8 FF, which Base64 writes as /9j/, so the prefix tells the
    // format without parsing the image.
    return { width: image.naturalWidth, height: image.naturalHeight, jpeg: b64.startsWith('/9j/') }
  }, base64)
}

/** Picks a file for a tile through the sheet's "打开相册" and the browser's file chooser. */
async function pick(page: Page, label: '健康码截图' | '行程卡截图', file: Buffer): Promise<void> {
  await tile(page, label).click()
  // The listener has to exist before the click that opens the chooser, or the event could be
  // missed. Awaiting it on this line would block, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '打开相册' }).click()
  await (await chooser).setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: file })
  // Returns once the picture shows in its tile, so a following 确认 does not run ahead of the
  // selection.
  await tile(page, label).getByRole('img').waitFor()
}

/**
 * View mode means one green label for each of the two codes, no 确认 button, and a picture in both
 * tiles. It is used right after the upload and again after reopening, so the same state is
 * expected from both ways in.
 */
async function expectViewMode(page: Page): Promise<void> {
  await expect.poll(() => top(page).getByText('绿码', { exact: true }).count()).toBe(2)
  expect(
    await top(page)
      .getByText('绿码', { exact: true })
      .first()
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe(green)
  expect(await top(page).getByRole('button', { name: '确认' }).count()).toBe(0)
  for (const label of ['健康码截图', '行程卡截图'] as const)
    await tile(page, label).getByRole('img').waitFor()
}

describe('health and trip codes', () => {
  it('are uploaded, scaled to 600 by 600 at most, stored, and restored on reopening and after a restart', async () => {
    const { page, id } = await openProbe()
    await openUploadPage(page)
    expect(await top(page).getByText('暂未上传').count()).toBe(2)
    const large = await plainPng(page, 1200, 800, '#2e7d32')
    const small = await plainPng(page, 400, 300, '#1565c0')
    await pick(page, '健康码截图', large)
    await pick(page, '行程卡截图', small)
    await top(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '提交成功').waitFor()
    await expectViewMode(page)

    const [sent, ...more] = await backend.log({ path: '/api/Users/ImportCode', method: 'POST' })
    // The rest of the log must be empty: one press of 确认 sends one upload.
    expect(more).toEqual([])
    // With no body the fallback is an empty object, and the key check below reports the failure.
    const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['driverid', 'codepath', 'tripcodepath'])
    expect(body.driverid).toBe(id)
    // the large screenshot was scaled into the bounds, keeping its shape; the small one left as it is
    expect(await imageSize(page, String(body.codepath))).toEqual({ width: 600, height: 400, jpeg: true })
    // 400 by 300 already fits, so the very bytes of the file are sent, still as PNG.
    expect(body.tripcodepath).toBe(small.toString('base64'))
    expect(await readPreference(page, 'codecolor')).toBe('绿色')
    const info = JSON.parse(String(await readPreference(page, 'importCodeInfo'))) as Record<string, unknown>
    // The preference holds JSON text. What is stored must equal what was sent, so reopening shows
    // the scaled picture, not the original file.
    expect([info.codeBase64, info.tripcodeBase64]).toEqual([body.codepath, body.tripcodepath])
    await page.screenshot({ path: 'e2e/artifacts/health-codes.png' })

    // leaving and reopening, then a restart of the app: the stored upload in view mode
    await page.goBack()
    await openUploadPage(page)
    await expectViewMode(page)
    // A reload discards what the page held in memory, so the pictures shown next have to come from
    // storage.
    await page.reload()
    await openUploadPage(page)
    await expectViewMode(page)

    // a tile opens its screenshot full screen, at 0.8 of its pixel size; the cross closes it
    await tile(page, '健康码截图').click()
    const photo = top(page).getByRole('img', { name: '照片' })
    await photo.waitFor()
    // The stored picture is 600 wide, and 600 × 0.8 = 480. Polling covers the time before the
    // image has its size, when the box may be missing or smaller.
    await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0)).toBe(480)
    await top(page).getByRole('button', { name: '关闭' }).click()
    await top(page).getByText('请选择本人健康码截图', { exact: false }).waitFor()
  })

  it('an old health code is refused with its message; nothing is stored and the screenshots stay', async () => {
    await backend.offerHealthCodes('staleHealthCode')
    const { page } = await openProbe()
    await openUploadPage(page)
    await pick(page, '健康码截图', await plainPng(page, 300, 300, '#2e7d32'))
    await pick(page, '行程卡截图', await plainPng(page, 300, 300, '#1565c0'))
    await top(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '健康码非当天！').waitFor()
    // One request was logged, so the refusal is the server's answer and not a check made on the
    // page.
    expect(await backend.log({ path: '/api/Users/ImportCode', method: 'POST' })).toHaveLength(1)
    // undefined means the key was never written, while codecolor below still has its seeded empty
    // string.
    expect(await readPreference(page, 'importCodeInfo')).toBeUndefined()
    expect(await readPreference(page, 'codecolor')).toBe('')
    // The button is what separates upload mode from view mode, so the driver can replace the
    // picture and try again.
    expect(await top(page).getByRole('button', { name: '确认' }).isVisible()).toBe(true)
    expect(await tile(page, '健康码截图').getByRole('img').count()).toBe(1)
  })

  it('screenshots the server cannot read are refused with its message', async () => {
    await backend.offerHealthCodes('refused')
    const { page } = await openProbe()
    await openUploadPage(page)
    // Confirming with no picture chosen brings a different message from the one the server's
    // refusal gives further down.
    await top(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '请上传健康码').waitFor()
    await pick(page, '健康码截图', await plainPng(page, 300, 300, '#2e7d32'))
    await pick(page, '行程卡截图', await plainPng(page, 300, 300, '#1565c0'))
    await top(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '请上传正确的健康码和行程码截图').waitFor()
    expect(await readPreference(page, 'importCodeInfo')).toBeUndefined()
  })
})

describe('the Base64 photo pages', () => {
  // Starts from the probe page, which holds both the text field and the buttons, so a second photo
  // needs a goBack first.
  async function openWatch(page: Page, button: string, base64: string) {
    await page.getByLabel('photo base64').fill(base64)
    await page.getByRole('button', { name: button }).click()
    const photo = top(page).getByRole('img', { name: '照片' })
    await photo.waitFor()
    return photo
  }

  it('the certification page fits a 600 by 600 photo to the screen, the health-code page shows it wider', async () => {
    const { page } = await openProbe()
    const square = (await plainPng(page, 600, 600, '#6a1b9a')).toString('base64')
    const fitted = await openWatch(page, 'open certification watch', square)
    // The 600 pixel photo shrinks to a screen 390 wide, whereas the health-code viewer below shows
    // it at 600 × 0.8 = 480, beyond the screen's edges.
    await expect.poll(async () => Math.round((await fitted.boundingBox())?.width ?? 0)).toBe(390)
    expect(
      await top(page).evaluate((e) => getComputedStyle(e.querySelector('.photo-viewer')!).backgroundColor),
    ).toBe('rgb(0, 0, 0)')
    await page.goBack()
    const wide = await openWatch(page, 'open health watch', square)
    await expect.poll(async () => Math.round((await wide.boundingBox())?.width ?? 0)).toBe(480)
  })

  it('two fingers turn the photo', async () => {
    const { page } = await openProbe()
    const photo = await openWatch(
      page,
      'open certification watch',
      (await plainPng(page, 600, 400, '#6a1b9a')).toString('base64'),
    )
    // two fingers 200 apart around the middle, turned by 30° in three steps, then lifted
    await page.evaluate(() => {
      // The selector is written out because code run in the page cannot reach the constant at the
      // top.
      const target = document.querySelector('.app-page:not([hidden]) .photo-viewer')
      if (!target) throw new Error('no viewer')
      // Places both fingers 100 from the middle at (195, 422), on opposite sides. At 0° they are
      // at (95, 422) and (295, 422); at 30° at about (108, 372) and (282, 472).
      const at = (degrees: number) => {
        const r = (degrees * Math.PI) / 180
        return [
          { x: 195 - 100 * Math.cos(r), y: 422 - 100 * Math.sin(r) },
          { x: 195 + 100 * Math.cos(r), y: 422 + 100 * Math.sin(r) },
        ].map(
          (p, identifier) =>
            new Touch({ identifier, target, clientX: p.x, clientY: p.y, pageX: p.x, pageY: p.y }),
        )
      }
      // The map index serves as identifier, so both fingers keep their identity from event to
      // event.
      const send = (type: string, touches: Touch[]) =>
        target.dispatchEvent(
          new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true }),
        )
      send('touchstart', at(0))
      for (const degrees of [10, 20, 30]) send('touchmove', at(degrees))
      // An empty touch list means no finger is left on the screen, which ends the gesture.
      send('touchend', [])
    })
    // The angle is computed in floating point, so 29.999999999999996 passes as well as 30, but
    // 30.1 does not.
    await expect
      .poll(() => photo.evaluate((e) => (e as HTMLElement).style.transform))
      .toMatch(/^rotate\((29\.9\d*|30(\.0\d*)?)deg\)$/)
    // the page still closes
    await top(page).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: 'open health codes' }).waitFor()
  })
})
