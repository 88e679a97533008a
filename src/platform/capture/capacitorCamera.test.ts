import type { CameraFacility } from '@/platform/types'

// The camera-preview plugin as its Android and iOS code read their arguments: where the native
// preview is placed for the numbers it is given, which picture size a still photo gets, and how a
// refused start answers.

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

const native = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  /** The screen: Android's density, iOS's scale. */
  scale: 3,
  permission: true,
  running: false,
  /** Where the native preview stands, in the screen's device pixels. */
  frame: undefined as { x: number; y: number; width: number; height: number } | undefined,
  photos: [] as Array<{ width: number; height: number; compression?: number }>,
  starts: [] as Array<Record<string, unknown>>,
  /** iOS: the preview follows the device's orientation changes. */
  rotates: false,
  /** The phone turns (the app's page stays upright): iOS sets the preview's frame to a portrait box. */
  turn() {
    const f = native.frame
    if (!native.rotates || !f) return
    native.frame = { ...f, width: Math.min(f.width, f.height), height: Math.max(f.width, f.height) }
  },
}))

const cameraSizes: Size[] = [
  { width: 1920, height: 1080 },
  { width: 4000, height: 3000 },
  { width: 1600, height: 1200 },
  { width: 3264, height: 2448 },
  { width: 640, height: 480 },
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
        native.frame =
          native.platform === 'android'
            ? // every number in dp
              {
                x: x * native.scale,
                y: y * native.scale,
                width: width * native.scale,
                height: height * native.scale,
              }
            : // the origin divided by the scale, the size in points
              { x: x, y: y, width: width * native.scale, height: height * native.scale }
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
        const preview = { width: 1440, height: 1080 }
        native.photos.push(androidPictureSize(int(o.width, 0), int(o.height, 0), preview, cameraSizes))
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
    vi.resetModules()
    camera = (await import('@/platform/capture/capacitorCapture')).capacitorCamera
  })
  beforeEach(() => {
    Object.assign(native, { platform: 'android', permission: true, running: false, frame: undefined })
    native.photos.length = 0
    native.starts.length = 0
    vi.stubGlobal('devicePixelRatio', 3)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.classList.remove(previewClass)
  })

  async function startedController(platform: 'android' | 'ios') {
    native.platform = platform
    const controller = camera.createController(back)
    await controller.start()
    controller.attachPreview(host({ left: 16, top: 120, width: 343, height: 214.5 }))
    await vi.waitFor(() => expect(native.running).toBe(true))
    return controller
  }

  it.each(['android', 'ios'] as const)(
    'places the native preview under the frame box on %s',
    async (platform) => {
      await startedController(platform)
      // 16, 120 by 343, 215 CSS pixels on a screen of three device pixels to each
      expect(native.frame).toEqual({ x: 48, y: 360, width: 1029, height: 645 })
    },
  )

  it('keeps the iOS preview in the frame box when the phone turns', async () => {
    await startedController('ios')
    native.turn()
    expect(native.frame).toEqual({ x: 48, y: 360, width: 1029, height: 645 })
  })

  it('takes the Android photo at the largest size of the preview’s shape, not the largest under two megapixels', async () => {
    const controller = await startedController('android')
    expect(await controller.takePicture()).toBe('/data/user/0/com.freight.driver/cache/cpcp_capture_1.jpg')
    expect(native.photos).toEqual([{ width: 4000, height: 3000 }])
  })

  it('takes the iOS photo at full quality, which the plugin reads in whole hundreds', async () => {
    const controller = await startedController('ios')
    await controller.takePicture()
    expect(native.starts[0]).toMatchObject({ enableHighResolution: true, storeToFile: true })
    expect(native.photos).toEqual([{ width: 4032, height: 3024, compression: 1 }])
  })

  it.each(['android', 'ios'] as const)(
    'a refused start on %s takes the page out of the way and fails the shot',
    async (platform) => {
      native.platform = platform
      native.permission = false
      const controller = camera.createController(back)
      await controller.start()
      controller.attachPreview(host({ left: 0, top: 0, width: 300, height: 200 }))
      expect(document.documentElement.classList.contains(previewClass)).toBe(true)
      await vi.waitFor(() => expect(document.documentElement.classList.contains(previewClass)).toBe(false))
      await expect(controller.takePicture()).rejects.toThrow('the camera is not started')
      await expect(controller.release()).resolves.toBeUndefined()
    },
  )

  it('stops a camera that started after the page let it go', async () => {
    native.platform = 'android'
    const controller = camera.createController(back)
    await controller.start()
    controller.attachPreview(host({ left: 0, top: 0, width: 300, height: 200 }))
    await controller.release()
    await vi.waitFor(() => expect(native.running).toBe(false))
    expect(native.starts).toHaveLength(1)
  })
})
