/*
 * Drives the document capture pages in a real browser, by camera and by album, and checks the
 * photo that reaches the step behind them. A test opens the probe route, goes through the camera
 * or the file chooser to the confirmation page, and reads the result back from the probe as
 * Base64. What the photo should be is worked out in the test: from the size of the live video for
 * a shot, from a drawn four-colour PNG for an album photo. The development server is started once
 * for the whole run of tests and must be up before openProbe is asked for it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp } from './browser.ts'
import { startDevApp, type DevApp } from './devApp.ts'
import { phoneSuite } from './phoneSuite.ts'

/**
 * Pages under the top one can stay in the document with the hidden attribute, so a plain .app-page
 * could match several; this selector leaves the one being shown.
 */
const visible = '.app-page:not([hidden])'
const suite = phoneSuite({ fakeCamera: true })

/**
 * Stays undefined when the server fails to start, which is why the teardown closes it through an
 * optional call.
 */
let devApp: DevApp | undefined
beforeAll(async () => {
  devApp = await startDevApp()
})
afterAll(async () => {
  await devApp?.close()
})

/** The capture probe, in the built app or in the development server's (where StrictMode mounts twice). */
async function openProbe(app: 'built' | 'development' = 'built'): Promise<Page> {
  let page: Page
  if (app === 'built') page = await openApp(suite.context(), { hash: '#/__captureprobe' })
  else {
    if (!devApp) throw new Error('no development server')
    // openApp loads the built app's address, so here the page is made and sent to the development
    // server by hand, in the same browser context.
    page = await suite.context().newPage()
    await page.goto(`${devApp.url}/#/__captureprobe`)
  }
  await page.getByRole('button', { name: '上传身份证人像面' }).waitFor()
  return page
}

/**
 * A locator looks its element up anew at each use, so this means whichever page shows at that
 * moment, also after a navigation.
 */
const top = (page: Page) => page.locator(visible)
/**
 * The count can lag behind the confirming click, so tests that expect a photo poll it until it is
 * 1 before they read pickedPhoto.
 */
const pickedCount = (page: Page) => page.getByLabel('picked count').textContent()
const pickedPhoto = (page: Page) => page.getByLabel('picked photo').inputValue()

/** A PNG of four coloured quadrants (red, green / blue, yellow), drawn by the browser. */
async function quadrants(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values come back from the browser, so the canvas travels as Base64 text and
  // becomes a Buffer on the test's side.
  const base64 = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const c = canvas.getContext('2d')
      if (!c) throw new Error('no canvas')
      const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00']
      // The index runs row by row: i % 2 picks the column and floor(i / 2) the row. At 1000 by
      // 400, index 3 (yellow) starts at x 500, y 200.
      colours.forEach((colour, i) => {
        c.fillStyle = colour
        c.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2)
      })
      return canvas.toDataURL('image/png').split(',')[1] ?? ''
    },
    { w: width, h: height },
  )
  return Buffer.from(base64, 'base64')
}

/** The size of a Base64 photo and the colours at the centres of its quadrants, read by the browser. */
async function inspect(page: Page, base64: string) {
  return page.evaluate(async (b64) => {
    const image = new Image()
    image.src = `data:image/jpeg;base64,${b64}`
    // Until decoding is done the natural size may be 0 and drawImage may paint nothing.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const c = canvas.getContext('2d')
    if (!c) throw new Error('no canvas')
    c.drawImage(image, 0, 0)
    // Points are given as fractions, so the same ones serve a picture of any size: (0.75, 0.25) in
    // a 1000 by 400 photo is the pixel 750, 100. Red reads as 100, green as 010, blue as 001 and
    // yellow as 110.
    const at = (fx: number, fy: number) => {
      const [r = 0, g = 0, b = 0] = c.getImageData(
        Math.floor(canvas.width * fx),
        Math.floor(canvas.height * fy),
        1,
        1,
      ).data
      // each channel as on (1) or off (0): JPEG shifts colours a little
      return [r, g, b].map((v) => (v > 128 ? 1 : 0)).join('')
    }
    // For 400 rows the top edge is floor(0.8), row 0. A blank strip above the photo would show
    // there even if the quadrant centres still looked right.
    return {
      width: canvas.width,
      height: canvas.height,
      quadrants: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
      topEdge: [at(0.25, 0.002), at(0.75, 0.002)],
    }
  }, base64)
}

async function pickFromAlbum(page: Page, file: Buffer): Promise<void> {
  await page.getByRole('button', { name: '上传身份证人像面' }).click()
  await top(page).getByRole('heading', { name: '身份证人像面' }).waitFor()
  // Listening starts before the click that opens the chooser and is awaited after it: awaiting
  // first would block the click, listening later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '上传照片' }).click()
  await (await chooser).setFiles({ name: 'quadrants.png', mimeType: 'image/png', buffer: file })
  await top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor()
}

async function openCamera(page: Page): Promise<{ width: number; height: number }> {
  await page.getByRole('button', { name: '上传身份证人像面' }).click()
  await top(page).getByRole('button', { name: '开始拍摄' }).click()
  await top(page).getByRole('heading', { name: '请对准身份证人像面' }).waitFor()
  const video = top(page).locator('video')
  // videoWidth is 0 until the stream's metadata has arrived, and the first camera test computes
  // its expected cut from the size returned here.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  return video.evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight }))
}

describe('document capture with the camera', () => {
  it('the guide opens the camera; the shot is cut to the frame, confirmed and handed to the step', async () => {
    const page = await openProbe()
    const picture = await openCamera(page)
    await top(page).getByRole('button', { name: '拍照' }).click()
    await top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor()
    await top(page).getByRole('button', { name: '确认使用' }).click()

    await expect.poll(() => pickedCount(page)).toBe('1')
    // the frame shows the picture's full width and its middle band of width ÷ 1.6, or, for a picture
    // wider than that, the centred 1.6 rectangle at its full height
    const want =
      picture.width / picture.height > 1.6
        ? { width: Math.trunc(picture.height * 1.6), height: picture.height }
        : { width: picture.width, height: Math.trunc(picture.width / 1.6) }
    // A 640 by 480 picture has the ratio 1.33 and should give 640 by 400; a 1280 by 720 one has
    // 1.78 and should give 1152 by 720.
    const shot = await inspect(page, await pickedPhoto(page))
    expect({ width: shot.width, height: shot.height }).toEqual(want)
    // the step shows the photo; the guide and camera pages are gone
    expect(await page.locator('.app-page').count()).toBe(1)
    await expect.poll(() => page.locator(`${visible} .photo-tile img`).count()).toBe(1)
    expect(await page.getByRole('button', { name: '重拍' }).isVisible()).toBe(true)
  })

  it('"重新拍摄" returns to the camera with the shutter ready; "取消" hands nothing on', async () => {
    const page = await openProbe()
    await openCamera(page)
    await top(page).getByRole('button', { name: '拍照' }).click()
    await top(page).getByRole('button', { name: '重新拍摄' }).click()
    await top(page).getByRole('heading', { name: '请对准身份证人像面' }).waitFor()
    const shutter = top(page).getByRole('button', { name: '拍照' })
    // A busy mark left over from the first shot would show here, before the second shot is tried.
    expect(await shutter.getAttribute('aria-busy')).toBe('false')

    await shutter.click()
    await top(page).getByRole('button', { name: '重新拍摄' }).click()
    await top(page).getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '上传身份证人像面' }).waitFor()
    expect(await pickedCount(page)).toBe('0')
    // the camera was released with its page
    expect(await page.locator('video').count()).toBe(0)
  })
})

describe('document capture from the album', () => {
  it('a confirmed album photo reaches the step byte for byte; a tap on it opens the photo page', async () => {
    const page = await openProbe()
    const file = await quadrants(page, 1000, 400)
    await pickFromAlbum(page, file)
    await top(page).getByRole('button', { name: '确认使用' }).click()
    await expect.poll(() => pickedCount(page)).toBe('1')
    // An uncropped album photo must not be encoded again: a picture that looks the same but has
    // other bytes fails here.
    expect(await pickedPhoto(page)).toBe(file.toString('base64'))

    await page.getByRole('button', { name: '查看身份证人像面' }).click()
    await top(page).getByText('查看图片').first().waitFor()
  })

  it.each([
    { name: 'the built app', app: 'built' as const },
    { name: 'the development server, under StrictMode', app: 'development' as const },
  ])(
    'cropping the quadrants keeps the part of the frame on the photo, in its colours ($name)',
    async ({ app }) => {
      const page = await openProbe(app)
      const file = await quadrants(page, 1000, 400)
      await pickFromAlbum(page, file)
      await top(page).getByRole('button', { name: '裁剪' }).click()
      await top(page).getByRole('heading', { name: '裁剪图片' }).waitFor()
      // the photo itself shows, not just the frame's corners
      await expect
        .poll(() =>
          top(page)
            .locator('.reactEasyCrop_Image')
            .evaluate((i) => (i as HTMLImageElement).naturalWidth)
            .catch(() => 0),
        )
        .toBe(1000)
      // The frame is neither moved nor zoomed first, so the cut expected below is that of its
      // starting position.
      await top(page).getByRole('button', { name: '确认使用' }).click()
      await top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor()
      await top(page).getByRole('button', { name: '确认使用' }).click()

      await expect.poll(() => pickedCount(page)).toBe('1')
      // The 1000 by 400 photo is shown at a scale of 0.39, so the frame's 352 pixels cover 352 /
      // 0.39 = 902.6 columns, rounded to 903, while its 220 pixels exceed the photo's 156.
      const cut = await inspect(page, await pickedPhoto(page))
      // a 352 by 220 frame over the photo shown 390 by 156: 903 of its 1000 columns, and all 400 rows,
      // since the frame's parts above and below the photo are no part of it
      expect({ width: cut.width, height: cut.height }).toEqual({ width: 903, height: 400 })
      // The sample points lie far from the colour borders, so a column more or less does not
      // matter, but a mirrored, shifted or blank cut does.
      expect(cut.quadrants).toEqual(['100', '010', '001', '110'])
      expect(cut.topEdge).toEqual(['100', '010'])
    },
  )

  it('closing the crop page, by its close button or the back key, keeps the photo', async () => {
    const page = await openProbe()
    const file = await quadrants(page, 1000, 400)
    await pickFromAlbum(page, file)
    await top(page).getByRole('button', { name: '裁剪' }).click()
    await top(page).getByRole('heading', { name: '裁剪图片' }).waitFor()
    // The next click on the crop button succeeds only if closing led back to the confirmation
    // page.
    await top(page).getByRole('button', { name: '关闭' }).click()
    await top(page).getByRole('button', { name: '裁剪' }).click()
    await top(page).getByRole('heading', { name: '裁剪图片' }).waitFor()
    // The crop page has a history entry of its own, so going back leaves it alone and not the
    // confirmation page too.
    await page.goBack()
    await top(page).getByRole('heading', { name: '确认使用该照片吗？' }).waitFor()
    await top(page).getByRole('button', { name: '确认使用' }).click()
    await expect.poll(() => pickedCount(page)).toBe('1')
    expect(await pickedPhoto(page)).toBe(file.toString('base64'))
  })
})
