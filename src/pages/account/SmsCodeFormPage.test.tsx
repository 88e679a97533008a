/*
 * Runs the forgot-password and registration pages inside the app, with a scripted server and a
 * phone clock the test moves by hand. One table holds what differs between the two pages, and the
 * shared suite runs once for each row; a second suite covers the link between the pages and the
 * countdown's end. A test usually scripts replies with serve, opens the route with startApp, fills
 * fields by label, taps, then checks messages, sent bodies, toast or route stack. The countdown
 * needs both the clock and the faked interval moved, which tick does together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { appNavigator } from '@/core/navigator/appNavigator'
import {
  captchaOnScreen,
  decrypt,
  deferred,
  errorOf,
  field,
  overlay,
  routeStack,
  sentTo,
  serve,
  startApp,
  toast,
  type Reply,
} from '@/testing/accountTestKit'
import { phone } from '@/testing/setup'
import { toastGreen, toastRed } from '@/views/feedback'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { preloadAllPages } from '@/app/lazyPage'

const mobile = '13812345678'

// The differences between the two pages; everything else is the same form and flow.
const pages = [
  {
    route: '/forgetpassword',
    heading: '忘记密码',
    passwordLabel: '新密码',
    confirmLabel: '确认新密码',
    smsPath: '/api/Users/SendCode',
    smsKeys: ['username'],
    submitPath: '/api/Users/ChangePasswordForCode',
    submitKeys: ['username', 'newPassword', 'code', 'IfEncrypt'],
    passwordKey: 'newPassword',
    submitOverlay: '修改中...',
    successText: '修改密码成功',
    emptyMessages: [
      '请输入手机号',
      '请输入图片验证码',
      '请输入手机验证码',
      '请输入新密码',
      '请输入确认新密码',
    ],
    chineseMixed: '密码不能包含中文',
  },
  {
    route: '/registeruser',
    heading: '新用户注册',
    passwordLabel: '密码',
    confirmLabel: '确认密码',
    smsPath: '/api/Users/AppRegister',
    smsKeys: ['mobile'],
    submitPath: '/api/Users/AppRegisterForCode',
    submitKeys: ['mobile', 'code', 'passWord', 'IfEncrypt'],
    passwordKey: 'passWord',
    submitOverlay: '注册中...',
    successText: '注册成功',
    emptyMessages: ['请输入手机号', '请输入图片验证码', '请输入手机验证码', '请输入密码', '确认密码不能为空'],
    chineseMixed: undefined,
  },
] as const

/**
 * One row of the table, with the literal types kept by "as const", so p.smsKeys[0] is a known key
 * name and not just a string.
 */
type PageCase = (typeof pages)[number]

/**
 * Sets the whole text in one change event, so a second call replaces what the first one typed
 * rather than adding to it.
 */
function fill(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } })
}

/** A tap, and the turn of the event loop after it, so a guarded button is ready for the next one. */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }))
  })
}

/**
 * Finds the button under either of its labels, idle or counting, so the same lookup works before,
 * during and after the countdown.
 */
function smsButton(): HTMLElement {
  return screen.getByRole('button', { name: /获取验证码|s后重新获取/ })
}

/**
 * Fills the form so that it passes the checks unless the password argument breaks a rule. The
 * captcha is read from the screen at call time, so it is right for the picture of that moment; the
 * same password goes into both fields, so the confirmation matches.
 */
function fillAll(p: PageCase, password = 'Abcd@1234') {
  fill('手机号', mobile)
  fill('图片验证码', captchaOnScreen())
  fill('手机验证码', '123456')
  fill(p.passwordLabel, password)
  fill(p.confirmLabel, password)
}

/** One second of the phone's clock and of its timers. */
function tick(seconds = 1) {
  // One second per round, with the clock moved first: the countdown goes by the clock, so the
  // interval must find the new time when it fires. tick(11) therefore gives eleven callbacks one
  // second apart, not one late jump.
  for (let i = 0; i < seconds; i++) {
    phone().clock.advance(1000)
    act(() => void vi.advanceTimersByTime(1000))
  }
}

// The pages are chunks of their own: fetched once here, they then render at once as before.
beforeAll(() => preloadAllPages())

beforeEach(() => {
  // Only the countdown's interval is faked: the page's awaits and the test's waits run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Clears the toast a test left behind, so the next test does not find it; act lets views that
  // are still mounted follow the change.
  act(() => resetFeedback())
  vi.useRealTimers()
})

describe.each(pages)('$route', (p) => {
  it('validates nothing while typing; "确认" with an empty form shows every message and sends nothing', async () => {
    startApp(p.route)
    expect(screen.getByRole('heading', { name: p.heading })).toBeInTheDocument()
    // Typing and then deleting a character leaves the field empty again, so the messages expected
    // below come from the tap alone.
    fill(p.passwordLabel, 'x')
    expect(errorOf(p.passwordLabel)).toBeUndefined()
    fill(p.passwordLabel, '')
    await tap('确认')
    const labels = ['手机号', '图片验证码', '手机验证码', p.passwordLabel, p.confirmLabel]
    // The labels stand in form order and emptyMessages follows the same order: five empty fields,
    // five messages at once.
    expect(labels.map(errorOf)).toEqual(p.emptyMessages)
    expect(phone().http.requests).toHaveLength(0)
  })

  it('applies its own password rules', async () => {
    // On the registration page chineseMixed is undefined: the mixed password passes there and the
    // request goes out, so a reply has to be ready. The refusal keeps the page open for the second
    // half of the test. The forgot-password page stops the same password with a message.
    serve({ [p.submitPath]: () => ({ status: 400, text: '验证码错误或已失效' }) })
    startApp(p.route)
    fillAll(p, 'abc司机1234')
    await tap('确认')
    expect(errorOf(p.passwordLabel)).toBe(p.chineseMixed)
    // Gives a13812345678, which contains the mobile number that serves as the user name; both
    // pages refuse it.
    fillAll(p, `a${mobile}`)
    await tap('确认')
    expect(errorOf(p.passwordLabel)).toBe('密码不能包含用户名')
  })

  it('the SMS button checks only the mobile number and the captcha, both at once', async () => {
    startApp(p.route)
    await tap('获取验证码')
    expect(errorOf('手机号')).toBe('请输入手机号')
    expect(errorOf('图片验证码')).toBe('请输入图片验证码')
    // These fields are empty too, but the driver cannot have the SMS code yet, so asking for one
    // must not complain about them.
    expect(errorOf('手机验证码')).toBeUndefined()
    expect(errorOf(p.passwordLabel)).toBeUndefined()
    expect(phone().http.requests).toHaveLength(0)
  })

  it('a wrong captcha sends nothing; the code typed in lower case matches', async () => {
    serve({ [p.smsPath]: () => ({ status: 200, text: '验证码已发送' }) })
    startApp(p.route)
    fill('手机号', mobile)
    // The captcha alphabet has no 2, so 2222 can never be right by chance.
    fill('图片验证码', '2222')
    await tap('获取验证码')
    expect(field('图片验证码')).toHaveValue('2222')
    expect(errorOf('图片验证码')).toBe('图片验证码不正确')
    // Reads the code anew, so this step holds whether or not the failed try changed the picture.
    fill('图片验证码', captchaOnScreen().toLowerCase())
    await tap('获取验证码')
    expect(errorOf('图片验证码')).toBeUndefined()
    await waitFor(() => expect(sentTo(p.smsPath)).toHaveLength(1))
  })

  it('a tap on the picture makes a new code, which the typed text must then match', async () => {
    // Fixed numbers make the two codes differ: low draws first, then high ones, and 0.5 once the
    // list is used up. With real random numbers the codes could, rarely, be equal and the test
    // would fail for no reason.
    const codes = [0.1, 0.1, 0.1, 0.1, 0.9, 0.9, 0.9, 0.9]
    vi.spyOn(Math, 'random').mockImplementation(() => codes.shift() ?? 0.5)
    startApp(p.route)
    const before = captchaOnScreen()
    await tap(/换一张验证码图片$/)
    expect(captchaOnScreen()).not.toBe(before)
    fill('手机号', mobile)
    fill('图片验证码', before)
    await tap('获取验证码')
    expect(errorOf('图片验证码')).toBe('图片验证码不正确')
  })

  it('asks for the SMS code with its own body, then counts 60 seconds by the clock', async () => {
    // Filled in by the server's handler, that is, while the request is under way; by the time the
    // test goes on, the overlay is gone again.
    let overlayWhileSent: string | undefined
    serve({
      [p.smsPath]: () => {
        overlayWhileSent = overlay()?.message
        return { status: 200, text: '验证码已发送' }
      },
    })
    startApp(p.route)
    fill('手机号', mobile)
    fill('图片验证码', captchaOnScreen())
    // Kept to show at the end that the countdown's re-renders did not redraw the picture, whose
    // colours come from random numbers.
    const picture = document.querySelector('.captcha-image')!.outerHTML
    await tap('获取验证码')
    await waitFor(() => expect(smsButton()).toHaveTextContent('60s后重新获取'))
    expect(overlayWhileSent).toBe('获取中...')
    expect(overlay()).toBeUndefined()
    expect(toast()).toMatchObject({ text: '验证码获取成功', backgroundColor: toastGreen })
    expect(sentTo(p.smsPath)).toEqual([{ keys: p.smsKeys, body: { [p.smsKeys[0]]: mobile } }])

    tick(1)
    expect(smsButton()).toHaveTextContent('59s后重新获取')
    // A clock set back an hour neither restarts nor stalls the wait.
    phone().clock.advance(-3_600_000)
    // This tick finds the clock almost an hour behind the last one and counts nothing, so the
    // label stays at 59; the following tick counts on to 58.
    tick(1)
    expect(smsButton()).toHaveTextContent('59s后重新获取')
    tick(1)
    expect(smsButton()).toHaveTextContent('58s后重新获取')
    // Taps while it counts only validate again.
    await tap(/s后重新获取/)
    // One more turn of the event loop, so a request started by the tap would have arrived before
    // the count is taken.
    await act(async () => undefined)
    expect(sentTo(p.smsPath)).toHaveLength(1)

    // A WebView that paused its timers for 45 seconds: the next tick shows the clock's count.
    phone().clock.advance(45_000)
    // 58 left, minus the 45 paused seconds and the 1 of this tick, gives 12; eleven more ticks
    // give 1, and the last one gives 0, where the idle label comes back.
    tick(1)
    expect(smsButton()).toHaveTextContent('12s后重新获取')
    tick(11)
    expect(smsButton()).toHaveTextContent('1s后重新获取')
    tick(1)
    expect(smsButton()).toHaveTextContent('获取验证码')
    // The picture stayed exactly as it was through every tick.
    expect(document.querySelector('.captcha-image')!.outerHTML).toBe(picture)

    // Needs no new captcha: the code typed at the start still matches the unchanged picture.
    await tap('获取验证码')
    await waitFor(() => expect(sentTo(p.smsPath)).toHaveLength(2))
  })

  it('a refused SMS request shows the server text in red and starts no countdown', async () => {
    serve({ [p.smsPath]: () => ({ status: 400, text: '手机号格式不正确' }) })
    startApp(p.route)
    fill('手机号', mobile)
    fill('图片验证码', captchaOnScreen())
    await tap('获取验证码')
    await waitFor(() =>
      expect(toast()).toMatchObject({ text: '手机号格式不正确', backgroundColor: toastRed }),
    )
    expect(smsButton()).toHaveTextContent('获取验证码')
    // This second tap has to reach the server: a refusal starts no wait, and the captcha typed
    // before still counts.
    await tap('获取验证码')
    await waitFor(() => expect(sentTo(p.smsPath)).toHaveLength(2))
  })

  it('a tap once the wait is over by the clock, before the next tick, leaves the label idle when refused', async () => {
    // Taken in order, one per request; the 500 would be used only if a third request were sent.
    const replies: Reply[] = [
      { status: 200, text: '验证码已发送' },
      { status: 400, text: '发送过于频繁' },
    ]
    serve({ [p.smsPath]: () => replies.shift() ?? { status: 500, text: 'serve error服务器错误' } })
    startApp(p.route)
    fill('手机号', mobile)
    fill('图片验证码', captchaOnScreen())
    await tap('获取验证码')
    await waitFor(() => expect(smsButton()).toHaveTextContent('60s后重新获取'))
    // A WebView that held its timers back: the clock says the wait is over, the label not yet.
    phone().clock.advance(60_000)
    // The label still counts, hence the pattern, but the request goes out because the wait is
    // measured by the clock. The refusal must not bring the old count back, or the button would
    // show a wait that is over.
    await tap(/s后重新获取/)
    await waitFor(() => expect(toast()).toMatchObject({ text: '发送过于频繁', backgroundColor: toastRed }))
    expect(sentTo(p.smsPath)).toHaveLength(2)
    expect(smsButton()).toHaveTextContent('获取验证码')
  })

  it('submits the keys in signed order with the password encrypted, then returns to the login page', async () => {
    let overlayWhileSent: string | undefined
    serve({
      [p.submitPath]: () => {
        overlayWhileSent = overlay()?.message
        return { status: 200, text: '服务器自己的文字' }
      },
    })
    startApp(p.route)
    fillAll(p)
    await tap('确认')
    await waitFor(() => expect(routeStack()).toEqual(['/']))
    expect(overlayWhileSent).toBe(p.submitOverlay)
    expect(overlay()).toBeUndefined()
    // The text comes from the table, not from the reply, whose own words are ignored on status
    // 200.
    expect(toast()).toMatchObject({ text: p.successText, backgroundColor: toastGreen })
    const [sent] = sentTo(p.submitPath)
    // Comparing arrays checks the order too, which toMatchObject on the body does not.
    expect(sent?.keys).toEqual(p.submitKeys)
    expect(sent?.body).toMatchObject({ code: '123456', IfEncrypt: 1 })
    // The body carries ciphertext, so it is decrypted first; equality shows that the typed
    // password went into the cipher unchanged.
    expect(decrypt(sent?.body[p.passwordKey])).toBe('Abcd@1234')
  })

  it('a refused submit shows the server text in red and keeps everything typed', async () => {
    serve({ [p.submitPath]: () => ({ status: 400, text: '验证码错误或已失效' }) })
    startApp(p.route)
    fillAll(p)
    // Remembered to check that a refusal leaves the picture alone, so the driver can try again
    // with the captcha already typed.
    const code = captchaOnScreen()
    await tap('确认')
    await waitFor(() =>
      expect(toast()).toMatchObject({ text: '验证码错误或已失效', backgroundColor: toastRed }),
    )
    expect(routeStack()).toEqual(['/', p.route])
    expect(field('手机号')).toHaveValue(mobile)
    expect(field(p.confirmLabel)).toHaveValue('Abcd@1234')
    expect(captchaOnScreen()).toBe(code)
  })

  it.each([
    {
      action: 'SMS request',
      path: p.smsPath,
      run: () => tap('获取验证码'),
      fill: () => {
        fill('手机号', mobile)
        fill('图片验证码', captchaOnScreen())
      },
    },
    { action: 'submit', path: p.submitPath, run: () => tap('确认'), fill: () => fillAll(p) },
  ])(
    'an answer to the $action after the page closed changes nothing',
    async ({ path, run, fill: fillIn }) => {
      // The reply stays open until the test resolves it, which lets the page close while its
      // request is under way.
      const late = deferred<Reply>()
      serve({ [path]: () => late.promise })
      startApp(p.route)
      fillIn()
      await run()
      await waitFor(() => expect(sentTo(path)).toHaveLength(1))
      act(() => void appNavigator().pop())
      // Clears the feedback of the running request, so that a toast found afterwards could only
      // come from the late answer.
      act(() => resetFeedback())
      await act(async () => late.resolve({ status: 200, text: 'ok' }))
      await act(async () => undefined)
      expect(routeStack()).toEqual(['/'])
      expect(toast()).toBeUndefined()
      // Only intervals are faked here, so a count of 0 means that the late 200 started no
      // countdown.
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('"返回登录" and the back key lead to the login page', async () => {
    startApp(p.route)
    await tap('返回登录')
    expect(routeStack()).toEqual(['/'])
    act(() => void appNavigator().pushNamed(p.route))
    // The key press is followed by one awaited turn inside act, so the route change can settle
    // before the stack is read.
    await act(async () => {
      phone().backKey.press()
      await Promise.resolve()
    })
    expect(routeStack()).toEqual(['/'])
  })
})

describe('forgot-password page only', () => {
  it('"注册新用户" replaces it, so back from registration leads to the login page', async () => {
    startApp('/forgetpassword')
    await tap('注册新用户')
    // The forgot-password route is gone from the stack, not buried under the new one.
    expect(routeStack()).toEqual(['/', '/registeruser'])
    expect(screen.getByRole('heading', { name: '新用户注册' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '注册新用户' })).toBeNull()
    await act(async () => {
      phone().backKey.press()
      await Promise.resolve()
    })
    expect(routeStack()).toEqual(['/'])
  })

  it('the countdown of one page does not carry over to the other', async () => {
    serve({ '/api/Users/AppRegister': () => ({ status: 200, text: 'ok' }) })
    startApp('/registeruser')
    fill('手机号', mobile)
    fill('图片验证码', captchaOnScreen())
    await tap('获取验证码')
    await waitFor(() => expect(smsButton()).toHaveTextContent('60s后重新获取'))
    // Leaving the page must also stop its interval, which the timer count of 0 at the end
    // confirms.
    await tap('返回登录')
    act(() => void appNavigator().pushNamed('/forgetpassword'))
    expect(smsButton()).toHaveTextContent('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
