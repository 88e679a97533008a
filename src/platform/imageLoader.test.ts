/*
 * Runs the browser loader against a stubbed `fetch`, with no network. A test builds an answer
 * whose body is a stream of chosen pieces, the stub hands it over, and the progress calls are
 * recorded beside the final outcome. That lets the tests pin both the numbers reported on the way
 * and which of the three outcomes a broken load ends in.
 */
import { browserImageLoader } from '@/platform/imageLoader'

/** An answer whose body arrives in these pieces, or breaks off after them. */
function answer(pieces: string[], init: ResponseInit & { breaks?: boolean } = {}): Response {
  const encoder = new TextEncoder()
  // Shared by the successive `pull` calls: one piece goes out per call, and the call after the
  // last piece closes the stream or breaks it.
  let at = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = pieces[at++]
      if (piece !== undefined) controller.enqueue(encoder.encode(piece))
      else if (init.breaks) controller.error(new TypeError('network error'))
      else controller.close()
    },
  })
  return new Response(body, init)
}

/**
 * An Error makes the stubbed `fetch` reject, as it does without an answer; a Response, even one
 * with an error status, resolves.
 */
async function load(response: Response | Error) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (response instanceof Error) throw response
      return response
    }),
  )
  const progress: Array<[number, number]> = []
  const outcome = await browserImageLoader.load(
    'http://f/a.jpg?time=1',
    (received, total) => progress.push([received, total]),
    new AbortController().signal,
  )
  return { outcome, progress }
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser receives a picture piece by piece', () => {
  it('reports the bytes against the announced length and hands the whole body over', async () => {
    const { outcome, progress } = await load(
      answer(['abc', 'defg'], { headers: { 'Content-Length': '7', 'Content-Type': 'image/jpeg' } }),
    )
    // The first report comes before any read, so a view knows the total at once; then 3 bytes,
    // then 3 + 4 = 7.
    expect(progress).toEqual([
      [0, 7],
      [3, 7],
      [7, 7],
    ])
    expect(outcome.kind).toBe('loaded')
    if (outcome.kind !== 'loaded') return
    expect(outcome.blob.type).toBe('image/jpeg')
    const text = await new Promise<unknown>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(reader.result)
      reader.readAsText(outcome.blob)
    })
    expect(text).toBe('abcdefg')
  })

  it.each([
    { name: 'no length', headers: {} as Record<string, string> },
    { name: 'a length that is no number', headers: { 'Content-Length': '7e2' } },
    {
      name: 'a compressed answer, whose length is not that of the bytes read',
      headers: { 'Content-Length': '3', 'Content-Encoding': 'gzip' },
    },
  ])('$name: the total is unknown', async ({ headers }) => {
    // One piece gives two reports, at 0 and at 7 bytes. "7e2" must fail as a whole, since
    // `parseInt` alone would read 7 from it, and the gzip answer would otherwise count 7 bytes
    // against a total of 3.
    const { progress } = await load(answer(['abcdefg'], { headers }))
    expect(progress.map(([, total]) => total)).toEqual([-1, -1])
  })

  it.each([
    { name: 'an error status fails', response: () => answer(['gone'], { status: 404 }), want: 'failed' },
    {
      name: 'a body that breaks off fails',
      // The status is a good one here, so the failure can only come from reading the body.
      response: () => answer(['ab'], { breaks: true }),
      want: 'failed',
    },
    // a refused cross-origin read and a dropped network look alike to a page: the image element tries
    {
      name: 'a fetch that gets no answer is left to the image element',
      response: () => new TypeError('Failed to fetch'),
      want: 'unavailable',
    },
  ])('$name', async ({ response, want }) => {
    expect((await load(response())).outcome.kind).toBe(want)
  })
})
