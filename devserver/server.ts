/*
 * Runs a demo backend as four HTTP servers on loopback that share one in-memory DevState. A start
 * checks the settings, builds the state and the route tables, then opens the servers one after
 * another and hands back their addresses with a close function. Requests to the user, business and
 * file servers go through serve, which reads the body, logs the request, looks for a scripted
 * answer and only then checks signature, route and session. Answers leave through send, which also
 * completes the log entry. The hub server passes its requests straight to DemoHub.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { textAnswer, type RouteAnswer } from './answers.ts'
import { businessRoutes } from './business.ts'
import { certificationRoutes } from './certification.ts'
import { healthCodeRoutes } from './healthCodes.ts'
import { controlPrefix, handleControl } from './control.ts'
import { expectedSignature, signatureMatches, type CipherSettings, type SigningSettings } from './crypto.ts'
import { fileRoutes } from './files.ts'
import { DemoHub } from './hub.ts'
import { matchRoute, type Route, type RouteRequest } from './routes.ts'
import { DevState, type Script } from './state.ts'
import type { LogEntry, ServiceName } from './types.ts'
import { userRoutes } from './users.ts'
import { qrUserRoutes } from './qrOrders.ts'

export type DevServerSettings = SigningSettings & CipherSettings

export interface DevServerOptions {
  /** One port per service; 0 picks a free one. */
  ports: Record<ServiceName, number>
  settings: DevServerSettings
  /** No console output at all (tests). */
  quiet?: boolean
  /** One console line per request besides the SMS codes and the errors (DEVSERVER_VERBOSE=1). */
  verbose?: boolean
  /** The zone of the demo's phone, which dates every book; the machine's own when not given. */
  timeZone?: string
}

export interface ServiceAddress {
  host: string
  port: number
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string
}

export interface DevServer {
  addresses: Record<ServiceName, ServiceAddress>
  /** Base of the control endpoint, ending in "/__dev/". */
  controlUrl: string
  /** The state behind the control endpoint, for tests running in the same process. */
  state: DevState
  /** The SignalR hub, for tests running in the same process. */
  hub: DemoHub
  /**
   * Cancels delayed answers, cuts open connections and resolves once the four servers have stopped
   * listening.
   */
  close(): Promise<void>
}

interface ServiceDefinition {
  name: ServiceName
  routes: Route[]
  /** Whether requests must carry the signature the real servers check. */
  signed: boolean
}

const host = '127.0.0.1'

/** Large enough for certification photos sent as Base64 in a JSON body. */
const maxBodyBytes = 32 * 1024 * 1024

export const signatureRefusal = '签名验证失败'

/**
 * Without this header a browser hides the answer from a page of another origin, so error answers
 * carry it too.
 */
const corsHeaders = { 'Access-Control-Allow-Origin': '*' }

/**
 * A browser refuses to send a cross-origin request whose method or custom header is not allowed
 * here, so a new request header of the app has to be added to the list.
 */
const preflightHeaders = {
  ...corsHeaders,
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, timestamp, signature, Content-Type',
  'Access-Control-Max-Age': '600',
}

/**
 * Gathers the problems it finds into one error. Key and IV are measured in UTF-8 bytes, not
 * characters: five Chinese characters and one ASCII letter make 5 × 3 + 1 = 16 and pass.
 */
function checkSettings(s: DevServerSettings): void {
  const problems: string[] = []
  if (s.salt1 === '' || s.salt2 === '') problems.push('both signing salts are needed')
  if (Buffer.byteLength(s.cipherKey, 'utf8') !== 16) problems.push('the cipher key must be 16 bytes')
  if (Buffer.byteLength(s.cipherIv, 'utf8') !== 16) problems.push('the cipher IV must be 16 bytes')
  if (problems.length > 0) throw new Error(`demo backend settings: ${problems.join('; ')}`)
}

/**
 * Node has already lower-cased the names, so lookups in the result must use lower case, as in
 * headers.authorization.
 */
function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/**
 * Keeps reading past the limit but stops storing, so memory stays bounded and the client can
 * finish sending and read the 413. The text of an oversized body is therefore only its beginning.
 */
function receiveBody(req: IncomingMessage): Promise<{ text: string; tooLarge: boolean }> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= maxBodyBytes) chunks.push(chunk)
    })
    // Decoding waits until the pieces are joined, because a multi-byte character may be split
    // between two chunks.
    req.on('end', () => ok({ text: Buffer.concat(chunks).toString('utf8'), tooLarge: size > maxBodyBytes }))
    req.on('error', fail)
  })
}

/** Writes the body in pieces with a pause between them; stops when the client goes away. */
function sendPaced(res: ServerResponse, answer: RouteAnswer, body: Buffer): void {
  const pace = answer.pace
  if (!pace) return
  const headers: Record<string, string | number> = {
    ...corsHeaders,
    'Content-Type': answer.contentType ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  }
  // Without a length Node sends the body chunked, and the client cannot tell how much is still to
  // come.
  if (!pace.withoutLength) headers['Content-Length'] = body.length
  res.writeHead(answer.status, headers)
  let at = 0
  let timer: NodeJS.Timeout | undefined
  res.on('close', () => clearTimeout(timer))
  const next = () => {
    if (res.destroyed) return
    // A 10-byte body with pieceBytes 4 goes out as bytes 0–4, 4–8 and 8–10, and the answer ends
    // right after the last piece without another pause. An empty body ends on the first call.
    // pieceBytes must be above 0, or `at` never advances.
    const end = Math.min(body.length, at + pace.pieceBytes)
    res.write(body.subarray(at, end))
    at = end
    if (at >= body.length) res.end()
    else timer = setTimeout(next, pace.pauseMs)
  }
  next()
}

function send(res: ServerResponse, answer: RouteAnswer, entry?: LogEntry): void {
  // Set before the check for a vanished client, so the log shows the chosen status even when
  // nobody receives it.
  if (entry) entry.status = answer.status
  if (res.destroyed) return
  if (answer.pace) {
    sendPaced(res, answer, typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body)
    return
  }
  // HTTP allows no body with these two statuses, so the content headers are left out as well.
  const noBody = answer.status === 204 || answer.status === 304
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body
  const headers: Record<string, string | number> = { ...corsHeaders }
  if (!noBody) {
    headers['Content-Type'] = answer.contentType ?? 'application/octet-stream'
    headers['Content-Length'] = body.length
  }
  res.writeHead(answer.status, headers)
  res.end(noBody ? undefined : body)
}

function sendPreflight(req: IncomingMessage, res: ServerResponse, entry?: LogEntry): void {
  if (entry) entry.status = 204
  // A copy, so the header added below for one request does not stick to later preflights.
  const headers: Record<string, string> = { ...preflightHeaders }
  // Chromium asks before a page on a public origin may reach a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true'
  }
  res.writeHead(204, headers)
  res.end()
}

/**
 * Starts the four demo services on 127.0.0.1. The user service's port also carries the control
 * endpoint under "/__dev/".
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  // Comes first, so bad settings reject the start before any state or socket exists.
  checkSettings(options.settings)
  const quiet = options.quiet ?? false
  const say = (line: string) => {
    if (!quiet) console.log(line)
  }
  const state = await DevState.create({
    onSms: (record) => say(`SMS code for ${record.mobile}: ${record.code}`),
    timeZone: options.timeZone,
  })
  const services: ServiceDefinition[] = [
    {
      name: 'user',
      routes: [
        ...userRoutes(options.settings),
        ...certificationRoutes(),
        ...healthCodeRoutes(),
        ...qrUserRoutes(),
      ],
      signed: true,
    },
    { name: 'business', routes: businessRoutes(), signed: true },
    { name: 'file', routes: fileRoutes(), signed: false },
    // The SignalR hub answers its own requests (negotiation, WebSocket upgrades); see hub.ts.
    { name: 'hub', routes: [], signed: false },
  ]
  const hub = new DemoHub()
  // Delayed scripted answers still waiting; each timer removes itself when it fires, and closeAll
  // cancels the rest.
  const timers = new Set<NodeJS.Timeout>()
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function play(script: Script, req: IncomingMessage, res: ServerResponse, entry: LogEntry): void {
    // Nothing is written and the log entry's status stays null; the socket stays open until the
    // client leaves or the server closes. This outranks both close and delayMs.
    if (script.hang) return
    const act = () => {
      if (script.close) req.socket.destroy()
      else send(res, { status: script.status, body: script.body, contentType: script.contentType }, entry)
    }
    if (script.delayMs > 0) later(script.delayMs, act)
    else act()
  }

  async function serve(service: ServiceDefinition, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const url = req.url ?? '/'
    // Split by hand because the signature covers the query exactly as sent. For "/a?x=1%20y"
    // rawQuery keeps "x=1%20y", while query yields "1 y" for x.
    const mark = url.indexOf('?')
    const path = mark < 0 ? url : url.slice(0, mark)
    const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
    const query = new URLSearchParams(rawQuery)
    const { text: body, tooLarge } = await receiveBody(req)

    // Handled ahead of the log, scripts and signature check, so a test's control calls neither
    // appear in the log nor use up a script.
    if (service.name === 'user' && path.startsWith(controlPrefix)) {
      if (method === 'OPTIONS') sendPreflight(req, res)
      else send(res, await handleControl(method, path, query, body, state, hub))
      return
    }

    const headers = headerRecord(req)
    // This is the very object the state keeps, so the status that send writes into it later shows
    // up in the log.
    const entry = state.record({
      service: service.name,
      method,
      url,
      path,
      query: rawQuery,
      body,
      headers,
      time: new Date().toISOString(),
    })
    // Method and path only: queries and bodies carry tokens, passwords and codes.
    if (options.verbose) say(`${service.name} ${method} ${path}`)

    // A script outranks everything, so a test can force any answer, including a refused signature.
    const script = state.takeScript(service.name, method, path, url)
    if (script) return play(script, req, res, entry)
    // Has to precede the signature check: a browser's preflight only names the custom headers and
    // does not carry their values.
    if (method === 'OPTIONS') return sendPreflight(req, res, entry)
    // Also precedes the signature check, since a signature over the cut-off body would not match
    // and the client would get a misleading 400.
    if (tooLarge) return send(res, textAnswer(413, '请求内容过大'), entry)

    if (service.signed) {
      const timestamp = headers.timestamp
      const valid =
        timestamp !== undefined &&
        signatureMatches(headers.signature, expectedSignature(rawQuery, body, timestamp, options.settings))
      if (!valid) return send(res, textAnswer(400, signatureRefusal), entry)
    }

    const match = matchRoute(service.routes, method, path)
    if (!match) return send(res, textAnswer(404, ''), entry)
    if ('methodNotAllowed' in match) return send(res, textAnswer(405, ''), entry)
    const request: RouteRequest = { method, url, path, query, body, headers, params: match.params }
    const { route } = match
    if (route.auth) {
      // A missing or malformed header gives an empty token, which has no session and so ends in
      // 401, as does the "Bearer null" of a caller without a token.
      const token = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1] ?? ''
      const driver = state.sessionDriver(token)
      if (!driver) return send(res, textAnswer(401, ''), entry)
      return send(res, await route.handle(request, state, { token, driver }), entry)
    }
    send(res, await route.handle(request, state), entry)
  }

  const servers: Server[] = []
  const addresses = new Map<ServiceName, ServiceAddress>()
  // Serves both the normal close and a failed start. A server that never got to listen reports an
  // error to its close callback, which is ignored, so the promise still resolves.
  const closeAll = async () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    hub.close()
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((ok) => {
            server.close(() => ok())
            // Hung answers and kept-alive sockets would hold the close open forever.
            server.closeAllConnections()
          }),
      ),
    )
  }

  const listen = async (server: Server, name: ServiceName) => {
    await new Promise<void>((ok, fail) => {
      // A port already in use is reported as an event, not thrown, so this listener turns it into
      // a rejection; it is removed once listening succeeds.
      server.once('error', fail)
      server.listen(options.ports[name], host, () => {
        server.off('error', fail)
        ok()
      })
    })
    const bound = server.address()
    // With a requested port of 0 only the bound address tells which port the system picked.
    const port = typeof bound === 'object' && bound !== null ? bound.port : options.ports[name]
    addresses.set(name, { host, port, url: `http://${host}:${port}` })
  }

  try {
    for (const service of services) {
      if (service.name === 'hub') {
        // Hub requests bypass serve, so they get no log entry and no script lookup here. Both
        // handlers are passed detached and must not rely on being called as methods of the hub.
        const server = createServer(hub.handleRequest)
        server.on('upgrade', hub.handleUpgrade)
        servers.push(server)
        await listen(server, service.name)
        continue
      }
      const server = createServer((req, res) => {
        // An 'error' event without a listener would be thrown and could end the process.
        res.on('error', () => undefined)
        serve(service, req, res).catch((error: unknown) => {
          console.error(
            `demo backend: ${service.name} ${req.method ?? ''} failed: ${error instanceof Error ? error.message : 'error'}`,
          )
          // Once the headers are out the status can no longer change, so cutting the connection is
          // the only way left to signal the failure.
          if (!res.headersSent) send(res, textAnswer(500, '服务器内部错误'))
          else res.destroy()
        })
      })
      servers.push(server)
      await listen(server, service.name)
    }
  } catch (error) {
    // Servers opened before the failing one would otherwise keep their ports and keep the process
    // alive.
    await closeAll()
    throw error
  }

  const addressOf = (name: ServiceName): ServiceAddress => {
    const address = addresses.get(name)
    if (!address) throw new Error(`demo backend: the ${name} service did not start`)
    return address
  }
  const all = {
    user: addressOf('user'),
    business: addressOf('business'),
    file: addressOf('file'),
    hub: addressOf('hub'),
  }
  // Possible only now, because the file server's port may be known only after it listens. A state
  // reset leaves this value alone.
  state.fileBaseUrl = all.file.url
  return {
    addresses: all,
    controlUrl: `${all.user.url}${controlPrefix}`,
    state,
    hub,
    close: closeAll,
  }
}
