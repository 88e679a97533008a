/*
 * Drives the account pages in a browser against the demo backend: sign-in, registration, forgotten
 * password, password change and the captcha picture. The flows are checked from both ends, by what
 * the page shows and stores and by the requests the backend logged. Signatures are recomputed and
 * passwords decrypted here with Node's crypto, so an error in the app's own code cannot confirm
 * itself. The SMS flows have a fixed order: the captcha is read off the page, the code is
 * requested with it, and only then can the new password be confirmed. Where a password changes,
 * the test ends by signing in with the new one.
 */
import { createDecipheriv, createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { demoPassword, mainDemoMobile } from '../devserver/demoData.ts'
import type { LogEntry } from '../devserver/types.ts'
import { backend, phoneSuite } from './phoneSuite.ts'
import { openApp, readPreference } from './browser.ts'

const env = inject('env')
const visible = '.app-page:not([hidden])'
/**
 * Written the way getComputedStyle reports a colour, because the toast's background is compared as
 * text. A hex value would never match.
 */
const red = 'rgb(244, 67, 54)'
const green = 'rgb(76, 175, 80)'

const suite = phoneSuite()

// The servers' rules, computed here independently of the app.
function expectedSignature(entry: LogEntry): string {
  // The order of the parts counts, and the whole text is put in upper case before hashing, so a
  // body of {"a":1} is hashed as {"A":1}. The digest itself is lower-case hex.
  const text =
    entry.query +
    entry.body +
    (env.VITE_SIGNING_SALT1 ?? '') +
    (env.VITE_SIGNING_SALT2 ?? '') +
    (entry.headers.timestamp ?? '')
  return createHash('md5').update(text.toUpperCase(), 'utf8').digest('hex')
}

/**
 * Undoes the app's password encryption with the key and IV from the test environment. The typed
 * text comes back only if the app used the same key, IV, mode and padding.
 */
function decrypt(base64: unknown): string {
  if (typeof base64 !== 'string') throw new Error('no cipher text')
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(env.VITE_PASSWORD_CIPHER_KEY ?? ''),
    Buffer.from(env.VITE_PASSWORD_CIPHER_IV ?? ''),
  )
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

/**
 * Tests take the first entry of a log that may be empty; the throw then names the cause. Parsing
 * keeps the order of the keys, which lets tests compare the order in which they were sent.
 */
function bodyOf(entry: LogEntry | undefined): Record<string, unknown> {
  if (!entry) throw new Error('no such request')
  return JSON.parse(entry.body) as Record<string, unknown>
}

const sent = (path: string) => backend.log({ service: 'user', path, method: 'POST' })

/**
 * Limited to the page on screen and to input elements, since the label alone may also match
 * something that cannot be filled.
 */
function input(page: Page, label: string) {
  return page.locator(visible).getByLabel(label, { exact: true }).and(page.locator('input'))
}

async function fill(page: Page, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await input(page, label).fill(text)
}

/**
 * A text name must match in full, so 登录 does not hit a button whose name merely contains it. A
 * pattern is for names with a changing part.
 */
async function tap(page: Page, name: string | RegExp) {
  await page
    .locator(visible)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click()
}

/** The captcha as a driver reads it off the picture. */
async function captcha(page: Page): Promise<string> {
  return (await page.locator(`${visible} .captcha-image__glyph`).allTextContents()).join('')
}

/**
 * Waits for a toast to appear and reads its text and its background, which tells success from
 * failure.
 */
async function toast(page: Page): Promise<{ text: string; background: string }> {
  const element = page.locator('.toast')
  await element.waitFor()
  return {
    text: (await element.textContent()) ?? '',
    background: await element.evaluate((e) => getComputedStyle(e).backgroundColor),
  }
}

/**
 * Waits for the given text first, because the toast of an earlier step may still be showing. The
 * background is returned so that the caller can check the colour too.
 */
async function waitForToast(page: Page, text: string): Promise<string> {
  await page.locator('.toast', { hasText: text }).waitFor()
  return (await toast(page)).background
}

async function signIn(page: Page, mobile: string, password: string) {
  await fill(page, { 手机号: mobile, 密码: password })
  await tap(page, '登录')
}

// The shell's title shows while its code loads; the shell is up once its tab bar and first tab are.
const onTabs = async (page: Page) => {
  await page.locator('.tabs-page__title').waitFor()
  await page.locator('.adm-tab-bar-item').first().waitFor()
  await page.locator('.grab-list-page').waitFor()
}

/** Asks for an SMS code on the page shown and reads it where the demo backend prints it. */
async function requestSmsCode(page: Page, mobile: string): Promise<string> {
  // The code is typed in lower case, so getting an SMS also shows that the check does not mind the
  // case of letters.
  await fill(page, { 手机号: mobile, 图片验证码: (await captcha(page)).toLowerCase() })
  await tap(page, '获取验证码')
  expect(await waitForToast(page, '验证码获取成功')).toBe(green)
  // The button's name changes to a countdown once the code is sent. Its seconds vary, hence the
  // pattern.
  await expect
    .poll(() =>
      page
        .locator(visible)
        .getByRole('button', { name: /s后重新获取/ })
        .count(),
    )
    .toBe(1)
  const sms = await backend.sms(mobile)
  if (!sms) throw new Error('no SMS was sent')
  return sms.code
}

describe('sign-in', () => {
  it('an empty form shows both messages and sends nothing', async () => {
    const page = await openApp(suite.context())
    await tap(page, '登录')
    await page.getByText('请输入手机号').waitFor()
    await page.getByText('请输入密码').waitFor()
    await page.screenshot({ path: 'e2e/artifacts/login-empty.png' })
    // Asked only after both messages are up, when the tap has been dealt with, so an empty log
    // means the form held the request back.
    expect(await sent('/api/Users/Authenticate')).toEqual([])
  })

  it("a wrong password shows the server's text in red and keeps the fields", async () => {
    const page = await openApp(suite.context())
    await signIn(page, mainDemoMobile, 'Wrong@2026')
    expect(await waitForToast(page, '用户名或密码错误')).toBe(red)
    expect(await input(page, '手机号').inputValue()).toBe(mainDemoMobile)
    expect(await input(page, '密码').inputValue()).toBe('Wrong@2026')
    // A refused sign-in must leave no token behind, or the app could take the driver for signed in
    // at its next start.
    expect(await readPreference(page, 'token')).toBeUndefined()
  })

  it('a right one opens the tab shell; the backend got the keys in order, a valid signature and the typed password', async () => {
    const page = await openApp(suite.context())
    // A space typed into the password vanishes at once; what is sent is what the field shows.
    await input(page, '密码').pressSequentially(`${demoPassword.slice(0, 3)} ${demoPassword.slice(3)}`)
    expect(await input(page, '密码').inputValue()).toBe(demoPassword)
    await input(page, '手机号').fill(mainDemoMobile)
    await tap(page, '登录')
    await onTabs(page)
    expect(await page.locator('.tabs-page__title').textContent()).toBe('抢单列表')
    const [entry] = await sent('/api/Users/Authenticate')
    // Comparing the key lists checks their order as well. The toMatchObject below looks at values
    // only and would accept any order.
    expect(Object.keys(bodyOf(entry))).toEqual(['userName', 'passWord', 'PhoneModelType', 'IfEncrypt'])
    expect(bodyOf(entry)).toMatchObject({ userName: mainDemoMobile, PhoneModelType: null, IfEncrypt: 1 })
    expect(entry?.headers.signature).toBe(expectedSignature(entry!))
    // Before a sign-in there is no token, yet the header is sent all the same, with the word null
    // in its place.
    expect(entry?.headers.authorization).toBe('Bearer null')
    expect(decrypt(bodyOf(entry).passWord)).toBe(demoPassword)
    expect(entry?.status).toBe(200)
    expect(await readPreference(page, 'username')).toBe(mainDemoMobile)
    expect(await readPreference(page, 'userId')).toBe(1001)
    expect(typeof (await readPreference(page, 'token'))).toBe('string')
    // The password is kept in the secure store only, never among the preferences.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(demoPassword)
  })

  it('after the session ends the login page offers the last user name and password again', async () => {
    const page = await openApp(suite.context())
    await signIn(page, mainDemoMobile, demoPassword)
    await onTabs(page)
    // the list's first load went through with the live session
    await page.locator('article.plan-card').first().waitFor()
    await backend.expire(mainDemoMobile)
    // Entering the grab tab again builds its list afresh, whose load meets the ended session.
    await page.getByText('接单记录', { exact: true }).click()
    await page.locator('.adm-tab-bar-item', { hasText: '抢单列表' }).click()
    await page.getByText('验证已过期，请重新登录').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await input(page, '手机号').waitFor()
    expect(await input(page, '手机号').inputValue()).toBe(mainDemoMobile)
    // The password may be filled in later than the user name, so it is polled for and not read
    // once.
    await expect.poll(() => input(page, '密码').inputValue()).toBe(demoPassword)
    await tap(page, '登录')
    await onTabs(page)
  })
})

describe('registration', () => {
  it('registers with the captcha and the SMS code, then signs in with the new account', async () => {
    const mobile = '13912345678'
    const password = 'Fresh@2026'
    const page = await openApp(suite.context())
    await tap(page, '注册新用户')
    await page.locator(visible).getByRole('heading', { name: '新用户注册' }).waitFor()

    // A wrong captcha is caught on the phone.
    await fill(page, { 手机号: mobile, 图片验证码: '2222' })
    await tap(page, '获取验证码')
    await page.getByText('图片验证码不正确').waitFor()
    // The wrong captcha must not reach the server. It also means that the first logged request
    // further down is the one made with the right captcha.
    expect(await sent('/api/Users/AppRegister')).toEqual([])

    const code = await requestSmsCode(page, mobile)
    await page.screenshot({ path: 'e2e/artifacts/register-counting.png' })
    // Only the mobile number is sent: the captcha is compared on the phone and is no part of the
    // request.
    expect(Object.keys(bodyOf((await sent('/api/Users/AppRegister'))[0]))).toEqual(['mobile'])
    await fill(page, { 手机验证码: code, 密码: password, 确认密码: password })
    await tap(page, '确认')
    expect(await waitForToast(page, '注册成功')).toBe(green)
    await page.locator(visible).getByRole('button', { name: '登录' }).waitFor()

    const [entry] = await sent('/api/Users/AppRegisterForCode')
    expect(Object.keys(bodyOf(entry))).toEqual(['mobile', 'code', 'passWord', 'IfEncrypt'])
    expect(entry?.headers.signature).toBe(expectedSignature(entry!))
    expect(decrypt(bodyOf(entry).passWord)).toBe(password)

    // Signing in proves that the server stored the password as typed, which the success toast
    // alone does not.
    await signIn(page, mobile, password)
    await onTabs(page)
    expect(await readPreference(page, 'username')).toBe(mobile)
  })
})

describe('forgot password', () => {
  it('resets the password with an SMS code; the old one no longer works', async () => {
    const password = 'Reset@2026'
    const page = await openApp(suite.context())
    await tap(page, '忘记密码?')
    await page.locator(visible).getByRole('heading', { name: '忘记密码' }).waitFor()
    const code = await requestSmsCode(page, mainDemoMobile)
    // This request names the number username, where registration calls it mobile.
    expect(Object.keys(bodyOf((await sent('/api/Users/SendCode'))[0]))).toEqual(['username'])
    await fill(page, { 手机验证码: code, 新密码: password, 确认新密码: password })
    await tap(page, '确认')
    expect(await waitForToast(page, '修改密码成功')).toBe(green)
    await page.locator(visible).getByRole('button', { name: '登录' }).waitFor()

    const [entry] = await sent('/api/Users/ChangePasswordForCode')
    expect(Object.keys(bodyOf(entry))).toEqual(['username', 'newPassword', 'code', 'IfEncrypt'])
    expect(decrypt(bodyOf(entry).newPassword)).toBe(password)

    // The old password is tried first because a refusal stays on the login page, while a
    // successful sign-in leaves it and there would be no form left to fill.
    await signIn(page, mainDemoMobile, demoPassword)
    expect(await waitForToast(page, '用户名或密码错误')).toBe(red)
    await signIn(page, mainDemoMobile, password)
    await onTabs(page)
  })
})

describe('the captcha picture', () => {
  /**
   * The picture's size on screen, and how far the glyphs' ink stays from each of its edges: the
   * glyphs alone, in black on nothing, drawn by the browser into a canvas at the screen's scale.
   */
  async function measureCaptcha(page: Page) {
    return page.locator(`${visible} .captcha-image`).evaluate(async (svg) => {
      const box = svg.getBoundingClientRect()
      const scale = window.devicePixelRatio
      // Works on a copy, so the picture on the page stays as it is for the next reading. Without
      // the background and the noise shapes, any ink left belongs to a glyph.
      const copy = svg.cloneNode(true) as SVGSVGElement
      copy.querySelectorAll('rect, circle, line').forEach((e) => e.remove())
      // The styles are read from the glyphs on the page, since a copy outside the document has no
      // computed style and the page's style sheets do not reach an SVG loaded as an image. Both
      // lists are in document order, so the index pairs them.
      const glyphs = [...svg.querySelectorAll('text')]
      copy.querySelectorAll('text').forEach((text, i) => {
        const style = getComputedStyle(glyphs[i] as Element)
        text.setAttribute('fill', '#000')
        text.setAttribute('font-family', style.fontFamily)
      })
      // Sized in device pixels: a picture 120 wide at a scale of 2 is drawn 240 wide.
      copy.setAttribute('width', String(box.width * scale))
      copy.setAttribute('height', String(box.height * scale))
      const image = new Image()
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(box.width * scale)
      canvas.height = Math.round(box.height * scale)
      const c = canvas.getContext('2d')
      if (!c) throw new Error('no canvas')
      c.drawImage(image, 0, 0)
      const { data } = c.getImageData(0, 0, canvas.width, canvas.height)
      // The bounds start inside out, so the first inked pixel sets all four. If there is none,
      // right stays at -1 and inked comes out false.
      let [left, top, right, bottom] = [canvas.width, canvas.height, -1, -1]
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          // Each pixel takes four bytes, the last its opacity: at a width of 240, the pixel x = 5,
          // y = 2 has it at (2 * 240 + 5) * 4 + 3 = 1943. Anything fainter than 32 of 255 counts
          // as empty, which ignores the palest edge smoothing.
          if ((data[(y * canvas.width + x) * 4 + 3] ?? 0) < 32) continue
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
        }
      }
      return {
        width: box.width,
        height: box.height,
        inked: right >= 0,
        margins: [left, top, canvas.width - 1 - right, canvas.height - 1 - bottom].map((m) => m / scale),
      }
    })
  }

  it.each([
    { name: 'registration', link: '注册新用户', heading: '新用户注册' },
    { name: 'forgot password', link: '忘记密码?', heading: '忘记密码' },
  ])('on $name it is at least 120 by 40 and no glyph touches its edges', async ({ link, heading }) => {
    const page = await openApp(suite.context())
    await tap(page, link)
    await page.locator(visible).getByRole('heading', { name: heading }).waitFor()
    const margins: number[] = []
    // every new code is placed afresh: look at many of them
    for (let i = 0; i < 30; i++) {
      // Kept so that the end of the round can wait for a different code. Otherwise the next round
      // might measure the same picture again.
      const before = await captcha(page)
      const picture = await measureCaptcha(page)
      expect(picture.width).toBeGreaterThanOrEqual(120)
      expect(picture.height).toBeGreaterThanOrEqual(40)
      expect(picture.inked).toBe(true)
      margins.push(...picture.margins)
      await page.locator(`${visible} .captcha-button`).click()
      // a new code (the same four characters twice in a row is one chance in 29 to the 4th)
      await expect.poll(() => captcha(page)).not.toBe(before)
    }
    // The 30 rounds give 120 margins, four from each picture, and the smallest of them decides.
    expect(Math.min(...margins)).toBeGreaterThanOrEqual(2)
  })
})

describe('set password', () => {
  it('signs the driver out after the change, and the old password no longer works', async () => {
    const password = 'Newer@2026'
    const session = await backend.session(mainDemoMobile)
    // With isfristlogin stored as 1 beside a live session, the app opens on the set-password page,
    // so the test needs no navigation.
    const page = await openApp(suite.context(), {
      storage: { token: session.token, userId: session.id, username: mainDemoMobile, isfristlogin: 1 },
    })
    await input(page, '原密码').waitFor()

    await tap(page, '确认')
    await page.getByText('请输入原密码').waitFor()
    await page.screenshot({ path: 'e2e/artifacts/setpassword-empty.png' })
    expect(await sent('/api/Users/ChangePassword')).toEqual([])

    await fill(page, { 原密码: demoPassword, 新密码: password, 确认新密码: password })
    await tap(page, '确认')
    expect(await waitForToast(page, '修改成功')).toBe(green)
    await page.locator(visible).getByRole('button', { name: '登录' }).waitFor()
    // Counts hidden pages too: the login page must be the only one left, with no signed-in page
    // beneath it to go back to.
    expect(await page.locator('.app-page').count()).toBe(1)
    expect(await readPreference(page, 'token')).toBeUndefined()
    expect(await input(page, '手机号').inputValue()).toBe(mainDemoMobile)

    const [entry] = await sent('/api/Users/ChangePassword')
    expect(Object.keys(bodyOf(entry))).toEqual(['userName', 'newPassword', 'oldPassword', 'IfEncrypt'])
    // Unlike the sign-in request, this one has to carry the token of the session that was put into
    // storage.
    expect(entry?.headers.authorization).toBe(`Bearer ${session.token}`)
    expect(decrypt(bodyOf(entry).oldPassword)).toBe(demoPassword)

    // The stored token is gone by now, so both attempts go through the form. The refused one comes
    // first because it leaves the login page open for the second.
    await signIn(page, mainDemoMobile, demoPassword)
    expect(await waitForToast(page, '用户名或密码错误')).toBe(red)
    await signIn(page, mainDemoMobile, password)
    await onTabs(page)
  })
})
