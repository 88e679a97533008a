import type { MockInstance } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import type { ImageOperations } from '@/platform/types'
import { androidFolders, type androidFilesystem } from '@/testing/androidFiles'
import { jpegFixture } from '@/testing/jpegFixture'

type AndroidFilesystem = ReturnType<typeof androidFilesystem>

// The phone's image operations over a stand-in of the file system plugin that answers as its Android
// side does, and a stand-in of the WebView's decoder that counts its work.
const native = vi.hoisted(() => ({ fs: undefined as unknown as AndroidFilesystem }))

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  native.fs = (await import('@/testing/androidFiles')).androidFilesystem()
  return { ...(await importOriginal<typeof import('@capacitor/filesystem')>()), Filesystem: native.fs.api }
})

// Where Android's camera plugin stores a shot: a path in the cache, no file address.
const shot = `${androidFolders.cache}/cpcp_capture_1a2b3c4d.jpg`
// As the camera stores a portrait shot: sideways, with the turn in its EXIF orientation.
const photo = jpegFixture({ width: 40, height: 24, orientation: 6 })
const cut = jpegFixture({ width: 24, height: 15 })

let images: ImageOperations
let decoded: Array<{ bytes: number; options: unknown }>
let drawn: unknown[][]
let reads: MockInstance<AndroidFilesystem['api']['readFile']>

beforeAll(async () => {
  // The set-up has loaded the platform layer with the real plugin already: a fresh copy of the
  // module picks up the stand-in.
  vi.resetModules()
  images = (await import('@/platform/capture/capacitorCapture')).capacitorImages
})

beforeEach(() => {
  native.fs.files.clear()
  native.fs.files.set(shot, photo)
  reads = vi.spyOn(native.fs.api, 'readFile')
  decoded = []
  drawn = []
  // The decoder turns the picture upright, as the WebView does with "from-image".
  vi.stubGlobal('createImageBitmap', async (blob: Blob, options: unknown) => {
    decoded.push({ bytes: blob.size, options })
    return { width: 24, height: 40, close: () => undefined }
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: (...args: unknown[]) => drawn.push(args.slice(1)),
  } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
    // Node's Blob: the test DOM's has no arrayBuffer.
    done(new NodeBlob([cut], { type: 'image/jpeg' }) as unknown as Blob),
  )
})

afterEach(() => vi.unstubAllGlobals())

const readPaths = () => reads.mock.calls.map(([options]) => options.path)

describe('the phone cuts a shot with one decode of the full photo', () => {
  it('reads the size upright from the header, then decodes the photo once, for the cut', async () => {
    expect(await images.properties(shot)).toEqual({ width: 24, height: 40 })
    expect(decoded).toEqual([])

    const uri = await images.cropFile(shot, 0, 8, 24, 15)
    expect(decoded).toEqual([{ bytes: photo.length, options: { imageOrientation: 'from-image' } }])
    expect(drawn).toEqual([[0, 8, 24, 15, 0, 0, 24, 15]])
    // The full photo crossed the bridge once, for both steps.
    expect(readPaths()).toEqual([shot])
    // The cut is a file of its own in the cache, by the address the plugin answered.
    expect(uri).toMatch(/^file:\/\/\/data\/user\/0\/com\.freight\.driver\/cache\/crop-\d+\.jpg$/)
    expect(native.fs.files.get(decodeURIComponent(uri.slice('file://'.length)))).toEqual(cut)
  })

  it('a cut of a file whose size was not read, or was read before the file went, reads the file', async () => {
    await images.cropFile(shot, 0, 0, 24, 15)
    expect(readPaths()).toEqual([shot])

    await images.properties(shot)
    await images.deleteFile(shot)
    native.fs.files.set(shot, jpegFixture({ width: 24, height: 40 }))
    await images.cropFile(shot, 0, 0, 24, 15)
    expect(readPaths()).toEqual([shot, shot, shot])
    expect(decoded.map((d) => d.bytes)).toEqual([photo.length, jpegFixture({ width: 24, height: 40 }).length])
  })

  it('an image that is no JPEG is decoded for its size', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
    native.fs.files.set('/picked/a.png', png)
    expect(await images.properties('/picked/a.png')).toEqual({ width: 24, height: 40 })
    expect(decoded).toHaveLength(1)
  })

  it('a shot that cannot be read fails the size, and decodes nothing', async () => {
    await expect(images.properties('/data/user/0/com.freight.driver/cache/gone.jpg')).rejects.toThrow()
    expect(decoded).toEqual([])
  })
})
