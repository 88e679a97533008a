/*
 * Drives the HTTP service on the fake phone, from the signed request it sends to the answer or
 * silence its caller gets. Signatures are compared with an independent calculation, and transport
 * outcomes with a table of mapped answers. The expired-session tests render the whole app, because
 * a 401 acts on the overlay, the dialog, the page stack and the stored token together. The service
 * instance and the feedback store outlive a single test, so both are reset after each one. The
 * last group covers the session check that goes ahead of a business request.
 */
import { createHash } from 'node:crypto'
import { act, render, screen } from '@testing-library/react'
import { AppConfig } from '@/core/AppConfig'
import { AppRoot } from '@/app/AppRoot'
import { appNavigator } from '@/core/navigator/appNavigator'
import { runRootRestartResets } from '@/core/restart'
import type { HttpRequest, TransportOutcome } from '@/platform/types'
import { checkSession, guarded } from '@/services/checkSession'
import { HttpService, mapError } from '@/services/HttpService'
import { LocalStorage } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'
import { showLoadingOverlay } from '@/views/feedback'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

const base = AppConfig.userApiBaseUrl

/** The servers' rule, computed independently of the code under test. */
function reference(query: string, body: string, timestamp: string): string {
  // The host and path stay out of the text, and the query goes in without its "?". For the DELETE
  // row this is "USERID=7", an empty body, the two salts and "1766300000123"; upper-casing covers
  // the whole text, salts included.
  const text = (query + body + AppConfig.signingSalt1 + AppConfig.signingSalt2 + timestamp).toUpperCase()
  // Hashing the UTF-8 bytes matters for the rows with Chinese text, where one character is three
  // bytes. Node's own digest is used, so a mistake in the app's calculation cannot cancel itself
  // out.
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex')
}

/**
 * Throws when the log is empty, so a call that was answered locally fails here with a clear
 * message.
 */
function lastRequest(): HttpRequest {
  const request = phone().http.requests.at(-1)
  if (!request) throw new Error('no request was sent')
  return request
}

afterEach(() => {
  resetFeedback()
  // A test may end with the dialog still up. The flag lives on the shared instance, and left at
  // true it would carry over into the next test.
  HttpService.instance.tokenDialogShowing = false
})

describe('request signing', () => {
  // A row states the query twice on purpose: inside the address as sent and alone as signed. The
  // two must be the same characters, or the server would compute a different signature.
  it.each([
    {
      name: 'GET without parameters',
      send: () => HttpService.instance.get(`${base}/api/Users/7`),
      url: `${base}/api/Users/7`,
      query: '',
      body: '',
    },
    {
      name: 'an address with "?" plus added parameters',
      // Added parameters join an existing query with "&", in the caller's order. The space becomes
      // %20, not "+", and 鲁 becomes its three bytes %E9%B2%81.
      send: () =>
        HttpService.instance.get(`${base}/api/Users/7?type=1`, { ifaudit: true, fuzzyvalue: '鲁A 12' }),
      url: `${base}/api/Users/7?type=1&ifaudit=true&fuzzyvalue=%E9%B2%81A%2012`,
      query: 'type=1&ifaudit=true&fuzzyvalue=%E9%B2%81A%2012',
      body: '',
    },
    {
      // A browser sends these five as %XX: signed as encodeURIComponent leaves them, they fail the check.
      name: "the signs ! ' ( ) * are signed as they are sent",
      send: () => HttpService.instance.get(`${base}/api/x`, { "O'Neil (A)*!": "O'Neil (A)*!" }),
      url: `${base}/api/x?O%27Neil%20%28A%29%2A%21=O%27Neil%20%28A%29%2A%21`,
      query: 'O%27Neil%20%28A%29%2A%21=O%27Neil%20%28A%29%2A%21',
      body: '',
    },
    {
      name: 'POST of {}',
      // An empty object still has a body of two characters, and they are signed; a GET signs an
      // empty text in that place.
      send: () => HttpService.instance.post(`${base}/api/x`, {}),
      url: `${base}/api/x`,
      query: '',
      body: '{}',
    },
    {
      name: 'a Chinese body value, keys in the caller order',
      // The signed body is the exact JSON text: no spaces, Chinese characters unescaped, keys
      // neither sorted nor renamed.
      send: () =>
        HttpService.instance.post(`${base}/api/x`, { userName: '张三', PhoneModelType: 2, IfEncrypt: true }),
      url: `${base}/api/x`,
      query: '',
      body: '{"userName":"张三","PhoneModelType":2,"IfEncrypt":true}',
    },
    {
      name: 'DELETE with ?UserId=7',
      send: () => HttpService.instance.delete(`${base}/api/Users/7?UserId=7`),
      url: `${base}/api/Users/7?UserId=7`,
      query: 'UserId=7',
      body: '',
    },
  ])('$name', async ({ send, url, query, body }) => {
    // The clock is pinned so that the timestamp header, which is also part of the signed text, is
    // known in advance.
    phone().clock.set(1_766_300_000_123)
    void LocalStorage.instance.setString('token', 'tok-1')
    await send()
    const request = lastRequest()
    expect(request.url).toBe(url)
    // A request without a body may leave the field undefined; for the signature that counts as the
    // empty text.
    expect(request.body ?? '').toBe(body)
    expect(request.headers.timestamp).toBe('1766300000123')
    expect(request.headers.signature).toBe(reference(query, body, '1766300000123'))
    expect(request.headers.Authorization).toBe('Bearer tok-1')
    expect(request.timeoutMs).toBe(60_000)
  })

  it('body values differing only in letter case give the same signature', async () => {
    // With a moving clock the two timestamps could differ, and so would the signatures. Pinned,
    // both bodies become {"V":"ABC"} before hashing.
    phone().clock.set(1000)
    await HttpService.instance.post(`${base}/api/x`, { v: 'abc' })
    await HttpService.instance.post(`${base}/api/x`, { v: 'ABC' })
    const [a, b] = phone().http.requests
    expect(a?.headers.signature).toBe(b?.headers.signature)
  })

  it('sends "Bearer null" without a stored token', async () => {
    await HttpService.instance.post(`${base}/api/Users/Authenticate`, {})
    // The header is sent even when there is no token, with the word "null" in its place.
    expect(lastRequest().headers.Authorization).toBe('Bearer null')
  })

  it('two requests in one millisecond share the timestamp', async () => {
    phone().clock.set(42)
    // Both calls start before either is awaited, and the pinned clock gives them 42. The timestamp
    // is the plain time and is not made unique.
    await Promise.all([HttpService.instance.get(`${base}/a`), HttpService.instance.get(`${base}/b`)])
    expect(phone().http.requests.map((r) => r.headers.timestamp)).toEqual(['42', '42'])
  })

  it('answers 408 "没有网络" offline without sending or signing anything', async () => {
    phone().connectivity.kind = 'none'
    // Being offline is an ordinary answer, so the promise resolves and callers need no catch for
    // it.
    await expect(HttpService.instance.get(`${base}/x`)).resolves.toEqual({
      statusCode: 408,
      data: '没有网络',
    })
    expect(phone().http.requests).toHaveLength(0)
  })
})

describe('mapError', () => {
  // The table pins three groups. 200, 201, 204, 400, 404 and 466 keep status and text; 302, 403
  // and 500 become 500 with a fixed text, so "stack trace" does not reach the driver. The
  // time-outs share 408 and differ in their message. A 401 and a cancellation yield a reason
  // instead of an answer, which leaves the caller without one.
  it.each<{ name: string; outcome: TransportOutcome; want: ReturnType<typeof mapError> }>([
    {
      name: '200 as it came',
      outcome: { kind: 'answer', status: 200, text: '{"a":1}' },
      want: { answer: { statusCode: 200, data: '{"a":1}' } },
    },
    {
      name: '201 as it came',
      outcome: { kind: 'answer', status: 201, text: 'made' },
      want: { answer: { statusCode: 201, data: 'made' } },
    },
    {
      name: '204 as it came',
      outcome: { kind: 'answer', status: 204, text: '' },
      want: { answer: { statusCode: 204, data: '' } },
    },
    {
      name: '400 keeps the server text',
      outcome: { kind: 'answer', status: 400, text: '验证码错误' },
      want: { answer: { statusCode: 400, data: '验证码错误' } },
    },
    {
      name: '404 keeps the server text',
      outcome: { kind: 'answer', status: 404, text: 'nothing' },
      want: { answer: { statusCode: 404, data: 'nothing' } },
    },
    {
      name: '466 keeps the server text',
      outcome: { kind: 'answer', status: 466, text: '某公司' },
      want: { answer: { statusCode: 466, data: '某公司' } },
    },
    {
      name: '500 drops the server text',
      outcome: { kind: 'answer', status: 500, text: 'stack trace' },
      want: { answer: { statusCode: 500, data: 'serve error服务器错误' } },
    },
    {
      name: '302 is a server error',
      outcome: { kind: 'answer', status: 302, text: '' },
      want: { answer: { statusCode: 500, data: 'serve error服务器错误' } },
    },
    {
      name: '403 is a server error',
      outcome: { kind: 'answer', status: 403, text: 'no' },
      want: { answer: { statusCode: 500, data: 'serve error服务器错误' } },
    },
    {
      name: '401 is never answered',
      outcome: { kind: 'answer', status: 401, text: '' },
      want: { unanswered: 'sessionExpired' },
    },
    {
      name: 'connect time-out',
      outcome: { kind: 'failure', failure: 'connectTimeout' },
      want: { answer: { statusCode: 408, data: '连接超时，请检查网络' } },
    },
    {
      name: 'receive time-out',
      outcome: { kind: 'failure', failure: 'receiveTimeout' },
      want: { answer: { statusCode: 408, data: '响应超时' } },
    },
    {
      name: 'send time-out',
      outcome: { kind: 'failure', failure: 'sendTimeout' },
      want: { answer: { statusCode: 408, data: '发送超时' } },
    },
    {
      name: 'no answer at all',
      outcome: { kind: 'failure', failure: 'noAnswer' },
      want: { answer: { statusCode: 500, data: 'serve error空响应错误' } },
    },
    {
      name: 'cancellation is never answered',
      outcome: { kind: 'failure', failure: 'cancelled' },
      want: { unanswered: 'cancelled' },
    },
  ])('$name', ({ outcome, want }) => expect(mapError(outcome)).toEqual(want))
})

describe('expired session', () => {
  // Lets the pending promise steps of a request run and React render their result. It is needed
  // because a 401 leaves the request's promise open, so awaiting the request itself would hang the
  // test.
  async function settle() {
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    })
  }

  it('three 401s at once close the overlay and show one dialog; 确认 leaves only the login page', async () => {
    void LocalStorage.instance.setString('token', 'old')
    void LocalStorage.instance.setInt('userId', 7)
    render(<AppRoot />)
    // A second page is opened first, so that finding "/" alone at the end proves the stack was
    // cleared.
    act(() => void appNavigator().pushNamed('/aboutweighing'))
    phone().http.control.respond = () => ({ kind: 'answer', status: 401, text: '' })
    act(() => showLoadingOverlay('加载中...'))
    const answered = vi.fn()
    // The three requests go out together, so their 401s arrive while the first dialog is being
    // shown or already up; the later ones must not add another.
    for (let i = 0; i < 3; i++) void HttpService.instance.get(`${base}/x`).then(answered)
    await settle()
    expect(feedbackState().overlay).toBeUndefined()
    expect(screen.getAllByText('验证已过期，请重新登录')).toHaveLength(1)
    act(() => screen.getByRole('button', { name: '确认' }).click())
    expect(appNavigator().entries.map((e) => e.name)).toEqual(['/'])
    // Confirming removes the token but keeps the user id.
    expect(LocalStorage.instance.getString('token')).toBeUndefined()
    expect(LocalStorage.instance.getInt('userId')).toBe(7)
    // The callers stay unanswered even after the confirmation, so no page goes on with a result
    // from the ended session.
    expect(answered).not.toHaveBeenCalled()
    expect(screen.queryByText('验证已过期，请重新登录')).toBeNull()
  })

  it("a late 401 of the previous session's request leaves the new session alone", async () => {
    void LocalStorage.instance.setString('token', 'old')
    render(<AppRoot />)
    let answer401: (outcome: TransportOutcome) => void = () => undefined
    // The transport's promise is held open and its resolver kept, so the test decides when the 401
    // arrives.
    phone().http.control.respond = () => new Promise((resolve) => (answer401 = resolve))
    const answered = vi.fn()
    void HttpService.instance.get(`${base}/slow`).then(answered)
    // The request must have left before the token changes; otherwise it would carry "new" and its
    // 401 would rightly end the session. The header check below confirms that it went out with
    // "old".
    await settle()
    expect(lastRequest().headers.Authorization).toBe('Bearer old')
    // the driver signs in again while the old request is still out
    void LocalStorage.instance.setString('token', 'new')
    // This overlay belongs to the new session. It must outlast the late 401, unlike the one in the
    // test above.
    act(() => showLoadingOverlay('加载中...'))
    answer401({ kind: 'answer', status: 401, text: '' })
    await settle()
    expect(screen.queryByText('验证已过期，请重新登录')).toBeNull()
    expect(feedbackState().overlay?.message).toBe('加载中...')
    expect(HttpService.instance.tokenDialogShowing).toBe(false)
    expect(LocalStorage.instance.getString('token')).toBe('new')
    // Ignoring the late 401 does not turn it into an answer: the old caller still hears nothing.
    expect(answered).not.toHaveBeenCalled()

    // a 401 of the current session still ends it
    phone().http.control.respond = () => ({ kind: 'answer', status: 401, text: '' })
    // The counter-check: this request carries the token now stored, so its 401 must close the same
    // overlay and open the dialog.
    void HttpService.instance.get(`${base}/x`)
    await settle()
    expect(screen.getAllByText('验证已过期，请重新登录')).toHaveLength(1)
    expect(feedbackState().overlay).toBeUndefined()
  })

  it('shows the dialog again after a confirmation, and after a restart dropped the first one', async () => {
    render(<AppRoot />)
    phone().http.control.respond = () => ({ kind: 'answer', status: 401, text: '' })
    void HttpService.instance.get(`${base}/x`)
    await settle()
    // Confirming has to allow the next dialog, or the second 401 would pass without a sign.
    act(() => screen.getByRole('button', { name: '确认' }).click())
    void HttpService.instance.get(`${base}/x`)
    await settle()
    expect(screen.getAllByText('验证已过期，请重新登录')).toHaveLength(1)
    // A restart takes the dialog away without its button being pressed, so the reset must also
    // allow the next dialog. If that hung on the button alone, the last request would show
    // nothing.
    act(() => runRootRestartResets())
    expect(screen.queryByText('验证已过期，请重新登录')).toBeNull()
    void HttpService.instance.get(`${base}/x`)
    await settle()
    expect(screen.getAllByText('验证已过期，请重新登录')).toHaveLength(1)
  })
})

describe('checkSession', () => {
  it('sends nothing when not required, even offline', async () => {
    // Offline makes the point sharper: a check that did go through the service would come back as
    // 408, not 200. The result also has no `data`, which tells it apart from a real answer.
    phone().connectivity.kind = 'none'
    await expect(checkSession(false)).resolves.toEqual({ statusCode: 200 })
    expect(phone().http.requests).toHaveLength(0)
  })

  it('asks with the stored token, and with an empty key when none is stored', async () => {
    void LocalStorage.instance.setString('token', 'a b')
    await checkSession(true)
    expect(lastRequest().url).toBe(`${base}/api/Users/GetRedisValue?key=a%20b`)
    void LocalStorage.instance.remove('token')
    await checkSession(true)
    // A missing token gives an empty key here, unlike the Authorization header, which spells out
    // "null".
    expect(lastRequest().url).toBe(`${base}/api/Users/GetRedisValue?key=`)
  })

  it('a failed check stands for the business answer, which is not sent', async () => {
    phone().http.control.respond = () => ({ kind: 'answer', status: 500, text: 'x' })
    const business = vi.fn()
    // The check's 500 has already been through the service's mapping, so the caller gets the fixed
    // text and not the server's "x".
    await expect(guarded(true, business)).resolves.toEqual({ statusCode: 500, data: 'serve error服务器错误' })
    expect(business).not.toHaveBeenCalled()
  })
})
