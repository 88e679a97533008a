// Receiving a picture's bytes as they arrive, so its view can show how far the load has come.

/** The outcome of one load. */
export type ImageLoad = { kind: 'loaded'; blob: Blob } | { kind: 'failed' } | { kind: 'unavailable' }

export interface ImageLoader {
  /**
   * False where the bytes of a picture cannot be received piece by piece: its view then lets an image
   * element load the address, which reports no progress.
   */
  readonly available: boolean
  /**
   * GETs the address (no headers of its own, as an image element would), reporting the bytes received
   * and the expected total (-1 when the answer gives none) as pieces arrive. "failed" for an error
   * status or a body that broke off; "unavailable" when the answer cannot be read this way (a server
   * that does not allow the read, no network): the view then hands the address to an image element.
   */
  load(
    url: string,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<ImageLoad>
}

/** The announced length; -1 for none, or for one that cannot be the count of the bytes delivered. */
function expectedLength(headers: Headers): number {
  const length = headers.get('Content-Length')
  if (length === null || !/^\d{1,15}$/.test(length)) return -1
  // a compressed answer announces its compressed length, and the stream delivers the decoded bytes
  const encoding = headers.get('Content-Encoding')
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return -1
  return Number.parseInt(length, 10)
}

/** Browsers stream a fetched body; the image base must allow the read (CORS) for it to be used. */
export const browserImageLoader = {
  available:
    typeof ReadableStream === 'function' && typeof Response === 'function' && 'body' in Response.prototype,
  async load(url, onProgress, signal) {
    let response: Response
    try {
      response = await fetch(url, { signal, credentials: 'omit' })
    } catch {
      return { kind: 'unavailable' }
    }
    if (!response.ok) return { kind: 'failed' }
    if (!response.body) return { kind: 'unavailable' }
    const total = expectedLength(response.headers)
    const pieces: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    onProgress(0, total)
    try {
      const reader = response.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        pieces.push(value)
        received += value.length
        onProgress(received, total)
      }
    } catch {
      return { kind: 'failed' }
    }
    return { kind: 'loaded', blob: new Blob(pieces, { type: response.headers.get('Content-Type') ?? '' }) }
  },
} satisfies ImageLoader

/**
 * Phones load pictures through the web view's image element, which reads the image base without CORS;
 * their native HTTP client hands an answer over only whole, so no progress can be told.
 */
export const phoneImageLoader = {
  available: false,
  async load() {
    return { kind: 'unavailable' }
  },
} satisfies ImageLoader

/** Loads wait until the test answers them; `available` is off unless a test turns it on. */
export function fakeImageLoader() {
  const loads: Array<{
    url: string
    signal: AbortSignal
    progress(received: number, total: number): void
    answer(outcome: ImageLoad): void
  }> = []
  const control = { available: false }
  const api: ImageLoader = {
    get available() {
      return control.available
    },
    load(url, onProgress, signal) {
      return new Promise((resolve) => loads.push({ url, signal, progress: onProgress, answer: resolve }))
    },
  }
  return { api, loads, control }
}
