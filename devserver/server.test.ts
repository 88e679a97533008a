// @vitest-environment node
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoImagePath } from './files.ts'
import {
  call,
  devServerSuite,
  loginBody,
  parseObject,
  preflight,
  referenceSignature,
  testSettings,
} from './testSupport.ts'

/**
 * Checks over HTTP what requests meet around the routes: the signature check, the CORS headers and
 * the session tokens. Requests go through call(), which signs them unless told otherwise, or
 * through rawRequest() where the exact target or headers matter. The statuses tell the stages
 * apart: a bad signature gives 400 with its own text, while 401 means the signature passed and no
 * live session was found, so several tests use a 401 as proof of a good signature. Sessions are
 * opened by a login or through backend.control, on one server shared by the tests.
 */
const backend = devServerSuite()
let user: string

beforeAll(() => {
  user = backend.server.addresses.user.url
})

function md5(text: string): string {
  // The digest is lower-case hex, the form the server compares with: the same signature in upper
  // case is refused below.
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Sends a request with a raw target, which fetch would normalise. */
function rawRequest(
  port: number,
  target: string,
  headers: Record<string, string>,
  body = '',
): Promise<number> {
  // Resolves with the status alone. The method follows from the body, GET when it is empty, and no
  // signature is added, so callers supply all the headers they want checked.
  return new Promise((ok, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path: target, method: body === '' ? 'GET' : 'POST', headers },
      (res) => {
        // Discards the body; unless it is consumed, "end" does not fire and the promise never
        // settles.
        res.resume()
        res.on('end', () => ok(res.statusCode ?? 0))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

describe('request signature', () => {
  it('lets a request signed over the raw query pass', async () => {
    const { token } = await backend.control.session('13800000001')
    // Takes both a valid signature over the query and a live token as the key to get 200.
    const answer = await call(user, `/api/Users/GetRedisValue?key=${token}`)
    expect(answer.status).toBe(200)
  })

  it('lets a signed POST pass, with Chinese and mixed case in the body', async () => {
    // The signed text is upper-cased before hashing, so mixed case and non-ASCII letters would
    // show any difference in how the two sides treat them.
    const body = { mobile: '13912345678', note: '张三 AbC' }
    const answer = await call(user, '/api/Users/AppRegister', { body: JSON.stringify(body) })
    // Past the signature check: the route refuses the extra key, not the signature.
    expect(answer).toMatchObject({ status: 400, text: '请求参数错误' })
  })

  it('checks the query still encoded, as it came', async () => {
    const timestamp = String(Date.now())
    const target = '/api/Users/GetRedisValue?key=a%2Bb%E5%BC%A0'
    // The timestamp goes into both the header and the digest, leaving the query text as the only
    // thing that varies.
    const signed = (query: string) => ({ timestamp, signature: referenceSignature(query, '', timestamp) })
    // 401 is the pass here: the signature was accepted and the key is just no live token. The
    // second request sends the same target but signs the decoded text, where "%2B" became "+" and
    // "%E5%BC%A0" became "张", and gets 400.
    expect(await rawRequest(backend.server.addresses.user.port, target, signed('key=a%2Bb%E5%BC%A0'))).toBe(
      401,
    )
    expect(await rawRequest(backend.server.addresses.user.port, target, signed('key=a+b张'))).toBe(400)
  })

  it.each([
    { name: 'no signature header', options: { signature: false as const } },
    { name: 'a signature of other text', options: { signature: referenceSignature('key=x', '', '1') } },
    {
      name: 'the signature in upper case',
      options: { signature: referenceSignature('', '', '5').toUpperCase(), timestamp: '5' },
    },
    {
      // The salts hold lower-case letters, so skipping the upper-casing changes the digest.
      name: 'a digest of the text not upper-cased',
      options: { timestamp: '7', signature: md5(testSettings.salt1 + testSettings.salt2 + '7') },
    },
  ])('refuses $name with 400 and its own text', async ({ options }) => {
    // Query and body are empty, so the digest covers only the salts and the timestamp. The last
    // two cases send the very timestamp they signed, which leaves letter case as the only mistake.
    const answer = await call(user, '/api/Users/GetRedisValue', options)
    expect(answer).toMatchObject({ status: 400, text: '签名验证失败', cors: '*' })
  })

  it('refuses a signature whose timestamp header is missing', async () => {
    // Signed as if the timestamp were empty text, which would match if a missing header were
    // simply read as "".
    const signature = referenceSignature('', '', '')
    const status = await rawRequest(backend.server.addresses.user.port, '/api/Users/GetRedisValue', {
      signature,
    })
    expect(status).toBe(400)
  })

  it('refuses a body changed after signing', async () => {
    const timestamp = String(Date.now())
    const sent = JSON.stringify(loginBody('13800000001', 'Demo@2026'))
    // Changes one digit of the number, so the signature belongs to another body of the same
    // length. The login actually sent is valid and would succeed without the check.
    const signedFor = sent.replace('13800000001', '13800000002')
    const answer = await call(user, '/api/Users/Authenticate', {
      body: sent,
      timestamp,
      signature: referenceSignature('', signedFor, timestamp),
    })
    expect(answer).toMatchObject({ status: 400, text: '签名验证失败' })
  })

  it('checks the business service too, but not the image base', async () => {
    const business = await call(
      backend.server.addresses.business.url,
      '/api/DispatchPlan/GetOrderGrabbingList',
      {
        signature: false,
      },
    )
    expect(business).toMatchObject({ status: 400, text: '签名验证失败' })
    // signed, the request gets past the check to the route, which wants a session
    const signed = await call(backend.server.addresses.business.url, '/api/DispatchPlan/GetOrderGrabbingList')
    expect(signed.status).toBe(401)
    // A plain fetch carries no signature or timestamp, and the file service still answers 200.
    const image = await fetch(backend.server.addresses.file.url + demoImagePath)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toBe('image/svg+xml')
    expect(image.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('negotiates on the hub port without a signature, and answers 404 beside the hub', async () => {
    const answer = await call(
      backend.server.addresses.hub.url,
      '/hubs/message/negotiate?negotiateVersion=1',
      {
        method: 'POST',
        body: '',
        signature: false,
      },
    )
    expect(answer).toMatchObject({ status: 200, cors: '*' })
    // This request is signed and names a real path of the user service, so the 404 shows that the
    // hub port does not serve that service's routes.
    const beside = await call(backend.server.addresses.hub.url, '/api/Users/Authenticate', {
      method: 'POST',
      body: '',
    })
    expect(beside.status).toBe(404)
  })
})

describe('CORS', () => {
  // The hub's preflight is tested with the hub.
  it.each(['user', 'business', 'file'] as const)(
    'answers the %s preflight without a signature',
    async (name) => {
      // The origin and header names sent here differ from the expected answer in form: the server
      // replies with "*" and its own fixed lists and does not echo the request.
      const response = await preflight(
        `${backend.server.addresses[name].url}/api/Users/Authenticate`,
        'http://127.0.0.1:5173',
        'authorization,timestamp,signature,content-type',
      )
      expect(response.status).toBe(204)
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS')
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'Authorization, timestamp, signature, Content-Type',
      )
    },
  )

  it('adds the origin header to answers of every kind', async () => {
    const ok = await call(user, '/api/Users/Authenticate', { body: loginBody('13800000001', 'Demo@2026') })
    const refused = await call(user, '/api/Users/Authenticate', {
      body: loginBody('13800000001', 'wrong-Pass1'),
    })
    // Signed like the others, so it gets past the signature check and fails only for want of a
    // route.
    const unknown = await call(user, '/api/Nothing/Here')
    expect([ok.cors, refused.cors, unknown.cors]).toEqual(['*', '*', '*'])
    // The statuses confirm that the header was seen on a success, a refusal and an unknown path,
    // not three times on the same kind of answer.
    expect([ok.status, refused.status, unknown.status]).toEqual([200, 400, 404])
  })
})

describe('session tokens', () => {
  it('answers the session check 200 for a live token and 401 otherwise', async () => {
    const login = await call(user, '/api/Users/Authenticate', { body: loginBody('13800000001', 'Demo@2026') })
    const token = parseObject(login.text).token
    expect(typeof token).toBe('string')
    // This route takes the token as the "key" parameter, not as a bearer header. An empty, unknown
    // or absent key all read as no session.
    expect((await call(user, `/api/Users/GetRedisValue?key=${String(token)}`)).status).toBe(200)
    expect((await call(user, '/api/Users/GetRedisValue?key=')).status).toBe(401)
    expect((await call(user, '/api/Users/GetRedisValue?key=not-a-token')).status).toBe(401)
    expect((await call(user, '/api/Users/GetRedisValue')).status).toBe(401)
  })

  it('issues a different token per login, each bound to its driver', async () => {
    const first = parseObject(
      (await call(user, '/api/Users/Authenticate', { body: loginBody('13800000001', 'Demo@2026') })).text,
    )
    const second = parseObject(
      (await call(user, '/api/Users/Authenticate', { body: loginBody('13800000004', 'Demo@2026') })).text,
    )
    expect(first.token).not.toBe(second.token)
    // Reads driver 1004's record with the second token; the mobile in it is the one that logged
    // in.
    const own = await call(user, '/api/Users/1004?type=1', { token: String(second.token) })
    expect(parseObject(own.text).mobile).toBe('13800000004')
  })

  it('ends sessions on reset and on expire', async () => {
    const { token } = await backend.control.session('13800000001')
    await backend.control.expire('13800000001')
    expect((await call(user, `/api/Users/GetRedisValue?key=${token}`)).status).toBe(401)
    // A new session is needed because expire has ended the first; reset must have a live one to
    // end.
    const again = await backend.control.session('13800000001')
    await backend.control.reset()
    expect((await call(user, `/api/Users/GetRedisValue?key=${again.token}`)).status).toBe(401)
  })

  it.each([
    { name: 'no token', token: undefined },
    { name: 'an unknown token', token: 'deadbeef' },
  ])('answers 401 to a session operation with $name', async ({ token }) => {
    // call() signs the request, so the refusal comes from the token check and is 401, not the 400
    // of a bad signature.
    const answer = await call(user, '/api/Users/1001?type=1', { token })
    expect(answer.status).toBe(401)
  })
})
