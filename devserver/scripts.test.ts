// @vitest-environment node
import { request } from 'node:http'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { call, devServerSuite, loginBody, startTestServer, testSettings } from './testSupport.ts'
import { startDevServer } from './server.ts'
import { controlRequests } from './control.ts'

/**
 * Checks over HTTP how scripted answers replace the routes' own, what the control endpoint lists
 * and refuses, and what the request log keeps and prints. The scripting tests queue a script
 * through backend.control, send requests to a service address and compare what comes back, with
 * the route's normal status as the sign that a script did not apply. The tests share one running
 * server and its state, so the exact log counts need a log that is empty when a test starts. Tests
 * that shut a server down or need other start options run one of their own.
 */
const backend = devServerSuite()
let user: string

// Read once and reused by every test, so the shared server has to keep its port for the whole
// file.
beforeAll(() => {
  user = backend.server.addresses.user.url
})

describe('scripted answers', () => {
  it.each([
    {
      name: 'a refusal text',
      script: { status: 400, body: '用户名或密码错误' },
      want: { status: 400, text: '用户名或密码错误' },
    },
    { name: 'a server error', script: { status: 500, body: 'boom' }, want: { status: 500, text: 'boom' } },
    {
      name: 'a text that is not JSON',
      script: { body: '{"token": ' },
      want: { status: 200, text: '{"token": ' },
    },
    {
      name: 'a JSON value, sent as its text',
      script: { body: { token: 't', id: 7 }, contentType: 'application/json; charset=utf-8' },
      want: { status: 200, text: '{"token":"t","id":7}', contentType: 'application/json; charset=utf-8' },
    },
    {
      name: 'the default content type of the real servers',
      script: { body: '"0"' },
      want: { contentType: 'text/plain; charset=utf-8' },
    },
    { name: 'an empty 204', script: { status: 204 }, want: { status: 204, text: '' } },
  ])('sends $name as given', async ({ script, want }) => {
    // The spread passes only the fields a case names, so the cases also pin the defaults: no
    // status means 200, no content type means text/plain. The login sent below is a valid one, so
    // a 400 or 500 can only come from the script.
    await backend.control.script({ service: 'user', path: '/api/Users/Authenticate', ...script })
    const answer = await call(user, '/api/Users/Authenticate', {
      body: loginBody('13800000001', 'Demo@2026'),
    })
    // Only the keys present in want are compared. The origin header is added for every case,
    // because a browser page on another origin could not read even a scripted refusal without it.
    expect(answer).toMatchObject({ ...want, cors: '*' })
  })

  it('outranks the signature check and the token check', async () => {
    await backend.control.script({
      service: 'user',
      path: '/api/Users/1001',
      status: 200,
      body: '{"id":1001}',
    })
    // Sent with neither a signature nor a token: without the script this would be refused before
    // its route ran.
    const answer = await call(user, '/api/Users/1001?type=1', { signature: false })
    expect(answer).toMatchObject({ status: 200, text: '{"id":1001}' })
  })

  it('answers the next `times` matching requests, then the normal answer returns', async () => {
    await backend.control.script({
      service: 'user',
      method: 'GET',
      path: '/api/Users/GetRedisValue',
      status: 500,
      times: 2,
    })
    // With times at 2, the first two requests use the script up. The third reaches the route,
    // where "x" is no live token, hence 401. The requests are awaited one by one so that the
    // statuses keep this order.
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call(user, '/api/Users/GetRedisValue?key=x')).status)
    expect(statuses).toEqual([500, 500, 401])
  })

  it('matches only its service, method and path, ignoring the query and the case of the path', async () => {
    await backend.control.script({
      service: 'business',
      method: 'POST',
      path: '/api/DispatchList/GrabOrders',
      status: 200,
      body: '抢单成功',
    })
    const business = backend.server.addresses.business.url
    // Method and path fit but the service does not, and the user service has no such route. A near
    // miss must not use the script up either, or the hit further down would find nothing left.
    expect((await call(user, '/api/DispatchList/GrabOrders', { body: '{}' })).status).toBe(404)
    // a GET is not scripted: it meets the route, which takes only POST
    expect((await call(business, '/api/DispatchList/GrabOrders')).status).toBe(405)
    // Differs from the script in letter case and carries a query, and still matches.
    const hit = await call(business, '/api/dispatchlist/graborders?x=1', { body: '{}' })
    expect(hit).toMatchObject({ status: 200, text: '抢单成功' })
  })

  it('matches the whole request target when its path holds a query', async () => {
    // The "?" in the path makes the query part of the comparison: "?type=1" alone falls through to
    // the route, while the full target takes the script.
    await backend.control.script({
      service: 'user',
      path: '/api/Users/1001?type=1&ifaudit=true',
      status: 404,
      body: '未审核',
    })
    // The first request below meets the real route, which needs a live session to answer 200
    // instead of 401.
    const { token } = await backend.control.session('13800000001')
    expect((await call(user, '/api/Users/1001?type=1', { token })).status).toBe(200)
    expect(await call(user, '/api/Users/1001?type=1&ifaudit=true', { token })).toMatchObject({
      status: 404,
      text: '未审核',
    })
  })

  it('is not used up by a preflight unless it names OPTIONS', async () => {
    // No method is given, so the script fits any method except OPTIONS. It also has no times,
    // which means a single use: had the preflight taken it, the POST after it would not get the
    // 500.
    await backend.control.script({ service: 'user', path: '/api/Users/Authenticate', status: 500 })
    const preflight = await fetch(`${user}/api/Users/Authenticate`, { method: 'OPTIONS' })
    expect(preflight.status).toBe(204)
    expect((await call(user, '/api/Users/Authenticate', { body: '{}' })).status).toBe(500)
    await backend.control.script({
      service: 'user',
      method: 'OPTIONS',
      path: '/api/Users/Authenticate',
      status: 403,
    })
    expect((await fetch(`${user}/api/Users/Authenticate`, { method: 'OPTIONS' })).status).toBe(403)
  })

  it('holds a delayed answer back while other requests are answered', async () => {
    await backend.control.script({
      service: 'user',
      path: '/api/Users/AppRegister',
      status: 400,
      body: 'late',
      delayMs: 300,
    })
    const order: string[] = []
    // Started but not awaited, so that the second request goes out while this one is held back.
    // Each callback records its arrival, and the array shows who finished first.
    const delayed = call(user, '/api/Users/AppRegister', { body: '{}' }).then((a) =>
      order.push(`delayed ${a.text}`),
    )
    // Has to finish within the 300 ms delay for the expected order to hold.
    const prompt = call(user, '/api/Users/GetRedisValue?key=x').then((a) => order.push(`prompt ${a.status}`))
    await Promise.all([delayed, prompt])
    expect(order).toEqual(['prompt 401', 'delayed late'])
  })

  it('never answers a hung request, and the server still closes', async () => {
    // A separate server, because this test closes it and the shared one is still needed by the
    // tests that follow.
    const other = await startTestServer()
    await other.control.script({ service: 'user', path: '/api/Users/SendCode', hang: true })
    let settled = false
    const hung = call(other.server.addresses.user.url, '/api/Users/SendCode', { body: '{}' }).finally(
      () => (settled = true),
    )
    // The request fails when the server closes, before the final assertion has looked at it. This
    // empty handler keeps that failure from being reported as an unhandled rejection, while hung
    // itself still rejects for the assertion.
    hung.catch(() => undefined)
    expect((await call(other.server.addresses.user.url, '/api/Users/GetRedisValue?key=x')).status).toBe(401)
    const [entry] = await other.control.log({ path: '/api/Users/SendCode' })
    expect(settled).toBe(false)
    // The entry is logged before any answer exists, with null as its status. A missing entry would
    // give undefined and fail here too.
    expect(entry?.status).toBeNull()
    // Closing must cut the open connection: if it waited for the hung request to finish, this line
    // would never return.
    await other.server.close()
    await expect(hung).rejects.toThrow()
  })

  it('closes the socket without an answer, once', async () => {
    await backend.control.script({ service: 'user', path: '/api/Users/SendCode', close: true })
    await expect(call(user, '/api/Users/SendCode', { body: '{"username":"13800000001"}' })).rejects.toThrow()
    // The same request again, now answered by the route, since a script without times serves one
    // request.
    expect((await call(user, '/api/Users/SendCode', { body: '{"username":"13800000001"}' })).status).toBe(200)
  })

  it('is cleared by reset and by DELETE /__dev/script', async () => {
    await backend.control.script({ service: 'user', path: '/api/Users/GetRedisValue', status: 500 })
    await backend.control.reset()
    await backend.control.script({ service: 'user', path: '/api/Users/SendCode', status: 500 })
    await backend.control.clearScripts()
    // 401 and 200 are the routes' own answers, so neither scripted 500 is left.
    expect((await call(user, '/api/Users/GetRedisValue?key=x')).status).toBe(401)
    expect((await call(user, '/api/Users/SendCode', { body: '{"username":"13800000001"}' })).status).toBe(200)
  })

  it.each([
    { name: 'an unknown service', spec: { service: 'payments', path: '/x' } },
    { name: 'a path without "/"', spec: { service: 'user', path: 'api' } },
    { name: 'a status as text', spec: { service: 'user', path: '/x', status: '500' } },
    { name: 'zero times', spec: { service: 'user', path: '/x', times: 0 } },
    { name: 'a negative delay', spec: { service: 'user', path: '/x', delayMs: -1 } },
  ])('refuses a script with $name', async ({ spec }) => {
    // Posted directly so that the raw status can be read. Control requests need no signature,
    // unlike those to the user and business services.
    const response = await fetch(`${backend.server.controlUrl}script`, {
      method: 'POST',
      body: JSON.stringify(spec),
    })
    expect(response.status).toBe(400)
  })
})

describe('the control endpoint', () => {
  it('answers its own address with the list of controls, each of which it knows', async () => {
    const index = await fetch(backend.server.controlUrl)
    expect(index.status).toBe(200)
    expect(index.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    const text = await index.text()
    for (const [control] of controlRequests) {
      expect(text).toContain(control)
      // Splits at spaces and question marks and keeps the first two parts: "GET log?path=x" would
      // give "GET" and "log", which is then appended to the control address.
      const [method = '', path = ''] = control.split(/[ ?]/)
      // fetch throws when a GET has a body, so only the other methods send one.
      const answer = await fetch(`${backend.server.controlUrl}${path}`, {
        method,
        body: method === 'GET' ? undefined : '{}',
      })
      // A control may well refuse the empty object; only the answer for an unknown control is
      // ruled out. The control's name is put in front so that a failure tells which one it was.
      expect(`${control}: ${await answer.text()}`).not.toContain('unknown control request')
    }
    const unknown = await fetch(`${backend.server.controlUrl}nothing`)
    expect([unknown.status, await unknown.text()]).toEqual([
      404,
      JSON.stringify({ error: 'unknown control request GET /__dev/nothing; GET /__dev/ lists them' }),
    ])
  })
})

describe('request log', () => {
  it('keeps the raw target, the raw body and the headers, in order', async () => {
    const target = '/api/Users/GetRedisValue?key=a%2Bb+c&x=%E5%BC%A0'
    const body = '{ "mobile" : "张三" }'
    await new Promise<void>((ok, fail) => {
      // Node's own client sends the target and body just as written, and adds no signature, which
      // is why the log entry shows status 400.
      const req = request(
        {
          host: '127.0.0.1',
          port: backend.server.addresses.user.port,
          path: target,
          method: 'POST',
          headers: { timestamp: '1' },
        },
        (res) => {
          // The body has to be consumed, or "end" never fires and the promise stays pending.
          res.resume()
          res.on('end', ok)
        },
      )
      req.on('error', fail)
      req.end(body)
    })
    await call(
      backend.server.addresses.business.url,
      '/api/DispatchList/GetNotTransportedCount?driverid=1001',
    )
    const [first, second] = await backend.control.log()
    // The uneven spaces in the body and the mix of "%2B", "+" and "%20"-free encoding in the query
    // would be lost if the log stored a parsed or re-encoded form.
    expect(first).toMatchObject({
      service: 'user',
      method: 'POST',
      url: target,
      path: '/api/Users/GetRedisValue',
      query: 'key=a%2Bb+c&x=%E5%BC%A0',
      body,
      status: 400,
    })
    expect(first?.headers.timestamp).toBe('1')
    expect(second).toMatchObject({ service: 'business', query: 'driverid=1001', body: '' })
    expect(second?.headers.signature).toMatch(/^[0-9a-f]{32}$/)
    expect(Number(second?.seq)).toBeGreaterThan(Number(first?.seq))
  })

  it('filters by service, path and method, and forgets on DELETE', async () => {
    await call(user, '/api/Users/GetRedisValue?key=a')
    await call(user, '/api/Users/SendCode', { body: { username: '13800000001' } })
    await call(backend.server.addresses.business.url, '/api/Users/SendCode', { body: '{}' })
    await fetch(`${user}/api/Users/SendCode`, { method: 'OPTIONS' })
    // The filters ignore case in both path and method. Of the four requests above, only the user
    // service's POST fits all three.
    expect(
      await backend.control.log({ service: 'user', path: '/api/users/sendcode', method: 'post' }),
    ).toHaveLength(1)
    // The user POST, the business POST and the preflight: unanswered routes and OPTIONS requests
    // are logged as well.
    expect(await backend.control.log({ path: '/api/Users/SendCode' })).toHaveLength(3)
    expect(await backend.control.log({ service: 'business' })).toHaveLength(1)
    await backend.control.clearLog()
    expect(await backend.control.log()).toEqual([])
  })

  it('leaves the control requests out', async () => {
    await backend.control.session('13800000001')
    await backend.control.log()
    // The earlier session and log calls would show up here if control requests were recorded.
    expect(await backend.control.log()).toEqual([])
  })

  it.each([
    { name: 'by default, only the SMS codes', verbose: false },
    { name: 'when verbose, every request by method and path too', verbose: true },
  ])('prints $name, never queries, bodies or headers', async ({ verbose }) => {
    const printed: string[] = []
    // Collects each printed line instead of showing it; void drops the number that push returns.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')))
    // verbose is set at start, so each case needs its own server. Port 0 lets the system pick free
    // ports beside the shared server.
    const loud = await startDevServer({
      ports: { user: 0, business: 0, file: 0, hub: 0 },
      settings: testSettings,
      verbose,
    })
    try {
      const base = loud.addresses.user.url
      // The query and the token both contain "secret", which the last check looks for in the
      // output.
      await call(base, '/api/Users/GetRedisValue?key=secret-token-text', { token: 'secret-bearer' })
      await call(base, '/api/Users/SendCode', { body: { username: '13800000001' } })
      const code = loud.state.lastSms('13800000001')?.code
      const requests = ['user GET /api/Users/GetRedisValue', 'user POST /api/Users/SendCode']
      // Compares the whole output, so an extra line fails too. When verbose, the request line for
      // SendCode comes before the code it produces.
      expect(printed).toEqual([...(verbose ? requests : []), `SMS code for 13800000001: ${String(code)}`])
      expect(printed.join('\n')).not.toMatch(/secret|username|signature|timestamp/)
    } finally {
      // Closes the server even when an expectation above fails.
      await loud.close()
    }
  })
})
