import type { CameraFacility } from '@/platform/types'

// A stand-in for the camera-preview plugin as its Android and iOS sides behave: `start` asks for the
// camera permission and rejects when it is refused ("Permission failed: user denied access to camera."
// on Android, "permission failed" on iOS).
const start = vi.fn<(options: object) => Promise<object>>()
let capacitorCamera: CameraFacility

beforeAll(async () => {
  // the test set-up has loaded the platform with the real plugin already: load it afresh on the stand-in
  vi.resetModules()
  vi.doMock('@capacitor-community/camera-preview', () => ({
    CameraPreview: { start, stop: async () => ({}), capture: async () => ({ value: '' }) },
  }))
  ;({ capacitorCamera } = await import('@/platform/capture/capacitorCapture'))
})
afterEach(() => start.mockReset())

async function attach(outcome: 'granted' | 'refused', releaseFirst = false) {
  let refuse: (error: Error) => void = () => undefined
  start.mockImplementation(() =>
    outcome === 'granted' ? Promise.resolve({}) : new Promise((_ok, fail) => (refuse = fail)),
  )
  const controller = capacitorCamera.createController({
    id: 'rear',
    name: '后置摄像头',
    lensDirection: 'back',
  })
  const onFailure = vi.fn()
  controller.attachPreview(document.createElement('div'), onFailure)
  if (releaseFirst) await controller.release()
  refuse(new Error('Permission failed: user denied access to camera.'))
  await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return onFailure
}

describe('the phone camera opens with its preview', () => {
  it.each([
    { name: 'a refused permission is reported', outcome: 'refused' as const, releaseFirst: false, calls: 1 },
    { name: 'a granted one is not', outcome: 'granted' as const, releaseFirst: false, calls: 0 },
    {
      name: 'nor a refusal after the page let go',
      outcome: 'refused' as const,
      releaseFirst: true,
      calls: 0,
    },
  ])('$name', async ({ outcome, releaseFirst, calls }) => {
    const onFailure = await attach(outcome, releaseFirst)
    expect(onFailure).toHaveBeenCalledTimes(calls)
    expect(start.mock.calls[0]?.[0]).toMatchObject({ position: 'rear', toBack: true, storeToFile: true })
  })
})
