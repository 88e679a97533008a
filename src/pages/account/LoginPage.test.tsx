/*
 * Runs the whole app on a faked phone and drives the login form as a driver would. Each test first
 * prepares what the page will meet (stored values, saved password, platform, connectivity, the
 * answer to the login path), because the start of the app may already read it. Then "startApp"
 * mounts the app, "signIn" fills and submits the form, and the checks look at the recorded
 * requests, the toast, the route stack and both stores. Requests and answers run asynchronously,
 * so results that depend on them are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import {
  decrypt,
  errorOf,
  field,
  routeStack,
  sentTo,
  serve,
  startApp,
  toast,
  overlay,
} from '@/testing/accountTestKit'
import { invalidLoginAnswerText } from '@/pages/account/useLoginPageState'
import { LocalStorage, passwordSecureKey } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'
import { toastGreen, toastRed } from '@/views/feedback'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

const authenticatePath = '/api/Users/Authenticate'
/**
 * The body of a complete successful answer. The test of a right login overrides "isfristlogin"
 * with 1 and expects exactly that 1 in the store.
 */
const session = { token: 'tok-new', id: 42, username: '13812345678', isfristlogin: 0, islongunuppwd: 0 }

/**
 * Clears both fields before typing, since typing adds to what is there and the page may have
 * prefilled them. An empty argument leaves its field empty. It returns after the tap without
 * waiting for the answer, so callers must await the toast, the request or the route.
 */
async function signIn(mobile: string, password: string) {
  const user = userEvent.setup()
  await user.clear(field('手机号'))
  if (mobile) await user.type(field('手机号'), mobile)
  await user.clear(field('密码'))
  if (password) await user.type(field('密码'), password)
  await user.click(screen.getByRole('button', { name: '登录' }))
}

// A toast or overlay left standing would be seen by the next test's "toast()" and "overlay()". The
// reset runs in "act" because mounted views may re-render on it.
afterEach(() => act(() => resetFeedback()))

describe('login page: prefill', () => {
  it('starts empty on a first start', async () => {
    startApp()
    // Lets pending promises settle first; otherwise the empty password field could be checked
    // before a late prefill had its chance to arrive.
    await act(async () => undefined)
    expect(field('手机号')).toHaveValue('')
    expect(field('密码')).toHaveValue('')
  })

  it('offers the last user name and the password of the last successful login', async () => {
    void LocalStorage.instance.setString('username', '13812345678')
    // The saved password has to be in the secure store before the app starts, as the page offers
    // it on opening.
    phone().secureStore.stored.set(passwordSecureKey, 'Old@pass1')
    startApp()
    // The user name is there at once, while the password arrives later and has to be awaited.
    expect(field('手机号')).toHaveValue('13812345678')
    await waitFor(() => expect(field('密码')).toHaveValue('Old@pass1'))
    // The password never sits in the preferences store.
    expect([...phone().preferences.stored.values()].join()).not.toContain('Old@pass1')
  })
})

describe('login page: validation', () => {
  it('an empty form shows both messages together and sends nothing', async () => {
    startApp()
    await signIn('', '')
    expect(errorOf('手机号')).toBe('请输入手机号')
    expect(errorOf('密码')).toBe('请输入密码')
    expect(phone().http.requests).toHaveLength(0)
    expect(toast()).toBeUndefined()
  })

  it('refuses a number whose second digit is 2, and the message stays while typing', async () => {
    startApp()
    await signIn('12812345678', 'secret')
    expect(errorOf('手机号')).toBe('请输入正确的手机号')
    // "secret" draws no message, so the mobile number alone is what stops this request.
    expect(errorOf('密码')).toBeUndefined()
    await userEvent.setup().type(field('手机号'), '9')
    expect(errorOf('手机号')).toBe('请输入正确的手机号')
    expect(phone().http.requests).toHaveLength(0)
  })

  it('drops letters and spaces typed into the mobile field, keeping the caret', async () => {
    startApp()
    const user = userEvent.setup()
    // Of "13a8 1" the letter and the space are dropped, which leaves "1381".
    await user.type(field('手机号'), '13a8 1')
    expect(field('手机号')).toHaveValue('1381')
    // The selection options put the caret after "13" instead of at the end. The "x" typed there is
    // dropped, so the text stays "1381" and the caret must still be at 2.
    await user.type(field('手机号'), 'x', { initialSelectionStart: 2, initialSelectionEnd: 2 })
    expect(field('手机号')).toHaveValue('1381')
    expect(field('手机号').selectionStart).toBe(2)
  })

  it('removes a space typed in the middle of the password and puts the caret at the end', async () => {
    startApp()
    const user = userEvent.setup()
    await user.type(field('密码'), 'abcdef')
    // The text is briefly "ab cdef". Once the space is gone the caret belongs at 6, the end,
    // unlike the mobile field, where it stays in place.
    await user.type(field('密码'), ' ', { initialSelectionStart: 2, initialSelectionEnd: 2 })
    expect(field('密码')).toHaveValue('abcdef')
    expect(field('密码').selectionStart).toBe(6)
    expect(field('密码').selectionEnd).toBe(6)
  })
})

describe('login page: the request', () => {
  // On the web the value is null but the key is still sent: the same four keys are expected for
  // each platform.
  it.each([
    { platform: 'android' as const, want: 2 },
    { platform: 'ios' as const, want: 3 },
    { platform: 'web' as const, want: null },
  ])('sends the keys in signed order, with PhoneModelType $want on $platform', async ({ platform, want }) => {
    phone().platform.name = platform
    // A refusal is enough here, because only the request is examined.
    serve({ [authenticatePath]: () => ({ status: 400, text: 'no' }) })
    startApp()
    await signIn('13812345678', 'Pass word1')
    await waitFor(() => expect(sentTo(authenticatePath)).toHaveLength(1))
    const [{ keys, body }] = sentTo(authenticatePath) as [{ keys: string[]; body: Record<string, unknown> }]
    // Comparing arrays checks the order of the keys as well; the "toMatchObject" below ignores
    // order and looks at values only.
    expect(keys).toEqual(['userName', 'passWord', 'PhoneModelType', 'IfEncrypt'])
    expect(body).toMatchObject({ userName: '13812345678', PhoneModelType: want, IfEncrypt: 1 })
    // The typed space vanished before sending; the cipher carries exactly what the field holds.
    expect(decrypt(body.passWord)).toBe('Password1')
  })

  it('a refused login shows the server text in red and keeps both fields and the saved password', async () => {
    phone().secureStore.stored.set(passwordSecureKey, 'Old@pass1')
    serve({ [authenticatePath]: () => ({ status: 400, text: '用户名或密码错误' }) })
    startApp()
    await signIn('13812345678', 'Wrong@123')
    await waitFor(() =>
      expect(toast()).toMatchObject({ text: '用户名或密码错误', backgroundColor: toastRed }),
    )
    // The progress overlay must be gone once the refusal is shown, or it would cover the form that
    // is to be corrected.
    expect(overlay()).toBeUndefined()
    expect(field('手机号')).toHaveValue('13812345678')
    expect(field('密码')).toHaveValue('Wrong@123')
    // The typed "Wrong@123" must not replace the saved password, which changes only after a
    // successful login.
    expect(phone().secureStore.stored.get(passwordSecureKey)).toBe('Old@pass1')
    expect(routeStack()).toEqual(['/'])
  })

  it('offline: "没有网络" in red and no request leaves the phone', async () => {
    phone().connectivity.kind = 'none'
    startApp()
    await signIn('13812345678', 'Pass@1234')
    await waitFor(() => expect(toast()?.text).toBe('没有网络'))
    expect(phone().http.requests).toHaveLength(0)
  })

  it('a right login keeps the password in the secure store, writes the session and opens only the tab shell', async () => {
    serve({
      [authenticatePath]: () => ({ status: 200, text: JSON.stringify({ ...session, isfristlogin: 1 }) }),
    })
    startApp()
    await signIn('13812345678', 'Pass@1234')
    // The tab shell stands alone in the stack: the login page is gone from beneath it, so going
    // back cannot reveal it.
    await waitFor(() => expect(routeStack()).toEqual(['/tabs']))
    expect(phone().secureStore.stored.get(passwordSecureKey)).toBe('Pass@1234')
    expect(LocalStorage.instance.getString('token')).toBe('tok-new')
    expect(LocalStorage.instance.getInt('userId')).toBe(42)
    expect(LocalStorage.instance.getInt('isfristlogin')).toBe(1)
    // Success shows no green toast. The check also passes when there is no toast at all, since the
    // colour is then undefined.
    expect(toast()?.backgroundColor).not.toBe(toastGreen)
  })

  // Each text comes with status 200, so only the check of its content can refuse it. The last case
  // has all three keys and fails on the type of "id" alone: "42" as text instead of a number.
  it.each([
    { name: 'a text that is no JSON', text: '登录成功' },
    { name: 'a JSON array', text: '[]' },
    { name: 'an object without a token', text: JSON.stringify({ id: 42, username: '13812345678' }) },
    { name: 'an id given as text', text: JSON.stringify({ token: 't', id: '42', username: '13812345678' }) },
  ])(
    'a 200 answer with $name is no session: nothing written, red toast, the page stays',
    async ({ text }) => {
      // The previous driver's session must not survive under the new name.
      void LocalStorage.instance.setString('username', '13900000000')
      void LocalStorage.instance.setInt('userId', 7)
      phone().secureStore.stored.set(passwordSecureKey, 'Prev@pass1')
      serve({ [authenticatePath]: () => ({ status: 200, text }) })
      startApp()
      await signIn('13812345678', 'Pass@1234')
      await waitFor(() =>
        expect(toast()).toMatchObject({ text: invalidLoginAnswerText, backgroundColor: toastRed }),
      )
      expect(routeStack()).toEqual(['/'])
      // Name and id must both still be the earlier ones; a new name beside the old id would mix
      // two drivers.
      expect(LocalStorage.instance.getString('username')).toBe('13900000000')
      expect(LocalStorage.instance.getInt('userId')).toBe(7)
      // No token was stored beforehand, so undefined proves that none was written.
      expect(LocalStorage.instance.getString('token')).toBeUndefined()
      expect(phone().secureStore.stored.get(passwordSecureKey)).toBe('Prev@pass1')
    },
  )

  it('two quick taps send one request', async () => {
    let answer: (reply: { status: number; text: string }) => void = () => undefined
    // The answer is held back until the test calls "answer", which keeps the first login running
    // while the second tap arrives.
    serve({ [authenticatePath]: () => new Promise((ok) => (answer = ok)) })
    startApp()
    await signIn('13812345678', 'Pass@1234')
    fireEvent.click(screen.getByRole('button', { name: '登录' }))
    // Must come before "answer" is called: the real resolver is assigned only when the request
    // reaches the handler, and until then the call would do nothing.
    await waitFor(() => expect(sentTo(authenticatePath)).toHaveLength(1))
    expect(overlay()?.message).toBe('登录中...')
    answer({ status: 400, text: '用户名或密码错误' })
    await waitFor(() => expect(toast()?.text).toBe('用户名或密码错误'))
    // Counted again after the answer, so that a second tap merely queued until then would be
    // noticed too.
    expect(sentTo(authenticatePath)).toHaveLength(1)
  })
})

describe('login page: links and the back key', () => {
  it('opens registration and forgot password above the login page', async () => {
    startApp()
    fireEvent.click(screen.getByRole('button', { name: '注册新用户' }))
    // The stack is listed from bottom to top, so the login page stays beneath the page it opened.
    expect(routeStack()).toEqual(['/', '/registeruser'])
    act(() => phone().backKey.press())
    await waitFor(() => expect(routeStack()).toEqual(['/']))
    fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }))
    expect(routeStack()).toEqual(['/', '/forgetpassword'])
  })

  it('the back key sends the app home and leaves the page in place', async () => {
    startApp()
    // The extra awaited promise gives the asynchronous back handling time to finish before the
    // counters are read.
    await act(async () => {
      phone().backKey.press()
      await Promise.resolve()
    })
    expect(phone().calls.sendToBackground).toBe(1)
    expect(routeStack()).toEqual(['/'])
  })
})
