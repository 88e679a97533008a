import { readFileSync } from 'node:fs'
import type { CameraFacility } from '@/platform/types'

// The camera-preview plugin as its Android and iOS code read their arguments: where the camera's
// picture is drawn for the numbers it is given, which picture size a still photo gets, and how a
// refused start answers. Where the iOS picture is drawn follows the plugin's Swift sources as they
// are installed, so a patch that went missing fails here.

interface Size {
  width: number
  height: number
}

/** The picture size Android's plugin picks for a requested size among the camera's sizes. */
function androidPictureSize(width: number, height: number, preview: Size, supported: Size[]): Size {
  let size = width < height ? { width: height, height: width } : { width, height }
  const requested = { ...size }
  let previewAspect = preview.width / preview.height
  if (previewAspect < 1) previewAspect = 1 / previewAspect
  const tolerance = 0.1
  let best = Number.MAX_VALUE
  for (const s of supported) {
    if (s.width === requested.width && s.height === requested.height) return s
    const difference = Math.abs(previewAspect - s.width / s.height)
    if (difference < best - tolerance) {
      if ((width !== 0 && height !== 0) || s.width * s.height < 2048 * 1024) {
        size = { ...s }
        best = difference
      }
    } else if (difference < best + tolerance) {
      if (width === 0 || height === 0) {
        if (size.width < s.width && s.width * s.height < 2048 * 1024) size = { ...s }
      } else if (
        Math.abs(width * height - s.width * s.height) < Math.abs(width * height - size.width * size.height)
      ) {
        size = { ...s }
      }
    }
  }
  return size
}

interface Rect extends Size {
  x: number
  y: number
}

const swiftSources = 'node_modules/@capacitor-community/camera-preview/ios/Sources/CameraPreviewPlugin'

/**
 * The frame the installed iOS plugin gives its video layer, read from its Swift sources: at the start
 * (`displayPreview`) and in each branch of the rotation handler, the view's `bounds` or its `frame`.
 */
function installedLayerFrames(): { start?: string; landscape?: string; portrait?: string } {
  const controller = readFileSync(`${swiftSources}/CameraController.swift`, 'utf8')
  const plugin = readFileSync(`${swiftSources}/CameraPreviewPlugin.swift`, 'utf8')
  const display = /func displayPreview\(on view: UIView\)[\s\S]*?\n {4}\}\n/.exec(controller)?.[0] ?? ''
  const rotated = /@objc func rotated\(\)[\s\S]*?\n {4}\}\n/.exec(plugin)?.[0] ?? ''
  const branch = (orientation: string) =>
    new RegExp(`\\.${orientation} \\{[^}]*previewLayer\\?\\.frame = previewView\\.(\\w+)`).exec(rotated)?.[1]
  return {
    start: /previewLayer\?\.frame = view\.(\w+)/.exec(display)?.[1],
    landscape: branch('isLandscape'),
    portrait: branch('isPortrait'),
  }
}

const native = vi.hoisted(() => {
  type Box = { x: number; y: number; width: number; height: number }
  /**
   * A layer's frame is read in the coordinates of the view it is inserted into: the view's bounds
   * put it on the view, the view's frame (its place in the superview) shifts it by the view's origin
   * once more, and the view does not clip.
   */
  const layerIn = (view: Box, frame: string | undefined): Box => {
    if (frame === 'bounds') return { x: 0, y: 0, width: view.width, height: view.height }
    if (frame === 'frame') return { ...view }
    throw new Error(`the plugin sets its layer's frame otherwise now (${String(frame)}): model it again`)
  }
  const state = {
    platform: 'android' as 'android' | 'ios',
    /** The screen: Android's density, iOS's scale. */
    scale: 3,
    permission: true,
    running: false,
    /** Android: the preview's view, in device pixels. */
    androidView: undefined as Box | undefined,
    /** iOS: the view the plugin adds under the web view, its frame in points. */
    iosView: undefined as Box | undefined,
    /** iOS: the video layer's frame, in the coordinates of that view. */
    iosLayer: undefined as Box | undefined,
    /** How the installed iOS plugin sets its layer's frame, read from its sources. */
    layerFrames: {} as { start?: string; landscape?: string; portrait?: string },
    /** The preview size and the picture sizes that Android's camera lists. */
    camera: { preview: { width: 1440, height: 1080 }, sizes: [] as Array<{ width: number; height: number }> },
    photos: [] as Array<{ width: number; height: number; compression?: number }>,
    starts: [] as Array<Record<string, unknown>>,
    /** iOS: the preview follows the device's orientation changes. */
    rotates: false,
    layerIn,
    /**
     * The phone turns and the app's page stays upright: iOS's rotation handler, in its portrait
     * branch, reshapes the view to a portrait box and sets the layer's frame again.
     */
    turn() {
      const v = state.iosView
      if (!state.rotates || !v) return
      state.iosView = { ...v, width: Math.min(v.width, v.height), height: Math.max(v.width, v.height) }
      state.iosLayer = layerIn(state.iosView, state.layerFrames.portrait)
    },
  }
  return state
})

/** Where the camera's picture is drawn on the screen, in device pixels. */
function picture(): Rect | undefined {
  if (native.platform === 'android') return native.androidView
  const view = native.iosView
  const layer = native.iosLayer
  if (!view || !layer) return undefined
  // A sublayer stands at its view's origin plus its own frame's origin.
  const s = native.scale
  return {
    x: (view.x + layer.x) * s,
    y: (view.y + layer.y) * s,
    width: layer.width * s,
    height: layer.height * s,
  }
}

/** A 12 MP camera, as an ordinary phone's main camera lists its picture sizes. */
const twelveMegapixels: Size[] = [
  { width: 1920, height: 1080 },
  { width: 4000, height: 3000 },
  { width: 1600, height: 1200 },
  { width: 3264, height: 2448 },
  { width: 640, height: 480 },
]

/** A 50 MP camera, which lists its full sizes and the binned ones of a quarter of the pixels. */
const fiftyMegapixels: Size[] = [
  { width: 8160, height: 6144 },
  { width: 8160, height: 4592 },
  { width: 4080, height: 3072 },
  { width: 4080, height: 2296 },
  { width: 2040, height: 1536 },
  { width: 1920, height: 1080 },
]

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => native.platform } }
})

vi.mock('@capacitor-community/camera-preview', () => {
  const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback)
  return {
    CameraPreview: {
      async start(o: Record<string, unknown>) {
        native.starts.push(o)
        if (!native.permission)
          throw new Error(
            native.platform === 'ios'
              ? 'permission failed'
              : 'Permission failed: user denied access to camera.',
          )
        if (native.running) throw new Error('camera already started')
        const [x, y, width, height] = [int(o.x, 0), int(o.y, 0), int(o.width, 0), int(o.height, 0)]
        const s = native.scale
        if (native.platform === 'android') {
          // every number in dp, cut to whole pixels
          const px = (dp: number) => Math.trunc(dp * s)
          native.androidView = { x: px(x), y: px(y), width: px(width), height: px(height) }
        } else {
          // the origin divided by the scale, the size in points; the layer goes into that view
          native.iosView = { x: x / s, y: y / s, width, height }
          native.iosLayer = native.layerIn(native.iosView, native.layerFrames.start)
        }
        native.running = true
        native.rotates = native.platform === 'ios' && o.rotateWhenOrientationChanged !== false
      },
      async stop() {
        if (!native.running) throw new Error('camera already stopped')
        native.running = false
      },
      async capture(o: Record<string, unknown>) {
        if (!native.running) throw new Error('Camera is not running')
        const quality = int(o.quality, 85)
        if (native.platform === 'ios') {
          native.photos.push({ width: 4032, height: 3024, compression: Math.trunc(quality / 100) })
          return {
            value: 'file:///var/mobile/Containers/Data/Application/A/Library/Caches/cpcp_capture_1.jpg',
          }
        }
        const { preview, sizes } = native.camera
        native.photos.push(androidPictureSize(int(o.width, 0), int(o.height, 0), preview, sizes))
        return { value: '/data/user/0/com.freight.driver/cache/cpcp_capture_1.jpg' }
      },
    },
  }
})

const previewClass = 'native-camera-preview'
const back = { id: 'rear', name: '后置摄像头', lensDirection: 'back' as const }

/** A page's frame box at this rectangle, in CSS pixels. */
function host(rect: { left: number; top: number; width: number; height: number }): HTMLElement {
  const element = document.createElement('div')
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: rect.left, y: rect.top, ...rect })
  return element
}

describe('capacitorCamera against the camera-preview plugin', () => {
  let camera: CameraFacility
  beforeAll(async () => {
    native.layerFrames = installedLayerFrames()
    vi.resetModules()
    camera = (await import('@/platform/capture/capacitorCapture')).capacitorCamera
  })
  beforeEach(() => {
    Object.assign(native, {
      platform: 'android',
      scale: 3,
      permission: true,
      running: false,
      androidView: undefined,
      iosView: undefined,
      iosLayer: undefined,
      camera: { preview: { width: 1440, height: 1080 }, sizes: twelveMegapixels },
    })
    native.photos.length = 0
    native.starts.length = 0
    vi.stubGlobal('devicePixelRatio', 3)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.classList.remove(previewClass)
  })

  async function startedController(platform: 'android' | 'ios', scale = 3) {
    native.platform = platform
    native.scale = scale
    vi.stubGlobal('devicePixelRatio', scale)
    const controller = camera.createController(back)
    await controller.start()
    controller.attachPreview(host({ left: 16, top: 120, width: 343, height: 214.5 }), () => undefined)
    await vi.waitFor(() => expect(native.running).toBe(true))
    return controller
  }

  it('the installed iOS plugin lays its video on its view’s bounds, at the start and when the phone turns', () => {
    // As published it takes the view's frame, which draws the picture at twice the view's offset.
    expect(installedLayerFrames()).toEqual({ start: 'bounds', landscape: 'bounds', portrait: 'bounds' })
  })

  it.each([
    { platform: 'android', scale: 2 },
    { platform: 'android', scale: 3 },
    { platform: 'ios', scale: 2 },
    { platform: 'ios', scale: 3 },
  ] as const)(
    'draws the camera’s picture exactly under the frame box on $platform at scale $scale',
    async ({ platform, scale }) => {
      await startedController(platform, scale)
      // the box at 16, 120 by 343, 215 CSS pixels, which are points and dp
      expect(picture()).toEqual({ x: 16 * scale, y: 120 * scale, width: 343 * scale, height: 215 * scale })
    },
  )

  it('keeps the iOS picture in the frame box when the phone turns', async () => {
    await startedController('ios')
    native.turn()
    expect(picture()).toEqual({ x: 48, y: 360, width: 1029, height: 645 })
  })

  it.each([
    {
      name: 'a 12 MP camera gives its full picture, not the largest under two megapixels',
      preview: { width: 1440, height: 1080 },
      sizes: twelveMegapixels,
      want: { width: 4000, height: 3000 },
    },
    {
      name: 'a 50 MP camera that also lists its binned sizes gives the binned 12.5 MP one',
      preview: { width: 1440, height: 1080 },
      sizes: fiftyMegapixels,
      want: { width: 4080, height: 3072 },
    },
    {
      name: 'a 16:9 preview of the 50 MP camera gets its 16:9 size nearest 12 MP',
      preview: { width: 1920, height: 1080 },
      sizes: fiftyMegapixels,
      want: { width: 4080, height: 2296 },
    },
    {
      name: 'a 64 MP camera without a 4:3 size near 12 MP gives the 4:3 size of the nearest area',
      preview: { width: 1440, height: 1080 },
      sizes: [
        { width: 9248, height: 6936 },
        { width: 4624, height: 3468 },
        { width: 3264, height: 2448 },
        { width: 1920, height: 1080 },
        { width: 1600, height: 1200 },
      ],
      want: { width: 4624, height: 3468 },
    },
  ])('takes the Android photo near 12 MP: $name', async ({ preview, sizes, want }) => {
    native.camera = { preview, sizes }
    const controller = await startedController('android')
    expect(await controller.takePicture()).toBe('/data/user/0/com.freight.driver/cache/cpcp_capture_1.jpg')
    expect(native.photos).toEqual([want])
  })

  it('takes the iOS photo at full quality, which the plugin reads in whole hundreds', async () => {
    const controller = await startedController('ios')
    await controller.takePicture()
    expect(native.starts[0]).toMatchObject({ enableHighResolution: true, storeToFile: true })
    expect(native.photos).toEqual([{ width: 4032, height: 3024, compression: 1 }])
  })

  it.each(['android', 'ios'] as const)(
    'a refused start on %s takes the page out of the way, tells the page and fails the shot',
    async (platform) => {
      native.platform = platform
      native.permission = false
      const controller = camera.createController(back)
      await controller.start()
      const onFailure = vi.fn()
      controller.attachPreview(host({ left: 0, top: 0, width: 300, height: 200 }), onFailure)
      expect(document.documentElement.classList.contains(previewClass)).toBe(true)
      await vi.waitFor(() => expect(document.documentElement.classList.contains(previewClass)).toBe(false))
      expect(onFailure).toHaveBeenCalledTimes(1)
      await expect(controller.takePicture()).rejects.toThrow('the camera is not started')
      await expect(controller.release()).resolves.toBeUndefined()
    },
  )

  it('a start refused after the page let go tells nobody', async () => {
    native.platform = 'android'
    native.permission = false
    const controller = camera.createController(back)
    await controller.start()
    const onFailure = vi.fn()
    controller.attachPreview(host({ left: 0, top: 0, width: 300, height: 200 }), onFailure)
    await controller.release()
    await vi.waitFor(() => expect(document.documentElement.classList.contains(previewClass)).toBe(false))
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('a granted start tells nobody', async () => {
    const onFailure = vi.fn()
    native.platform = 'android'
    const controller = camera.createController(back)
    await controller.start()
    controller.attachPreview(host({ left: 0, top: 0, width: 300, height: 200 }), onFailure)
    await vi.waitFor(() => expect(native.running).toBe(true))
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('stops a camera that started after the page let it go', async () => {
    native.platform = 'android'
    const controller = camera.createController(back)
    await controller.start()
    controller.attachPreview(host({ left: 0, top: 0, width: 300, height: 200 }), () => undefined)
    await controller.release()
    await vi.waitFor(() => expect(native.running).toBe(false))
    expect(native.starts).toHaveLength(1)
  })
})
