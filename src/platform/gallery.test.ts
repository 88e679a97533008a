import type { Gallery } from '@/platform/gallery'

// The phone implementation talks to the app's own native plugin; the bridge is replaced by a
// recording stand-in registered under the plugin's name.
const native = vi.hoisted(() => ({
  names: [] as string[],
  saveImage: vi.fn<(options: { base64: string; fileName: string; album: string }) => Promise<unknown>>(),
}))

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    native.names.push(name)
    return { saveImage: native.saveImage }
  },
}))

function nativeError(code: string, message: string) {
  return Object.assign(new Error(message), { code })
}

const options = { fileName: 'morlo1700000000000.jpg', album: 'Pictures/morlo' }

describe('capacitorGallery', () => {
  // The test set-up has loaded the platform layer with the real bridge already: a fresh copy of the
  // module picks up the stand-in.
  let capacitorGallery: Gallery
  beforeAll(async () => {
    vi.resetModules()
    capacitorGallery = (await import('@/platform/gallery')).capacitorGallery
  })
  afterEach(() => native.saveImage.mockReset())

  it('hands the plugin the bytes as Base64 with the file name and album, and reports the save', async () => {
    native.saveImage.mockResolvedValue({ saved: true })
    // Every byte value, and more than one chunk of the encoder, so no byte is lost or mangled.
    const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => (i * 7) % 256)

    expect(await capacitorGallery.savePhoto(bytes, options)).toBe('saved')

    expect(native.names).toEqual(['AppGallery'])
    expect(native.saveImage).toHaveBeenCalledTimes(1)
    const sent = native.saveImage.mock.calls[0]?.[0]
    expect(sent).toMatchObject(options)
    expect(Buffer.from(sent?.base64 ?? '', 'base64')).toEqual(Buffer.from(bytes))
  })

  it.each([
    {
      name: 'a refused permission is "denied"',
      answer: () => Promise.reject(nativeError('accessDenied', 'no')),
      want: 'denied',
    },
    {
      name: 'a failed write is "failed"',
      answer: () => Promise.reject(nativeError('saveFailed', 'disk full')),
      want: 'failed',
    },
    {
      name: 'an error without a code is "failed"',
      answer: () => Promise.reject(new Error('bridge gone')),
      want: 'failed',
    },
    {
      name: 'a rejection that is no error is "failed"',
      answer: () => Promise.reject('boom'),
      want: 'failed',
    },
    {
      name: 'an answer that does not say saved is "failed"',
      answer: () => Promise.resolve({ saved: false }),
      want: 'failed',
    },
    { name: 'an empty answer is "failed"', answer: () => Promise.resolve({}), want: 'failed' },
  ])('$name', async ({ answer, want }) => {
    native.saveImage.mockImplementation(answer)
    expect(await capacitorGallery.savePhoto(new Uint8Array([1, 2, 3]), options)).toBe(want)
  })
})
