// @vitest-environment node
import { HubConnectionBuilder, NullLogger, type HubConnection } from '@microsoft/signalr'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { devServerSuite, preflight } from './testSupport.ts'

/**
 * Tests the message hub from two sides: through the real SignalR client, and with bare HTTP and
 * WebSocket calls for the details that client hides. The control client publishes, ends or refuses
 * connections and reads back the hub's count and its log of attempts. SignalR connections are
 * collected as they are built and stopped after each test, so none outlives its test; the bare
 * sockets are not in that list.
 */
const backend = devServerSuite()
let hubUrl: string
const opened: HubConnection[] = []

beforeAll(() => {
  hubUrl = `${backend.server.addresses.hub.url}/hubs/message`
})
afterEach(async () => {
  // Taking the items out with splice empties the list for the next test. Stopping a connection
  // that the hub has already ended does nothing, so the closing tests need no special care.
  await Promise.all(opened.splice(0).map((c) => c.stop()))
})

/** The real SignalR client with its defaults, as the app builds it. */
function client(): HubConnection {
  // The null logger keeps the failures that some tests provoke out of the output. The connection
  // is listed before it is started, so one whose start fails is cleaned up too.
  const connection = new HubConnectionBuilder().withUrl(hubUrl).configureLogging(NullLogger.instance).build()
  opened.push(connection)
  return connection
}

/**
 * The handler is registered as soon as this is called, not when the promise is awaited. Call it
 * before publishing, as the client drops a message that has no handler.
 */
function nextMessage(connection: HubConnection): Promise<unknown[]> {
  return new Promise((resolve) => connection.on('ReceiveMessage', (...args: unknown[]) => resolve(args)))
}

/**
 * No automatic reconnect is configured, so losing the connection leads straight to this event.
 * Like the message handler, it must be in place before the close is triggered.
 */
function nextClose(connection: HubConnection): Promise<Error | undefined> {
  return new Promise((resolve) => connection.onclose((error) => resolve(error)))
}

/**
 * Checks first and looks at the clock only after a failed check, so the condition is tried at
 * least once. It then tries again every 20 ms until the time is up.
 */
async function until(check: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('the hub with the SignalR client', () => {
  it('negotiates, connects over WebSockets and delivers a published message with its arguments', async () => {
    const connection = client()
    await connection.start()
    expect(await backend.control.hubStatus()).toEqual({ connections: 1, refusing: false })
    const message = nextMessage(connection)
    expect((await backend.control.publish(['派车计划', 'XS001_01'])).delivered).toBe(1)
    expect(await message).toEqual(['派车计划', 'XS001_01'])
    const attempts = await backend.control.hubAttempts()
    expect(attempts.map((a) => [a.step, a.accepted])).toEqual([
      ['negotiate', true],
      ['connect', true],
    ])
    // The shared id ties the two log entries to one client.
    expect(attempts[0]?.connectionId).toBe(attempts[1]?.connectionId)
    // Equal times are accepted, because both steps can fall within the same millisecond.
    expect(Date.parse(attempts[1]!.time)).toBeGreaterThanOrEqual(Date.parse(attempts[0]!.time))
  })

  it.each(['close', 'drop'] as const)(
    'ends every connection (%s), and the client hears the close',
    async (mode) => {
      const a = client()
      const b = client()
      await Promise.all([a.start(), b.start()])
      const closes = [nextClose(a), nextClose(b)]
      expect((await backend.control.closeHubConnections(mode)).closed).toBe(2)
      await Promise.all(closes)
      // The client's close event and the hub's own count are separate, so the count is polled
      // instead of read once.
      await until(async () => (await backend.control.hubStatus()).connections === 0)
    },
  )

  it('refuses new connections while asked to, keeping live ones, and logs the refusal', async () => {
    const live = client()
    await live.start()
    await backend.control.refuseHubConnections(true)
    await expect(client().start()).rejects.toThrow()
    expect((await backend.control.hubStatus()).connections).toBe(1)
    const last = (await backend.control.hubAttempts()).at(-1)
    // The client gives up when negotiation is refused, so the newest entry is a negotiate step
    // with no connect step after it.
    expect(last).toMatchObject({ step: 'negotiate', accepted: false })
    await backend.control.refuseHubConnections(false)
    await client().start()
    // The connection from before the refusal and the one just started make two.
    expect((await backend.control.hubStatus()).connections).toBe(2)
  })

  it('a reset ends the connections and forgets the attempts', async () => {
    const connection = client()
    await connection.start()
    const closed = nextClose(connection)
    await backend.control.reset()
    await closed
    expect(await backend.control.hubAttempts()).toEqual([])
    expect(await backend.control.hubStatus()).toEqual({ connections: 0, refusing: false })
  })
})

describe('the hub protocol', () => {
  // In version 1 the answer holds a connection token apart from the connection id, and it is the
  // token that the WebSocket address must carry as "id".
  async function negotiate(): Promise<string> {
    const answer = await fetch(`${hubUrl}/negotiate?negotiateVersion=1`, { method: 'POST' })
    const body: unknown = await answer.json()
    const token =
      typeof body === 'object' && body !== null
        ? (body as { connectionToken?: unknown }).connectionToken
        : undefined
    if (typeof token !== 'string') throw new Error('no token')
    expect(body).toMatchObject({ negotiateVersion: 1, availableTransports: [{ transport: 'WebSockets' }] })
    return token
  }

  // Resolves once the socket is open, but the returned array keeps filling afterwards, so callers
  // poll it. The message listener is attached before that, so an early frame is not lost.
  function open(url: string): Promise<{ socket: WebSocket; frames: string[] }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url)
      const frames: string[] = []
      socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')))
      socket.on('open', () => resolve({ socket, frames }))
      socket.on('error', reject)
    })
  }

  it('answers the handshake with {} and a wrong protocol with an error', async () => {
    const ws = hubUrl.replace(/^http/, 'ws')
    const good = await open(`${ws}?id=${await negotiate()}`)
    // The character 0x1E ends each message of SignalR's JSON protocol, in both directions; an
    // empty object in reply means the handshake was accepted.
    good.socket.send('{"protocol":"json","version":1}\x1e')
    await until(async () => good.frames.length > 0)
    expect(good.frames[0]).toBe('{}\x1e')
    good.socket.close()

    const bad = await open(`${ws}?id=${await negotiate()}`)
    bad.socket.send('{"protocol":"messagepack","version":1}\x1e')
    await until(async () => bad.frames.length > 0)
    expect(bad.frames[0]).toContain('"error"')
  })

  it('refuses a WebSocket without a negotiated token, and a token used twice', async () => {
    const ws = hubUrl.replace(/^http/, 'ws')
    // The refusal comes as an HTTP status in place of the upgrade, which the ws library raises as
    // an error with the number in its text.
    await expect(open(`${ws}?id=made-up`)).rejects.toThrow(/404/)
    const token = await negotiate()
    const first = await open(`${ws}?id=${token}`)
    // The first socket is still open here, so the token is spent by connecting, not by closing.
    await expect(open(`${ws}?id=${token}`)).rejects.toThrow(/404/)
    first.socket.close()
  })

  it('lets a page of another origin negotiate, never with credentials', async () => {
    const answer = await preflight(
      `${hubUrl}/negotiate?negotiateVersion=1`,
      'http://127.0.0.1:4173',
      'x-requested-with,x-signalr-user-agent',
    )
    expect(answer.status).toBe(204)
    // Browsers do not accept the wildcard for requests with credentials, so a page of another
    // origin has to connect without them.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull()
    expect(answer.headers.get('access-control-allow-headers')).toBe('x-requested-with,x-signalr-user-agent')
  })
})
