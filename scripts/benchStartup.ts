// npm run bench:startup: the start-up of the production bundle on a slow phone, in Chromium at 390 by
// 844 with the CPU slowed down four times. Two starts, several runs each, fresh cache every run: the
// login page without a session, and a signed-in start on the tab shell's grab list against the demo
// backend. Prints medians and spreads and writes every run to bench-results/.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { DevServerClient } from '../devserver/client.ts'
import { mainDemoMobile } from '../devserver/demoData.ts'
import { startE2eBackend } from '../e2e/backend.ts'
import { freePort } from '../e2e/freePort.ts'
import { buildWithManifest } from './bundleBudget.ts'
import { findChromium } from './chromium.ts'

/**
 * An unset, unreadable or zero BENCH_RUNS gives 5 runs and a negative one gives 1, so there is at
 * least one value to take a median of.
 */
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 5)
const cpuSlowdown = 4
/** After the page's text shows: time for the idle prefetch and late long tasks before heap and bytes are read. */
const settleMs = 3000

/**
 * One start-up scenario. Its name is also the key under which results and summary are stored, so
 * two starts must not share one.
 */
interface Start {
  name: string
  /** The page counts as up when an element matching `selector` holds `text`. */
  selector: string
  /**
   * Looked for as a part of the element's text, so surrounding words do no harm.
   */
  text: string
  /**
   * When true, a token and user id are put into localStorage before the app's scripts run, so the
   * sign-in itself is not measured.
   */
  session: boolean
}

const starts: Start[] = [
  { name: 'login page', selector: 'button', text: '登录', session: false },
  { name: 'grab list (signed in)', selector: '.plan-card__grab', text: '抢单', session: true },
]

/**
 * What one run yields. Times are milliseconds from the start of the navigation, except the
 * blocking time, which is a sum of durations. The metrics table reads these fields by key.
 */
interface RunResult {
  firstContentfulPaintMs: number
  textVisibleMs: number
  totalBlockingTimeMs: number
  jsHeapBytes: number
  /** Bytes over the wire (compressed) until the page's text showed, and of that the JavaScript. */
  bytesUntilVisible: number
  jsBytesUntilVisible: number
  /** Bytes over the wire until the end of the settle time (the idle prefetch and API answers included). */
  bytesAfterSettle: number
}

// A deployment serves the bundle compressed; so does this server, so the bytes counted are real ones.
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/**
 * Serves the built files on the loopback address. The promise resolves once the server listens and
 * rejects if it cannot, for example because the port is taken.
 */
function serveCompressed(root: string, port: number): Promise<Server> {
  const base = resolve(root)
  // Keeps each body after its first request, so later runs do not wait for compression. This
  // relies on the build staying unchanged while the server runs.
  const cache = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(base, path))
    let exists = false
    try {
      exists = file.startsWith(base) && statSync(file).isFile()
    } catch {
      exists = false
    }
    // Anything that is not a file gets the app's page with status 200. That covers "/" itself,
    // which is a directory, as well as routes that exist only in the browser.
    if (!exists) file = join(base, 'index.html')
    const type = types[extname(file)] ?? 'application/octet-stream'
    // PNG data is already compressed, so gzip would cost time and save next to nothing.
    const compress = !type.startsWith('image/png')
    let body = cache.get(file)
    if (!body) {
      body = compress ? gzipSync(readFileSync(file)) : readFileSync(file)
      cache.set(file, body)
    }
    // The length is that of the body as sent, after compression. The encoding header must go with
    // gzipped bodies only, or the browser would misread the PNG files.
    res.writeHead(200, {
      'Content-Type': type,
      ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    })
    res.end(body)
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok(server))
  })
}

/**
 * Stores the value with a tag for its type, so digits in a string stay distinct from a number: '7'
 * becomes {"t":"s","v":"7"} and 7 becomes {"t":"i","v":7}.
 */
function encodePreference(value: string | number): string {
  return JSON.stringify(typeof value === 'string' ? { t: 's', v: value } : { t: 'i', v: value })
}

/**
 * Runs in the page before its scripts: notes long tasks and the frame in which the page's text is
 * there. Plain JavaScript text, because a function passed from here would be compiled with helpers
 * the page does not have.
 */
function watchPage(selector: string, text: string): string {
  // The selector and text go in as JSON, so quotes inside them cannot break the script. Long tasks
  // are kept as pairs of start and duration, and buffered also delivers those from before the
  // observer began. An element without an offsetParent, such as one under display: none, does not
  // count as shown. The observer disconnects at the first match, so visibleAt is set once.
  return `(() => {
    const bench = { longTasks: [], visibleAt: undefined }
    window.__bench = bench
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
    const selector = ${JSON.stringify(selector)}
    const text = ${JSON.stringify(text)}
    let scheduled = false
    const check = () => {
      scheduled = false
      if (bench.visibleAt !== undefined) return
      const shown = [...document.querySelectorAll(selector)].some(
        (el) => el.textContent.includes(text) && el.offsetParent !== null,
      )
      if (shown) {
        observer.disconnect()
        // A task queued from the frame callback runs once that frame is painted.
        setTimeout(() => (bench.visibleAt = performance.now()), 0)
      }
    }
    // One check per frame, in the frame that paints the change; the time is taken after its paint.
    const observer = new MutationObserver(() => {
      if (scheduled) return
      scheduled = true
      requestAnimationFrame(check)
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}

/**
 * Measures one run in a browser context of its own, which is what gives it an empty cache and
 * storage. The init scripts, the CPU slowdown and the network listeners must all be in place
 * before the page is opened, or the beginning of the start would go unmeasured.
 */
async function measure(browser: Browser, appUrl: string, start: Start, control: DevServerClient) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    if (start.session) {
      const session = await control.session(mainDemoMobile)
      const pairs = [
        ['driver.token', encodePreference(session.token)],
        ['driver.userId', encodePreference(session.id)],
      ]
      // Each value is encoded twice: once as the stored JSON text, and again as a string literal
      // of this script.
      await context.addInitScript({
        content: pairs
          .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)})`)
          .join('\n'),
      })
    }
    await context.addInitScript({ content: watchPage(start.selector, start.text) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await cdp.send('Network.enable')
    // The resource type is known when the response arrives, the size only when loading ends. The
    // request id joins the two events.
    const scripts = new Set<string>()
    let bytes = 0
    let jsBytes = 0
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => {
      // Counts the bytes as received, before decompression, for every finished request and not
      // just those for the bundle.
      bytes += e.encodedDataLength
      if (scripts.has(e.requestId)) jsBytes += e.encodedDataLength
    })

    await page.goto(appUrl)
    // Polling every 50 ms does not blur the visible time, which the page notes itself. Only the
    // byte counts read next can include what arrived in the meantime.
    await page.waitForFunction(
      () => (window as unknown as { __bench: { visibleAt?: number } }).__bench.visibleAt !== undefined,
      null,
      { timeout: 60_000, polling: 50 },
    )
    // Both counters are copied here because the listeners keep adding to them during the settle
    // time.
    const bytesUntilVisible = bytes
    const jsBytesUntilVisible = jsBytes
    await page.waitForTimeout(settleMs)
    const timings = await page.evaluate(() => {
      const bench = (
        window as unknown as { __bench: { longTasks: Array<[number, number]>; visibleAt: number } }
      ).__bench
      // Without a paint entry this is NaN. No start time compares as later than NaN, so the
      // blocking time would then come out as 0.
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
      // The tasks are summed outside the page: two of 120 and 60 ms after the first paint add 70
      // and 10, which makes 80 ms of blocking time.
      return { fcp, visibleAt: bench.visibleAt, longTasks: bench.longTasks }
    })
    // Total blocking time: what each long task after the first paint took beyond 50 ms, up to the
    // end of the settle time.
    const blocking = timings.longTasks
      .filter(([startTime]) => startTime >= timings.fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
    // Collecting garbage first leaves the memory still in use, so the figure does not depend on
    // when the engine last cleaned up.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    return {
      firstContentfulPaintMs: timings.fcp,
      textVisibleMs: timings.visibleAt,
      totalBlockingTimeMs: blocking,
      jsHeapBytes: heap.usedSize,
      bytesUntilVisible,
      jsBytesUntilVisible,
      bytesAfterSettle: bytes,
    } satisfies RunResult
  } finally {
    // Runs after a failure too, so no page stays open in the browser the runs share.
    await context.close()
  }
}

/**
 * Sorts a copy, by number and not as text, and leaves the caller's order alone. An even count
 * takes the mean of the middle two: 100, 200, 300, 400 gives 250.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * The rows of the printed table, in this order for each start. The unit affects only the display;
 * the written file keeps the raw numbers.
 */
const metrics: Array<{ key: keyof RunResult; label: string; unit: 'ms' | 'kB' | 'MB' }> = [
  { key: 'firstContentfulPaintMs', label: 'first contentful paint', unit: 'ms' },
  { key: 'textVisibleMs', label: "page's text visible", unit: 'ms' },
  { key: 'totalBlockingTimeMs', label: 'total blocking time', unit: 'ms' },
  { key: 'jsHeapBytes', label: 'JS heap after start', unit: 'MB' },
  { key: 'jsBytesUntilVisible', label: 'JS fetched until visible', unit: 'kB' },
  { key: 'bytesUntilVisible', label: 'all fetched until visible', unit: 'kB' },
  { key: 'bytesAfterSettle', label: `all fetched after ${settleMs / 1000} s more`, unit: 'kB' },
]

/**
 * Sizes use decimal units: 153600 bytes print as 153.6 kB, and 12345678 as 12.35 MB.
 */
function format(value: number, unit: 'ms' | 'kB' | 'MB'): string {
  if (unit === 'ms') return `${Math.round(value)} ms`
  if (unit === 'kB') return `${(value / 1000).toFixed(1)} kB`
  return `${(value / 1_000_000).toFixed(2)} MB`
}

async function main() {
  // Looked up before anything is started, so a missing browser ends the script with nothing to
  // tidy up.
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  console.log(`building the production bundle against a demo backend …`)
  // The backend comes before the build because the build is given its settings.
  const backend = await startE2eBackend()
  const outDir = mkdtempSync(join(tmpdir(), 'driver-bench-'))
  // Declared outside the try block so that the cleanup can see which of the two had been started
  // when a step failed.
  let server: Server | undefined
  let browser: Browser | undefined
  try {
    buildWithManifest(outDir, backend.env)
    const port = await freePort()
    server = await serveCompressed(outDir, port)
    const appUrl = `http://127.0.0.1:${port}/`
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    })
    const control = new DevServerClient(backend.controlUrl)
    const results: Record<string, RunResult[]> = {}
    for (const start of starts) {
      results[start.name] = []
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\r${start.name}: run ${i + 1} of ${runs}   `)
        // Runs go one after another, because parallel ones would compete for the CPU and distort
        // each other's times.
        results[start.name]!.push(await measure(browser, appUrl, start, control))
      }
    }
    process.stdout.write('\n\n')

    const rows: string[][] = [['start', 'metric', 'median', 'min – max']]
    const summary: Record<string, Record<string, { median: number; min: number; max: number }>> = {}
    for (const start of starts) {
      summary[start.name] = {}
      for (const { key, label, unit } of metrics) {
        const values = results[start.name]!.map((r) => r[key])
        // The smallest and largest run stand beside the median, so an outlier stays visible
        // without moving the main figure much.
        const stat = { median: median(values), min: Math.min(...values), max: Math.max(...values) }
        summary[start.name]![key] = stat
        rows.push([
          start.name,
          label,
          format(stat.median, unit),
          `${format(stat.min, unit)} – ${format(stat.max, unit)}`,
        ])
      }
    }
    // Each column is as wide as its widest cell, heading included.
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)))
    for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '))

    mkdirSync('bench-results', { recursive: true })
    // Colons and dots become dashes, since some file systems refuse colons in names: 03:04:05.678Z
    // turns into 03-04-05-678Z.
    const file = join('bench-results', `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    // The conditions are stored with the numbers, because runs under another slowdown, settle time
    // or browser version do not compare directly.
    const setup = { runs, cpuSlowdown, viewport: '390x844', settleMs, chromium: browser.version() }
    writeFileSync(file, `${JSON.stringify({ setup, summary, runs: results }, null, 2)}\n`)
    console.log(`\n${runs} runs per start, CPU ${cpuSlowdown}x slower; every run in ${file}`)
  } finally {
    // The browser closes before the server, whose close waits for open connections to end. The
    // build directory goes last, when nothing serves from it any more.
    await browser?.close()
    if (server) await new Promise((ok) => server!.close(ok))
    await backend.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

// Prints just the message of an error and exits with 1, so a calling script notices the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
