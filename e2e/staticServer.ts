/*
 * Answers HTTP requests on the loopback address from one directory, turning each request path into
 * a file below it. The promise resolves once the server is listening, and closing it is left to
 * the caller.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** Serves a built app as static files, the way a deployment would; unknown paths get index.html. */
export function serveStatic(root: string, port: number): Promise<Server> {
  const base = resolve(root)
  const server = createServer((req, res) => {
    // req.url has no host, so URL needs a dummy base; pathname drops the query, so /a.js?v=1 looks
    // up /a.js.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(base, path))
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html')
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok, fail) => {
    // A failed listen, such as a port in use, rejects the promise.
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok(server))
  })
}
