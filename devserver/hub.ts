import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { HubAttempt } from './types.ts'

// The SignalR hub of the demo backend: negotiation, then the JSON hub protocol over WebSockets, as
// far as a client that only listens needs it. The real client library runs against it unmodified.
//
// Protocol summary: POST <hub>/negotiate answers a connection token; the client opens a WebSocket
// at <hub>?id=<token> and sends the handshake {"protocol":"json","version":1} ending in the record
// separator 0x1E; the hub answers {} and from then on sends invocations (type 1) and pings (type 6),
// and a close (type 7) when it ends the connection.

export const hubPath = '/hubs/message'
const recordSeparator = '\x1e'

/** The client sends a ping every 15 s and gives up after 30 s without a message: ping at its pace. */
const pingIntervalMs = 15_000
/** A connection that has not shaken hands by then is dropped, as the real hub does. */
const handshakeTimeoutMs = 15_000
/** A negotiated token that is not used for a WebSocket soon is forgotten. */
const tokenLifetimeMs = 60_000

interface Live {
  socket: WebSocket
  connectionId: string
  ready: boolean
  buffer: string
  timers: NodeJS.Timeout[]
}

function frame(message: unknown): string {
  return JSON.stringify(message) + recordSeparator
}

// Any origin, never with credentials: the app sends none (a client that does fails here, as it would
// at a hub that grants no credentials), and on phones it negotiates through the native HTTP stack.
const corsHeaders = { 'Access-Control-Allow-Origin': '*' }

function pathOf(url: string | undefined): { path: string; query: URLSearchParams } {
  const target = url ?? '/'
  const mark = target.indexOf('?')
  return {
    path: (mark < 0 ? target : target.slice(0, mark)).replace(/\/+$/, '').toLowerCase(),
    query: new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1)),
  }
}

/**
 * The hub's state: the live connections, whether new ones are refused, and a log of every attempt
 * (negotiation and WebSocket) with its time, so a test can tell when a client came back.
 */
export class DemoHub {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly tokens = new Map<string, { connectionId: string; expiresAt: number }>()
  private readonly live = new Set<Live>()
  private attemptLog: HubAttempt[] = []
  private seq = 0
  private refusing = false

  /** Answers the hub's plain HTTP requests: the CORS preflight and the negotiation. */
  handleRequest = (req: IncomingMessage, res: ServerResponse): void => {
    req.resume()
    res.on('error', () => undefined)
    const { path } = pathOf(req.url)
    const method = (req.method ?? 'GET').toUpperCase()
    const cors = corsHeaders
    if (method === 'OPTIONS') {
      const headers: Record<string, string> = {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      }
      if (req.headers['access-control-request-private-network'] === 'true') {
        headers['Access-Control-Allow-Private-Network'] = 'true'
      }
      res.writeHead(204, headers)
      res.end()
      return
    }
    if (method === 'POST' && path === `${hubPath}/negotiate`) {
      if (this.refusing) {
        this.log('negotiate', false)
        res.writeHead(503, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
        res.end('hub refuses connections')
        return
      }
      const connectionId = randomBytes(12).toString('base64url')
      const connectionToken = randomBytes(24).toString('base64url')
      this.forgetOldTokens()
      this.tokens.set(connectionToken, { connectionId, expiresAt: Date.now() + tokenLifetimeMs })
      this.log('negotiate', true, connectionId)
      const body = JSON.stringify({
        negotiateVersion: 1,
        connectionId,
        connectionToken,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      })
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
      res.end(body)
      return
    }
    res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('')
  }

  /** Takes a WebSocket upgrade of the hub's address with a negotiated token. */
  handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => undefined)
    const { path, query } = pathOf(req.url)
    const reject = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    if (path !== hubPath) return reject('404 Not Found')
    const token = query.get('id') ?? ''
    const grant = this.tokens.get(token)
    if (this.refusing) {
      this.log('connect', false, grant?.connectionId)
      return reject('503 Service Unavailable')
    }
    if (!grant || grant.expiresAt < Date.now()) {
      this.log('connect', false)
      return reject('404 Not Found')
    }
    this.tokens.delete(token)
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, grant.connectionId))
  }

  /** Calls "ReceiveMessage" with the arguments on every connection that has shaken hands. */
  publish(args: readonly unknown[], target = 'ReceiveMessage'): number {
    let delivered = 0
    for (const connection of this.live) {
      if (!connection.ready) continue
      connection.socket.send(frame({ type: 1, target, arguments: args }))
      delivered++
    }
    return delivered
  }

  /**
   * Ends every connection: with the hub's close message and a clean WebSocket close, or, with
   * `drop`, by cutting the socket as a lost network would.
   */
  closeAll(mode: 'close' | 'drop' = 'close'): number {
    const connections = [...this.live]
    for (const connection of connections) {
      this.forget(connection)
      if (mode === 'drop') {
        connection.socket.terminate()
      } else {
        if (connection.ready) connection.socket.send(frame({ type: 7 }))
        connection.socket.close(1000)
      }
    }
    return connections.length
  }

  /** While set, negotiations and WebSocket upgrades are refused (503); live connections stay. */
  refuse(on: boolean): void {
    this.refusing = on
  }

  get status(): { connections: number; refusing: boolean } {
    return { connections: [...this.live].filter((c) => c.ready).length, refusing: this.refusing }
  }

  attempts(): HubAttempt[] {
    return this.attemptLog.map((a) => ({ ...a }))
  }

  clearAttempts(): void {
    this.attemptLog = []
  }

  /** Back to the start: no connections, refusing nothing, an empty log. */
  reset(): void {
    this.closeAll('drop')
    this.tokens.clear()
    this.refusing = false
    this.attemptLog = []
  }

  /** Shuts the hub down with its server; upgraded sockets would keep the server's close waiting. */
  close(): void {
    this.reset()
    this.wss.close()
  }

  private log(step: HubAttempt['step'], accepted: boolean, connectionId?: string): void {
    this.attemptLog.push({
      seq: ++this.seq,
      step,
      accepted,
      connectionId: connectionId ?? null,
      time: new Date().toISOString(),
    })
  }

  private forgetOldTokens(): void {
    const now = Date.now()
    for (const [token, grant] of this.tokens) if (grant.expiresAt < now) this.tokens.delete(token)
  }

  private accept(socket: WebSocket, connectionId: string): void {
    this.log('connect', true, connectionId)
    const connection: Live = { socket, connectionId, ready: false, buffer: '', timers: [] }
    this.live.add(connection)
    connection.timers.push(
      setTimeout(() => {
        if (!connection.ready) {
          this.forget(connection)
          socket.close(1002, 'no handshake')
        }
      }, handshakeTimeoutMs),
    )
    socket.on('message', (data: RawData, isBinary: boolean) => this.receive(connection, data, isBinary))
    socket.on('close', () => this.forget(connection))
    socket.on('error', () => this.forget(connection))
  }

  private receive(connection: Live, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      // Only the JSON protocol is spoken here.
      this.forget(connection)
      connection.socket.close(1003, 'binary messages are not supported')
      return
    }
    connection.buffer += Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8')
    let end = connection.buffer.indexOf(recordSeparator)
    while (end >= 0) {
      const record = connection.buffer.slice(0, end)
      connection.buffer = connection.buffer.slice(end + 1)
      this.handleRecord(connection, record)
      if (!this.live.has(connection)) return
      end = connection.buffer.indexOf(recordSeparator)
    }
  }

  private handleRecord(connection: Live, record: string): void {
    let message: unknown
    try {
      message = JSON.parse(record)
    } catch {
      this.forget(connection)
      connection.socket.close(1007, 'not JSON')
      return
    }
    const fields = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {}
    if (!connection.ready) {
      if (fields.protocol !== 'json' || fields.version !== 1) {
        connection.socket.send(
          frame({ error: `Requested protocol '${String(fields.protocol)}' is not available.` }),
        )
        this.forget(connection)
        connection.socket.close(1002)
        return
      }
      connection.ready = true
      connection.socket.send(frame({}))
      connection.timers.push(setInterval(() => connection.socket.send(frame({ type: 6 })), pingIntervalMs))
      return
    }
    switch (fields.type) {
      case 1:
        // The grab list invokes nothing; a client that does gets a completion with an error.
        if (typeof fields.invocationId === 'string') {
          connection.socket.send(
            frame({ type: 3, invocationId: fields.invocationId, error: 'Unknown hub method.' }),
          )
        }
        return
      case 7:
        this.forget(connection)
        connection.socket.close(1000)
        return
      default:
        // Pings (6) and everything else need no answer.
        return
    }
  }

  private forget(connection: Live): void {
    if (!this.live.delete(connection)) return
    for (const timer of connection.timers) clearTimeout(timer)
    connection.timers = []
  }
}
