import { SpinLoading } from 'antd-mobile'
import { useEffect, useRef, useState, type RefObject } from 'react'
import { showToast } from '@/core/feedback/toast'
import { useNavigator, usePage } from '@/core/navigator/NavigatorView'
import { platform, type CameraController, type CameraDescription, type PixelSize } from '@/platform'
import { bytesToBase64 } from '@/platform/base64'
import { ShutterIcon } from '@/pages/certification/captureIcons'
import { frameCropRect } from '@/pages/certification/frameCropRect'
import { PhotoConfirmPage } from '@/pages/certification/PhotoConfirmPage'
import { tapArea } from '@/views/tapArea'
import '@/pages/certification/capture.css'

/** An image file's bytes as Base64 text; a file that cannot be read is the caller's error. */
export async function readFileAsBase64(path: string): Promise<string> {
  return bytesToBase64(await platform().images.readFile(path))
}

type CameraStatus = { kind: 'starting' } | { kind: 'ready'; previewSize: PixelSize }

/** What the camera page closes with when its camera cannot be opened; its opener tells the driver. */
export const cameraNotOpened = Symbol('cameraNotOpened')

/**
 * The camera page's state: the controller lives as long as the page; a shot runs from the shutter tap
 * until its cut photo is encoded, and only one at a time.
 */
export function useCameraCapturePageState(camera: CameraDescription) {
  const page = usePage()
  const navigator = useNavigator()
  const [status, setStatus] = useState<CameraStatus>({ kind: 'starting' })
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const alive = useRef(true)
  const controllerRef = useRef<CameraController | undefined>(undefined)
  const frameKey = useRef<HTMLDivElement | null>(null)

  // the page's handle is new at every render; the camera's start must not follow it
  const closePage = useRef(page.close)
  useEffect(() => {
    closePage.current = page.close
  })

  useEffect(() => {
    alive.current = true
    const controller = platform().camera.createController(camera)
    controllerRef.current = controller
    let current = true
    controller.start().then(
      (previewSize) => current && setStatus({ kind: 'ready', previewSize }),
      () => current && closePage.current(cameraNotOpened),
    )
    return () => {
      current = false
      alive.current = false
      controllerRef.current = undefined
      void controller.release()
    }
  }, [camera])

  const setShooting = (value: boolean) => {
    busyRef.current = value
    if (alive.current) setBusy(value)
  }

  async function takePicture(): Promise<void> {
    const controller = controllerRef.current
    if (!alive.current || busyRef.current || !controller) return
    setShooting(true)
    const images = platform().images
    const temporary: string[] = []
    const discard = () =>
      Promise.all(temporary.splice(0).map((p) => images.deleteFile(p).catch(() => undefined)))
    let photo: string
    try {
      const shot = await controller.takePicture()
      temporary.push(shot)
      const { width, height } = await images.properties(shot)
      if (width === undefined || height === undefined) throw new Error('the photo has no size')
      // the page closed during the shot: it ends here, without a word
      if (!alive.current || !frameKey.current) return
      const frame = frameKey.current.getBoundingClientRect()
      const rect = frameCropRect({
        platform: platform().name,
        width,
        height,
        frameWidth: frame.width,
        frameHeight: frame.height,
      })
      const cut = await images.cropFile(shot, rect.x, rect.y, rect.w, rect.h)
      temporary.push(cut)
      photo = await readFileAsBase64(cut)
    } catch {
      if (alive.current) showToast('拍照失败')
      return
    } finally {
      await discard()
      setShooting(false)
    }
    if (!alive.current) return
    const result = await navigator.push(<PhotoConfirmPage photo={photo} />)
    if (typeof result === 'string') page.close({ path: result })
  }

  return {
    status,
    busy,
    frameKey,
    controller: controllerRef,
    takePicture,
    /** The phone's camera opens with its preview, and may fail only there. */
    onPreviewFailed() {
      if (alive.current) page.close(cameraNotOpened)
    },
    cancel() {
      if (!busyRef.current) page.close()
    },
  }
}

/**
 * The frame box with the live picture. The picture fills the box's width and the box shows its middle
 * band; the parts above and below are cut off, as `frameCropRect` cuts the stored photo.
 */
function FramedPreview({
  frameKey,
  controller,
  onFailure,
}: {
  frameKey: RefObject<HTMLDivElement | null>
  controller: RefObject<CameraController | undefined>
  onFailure: () => void
}) {
  const host = useRef<HTMLDivElement | null>(null)
  const failed = useRef(onFailure)
  useEffect(() => {
    failed.current = onFailure
  })
  useEffect(() => {
    const element = host.current
    const current = controller.current
    if (!element || !current) return
    return current.attachPreview(element, () => failed.current())
  }, [controller])
  return (
    <div className="camera-page__frame" ref={frameKey}>
      <div className="camera-page__preview" ref={host} />
    </div>
  )
}

export function CameraCapturePage({ camera, label }: { camera: CameraDescription; label: string }) {
  const state = useCameraCapturePageState(camera)
  if (state.status.kind === 'starting') {
    return (
      <div className="capture-page capture-page--centred">
        <SpinLoading color="white" aria-label="正在打开相机" />
      </div>
    )
  }
  return (
    <div className="capture-page camera-page">
      <div className="capture-page__column camera-page__column">
        <h1 className="capture-page__title">请对准{label}</h1>
        <p className="capture-page__note">平台将严格遵守个人隐私政策，信息仅用于车主认证。</p>
        <FramedPreview
          frameKey={state.frameKey}
          controller={state.controller}
          onFailure={state.onPreviewFailed}
        />
        <p className="capture-page__text">请注意:</p>
        <p className="capture-page__text">证件照片需四角对齐，信息完整，请避免出现模糊、反光、过期等情况。</p>
        <div className="capture-page__spacer" />
        <div className="camera-page__bar">
          <button type="button" className={`camera-page__cancel ${tapArea}`} onClick={state.cancel}>
            取消
          </button>
          <button
            type="button"
            className="camera-page__shutter"
            aria-label="拍照"
            aria-busy={state.busy}
            disabled={state.status.kind !== 'ready'}
            onClick={() => void state.takePicture()}
          >
            {state.busy ? (
              <span className="camera-page__shutter-progress">
                <SpinLoading color="white" style={{ '--size': '36px' }} />
              </span>
            ) : (
              <ShutterIcon />
            )}
          </button>
          <span className="camera-page__balance" />
        </div>
      </div>
    </div>
  )
}
