import { CameraOutline, DeleteOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState } from 'react'
import { showToast } from '@/core/feedback/toast'
import { useNavigator } from '@/core/navigator/NavigatorView'
import { platform } from '@/platform'
import { base64ToBytes } from '@/platform/base64'
import { blurActiveElement } from '@/views/blurActiveElement'
import { Base64Image } from '@/pages/certification/Base64Image'
import { CameraCapturePage, cameraNotOpened } from '@/pages/certification/CameraCapturePage'
import { CaptureGuidePage } from '@/pages/certification/CaptureGuidePage'
import { sampleImageUrl } from '@/pages/certification/documentSampleImage'
import { tapArea, tapAreaGroup } from '@/views/tapArea'
import '@/pages/certification/capture.css'

export interface DocumentPhotoTileProps {
  /** Base64 text of the side's photo; absent or "" while it has none. The step decides it. */
  photo?: string | undefined
  sampleAsset: string
  label: string
  onPicked: (base64: string) => void
  onClear?: (() => void) | undefined
}

/** "开始拍摄" where the camera cannot be opened: no camera, or its permission refused. */
export const cameraNotOpenedText = '无法打开相机，请检查相机权限'

/** The tile's state: the photo it last handed on, and the capture flow. */
export function useDocumentPhotoTileState(props: DocumentPhotoTileProps) {
  const navigator = useNavigator()
  const [lastPhoto, setLastPhoto] = useState('')
  const latest = useRef(props)
  useEffect(() => {
    latest.current = props
  })
  const lastRef = useRef('')
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const handOn = (photo: string) => {
    lastRef.current = photo
    setLastPhoto(photo)
    // the step's recognition runs on its own; the tile does not wait for it
    latest.current.onPicked(photo)
  }

  /** The camera page's result; `cameraNotOpened` when there is no camera or it would not open. */
  async function openCamera(label: string): Promise<unknown> {
    const [camera] = await platform()
      .camera.availableCameras()
      .catch(() => [])
    if (!camera) return cameraNotOpened
    return navigator.push(<CameraCapturePage camera={camera} label={label} />)
  }

  async function capturePhoto(label: string): Promise<void> {
    for (;;) {
      const result = await navigator.push(<CaptureGuidePage label={label} />)
      if (typeof result === 'string' && result !== '') return handOn(result)
      if (result !== true) return
      const shot = await openCamera(label)
      if (shot !== cameraNotOpened) {
        if (typeof shot === 'object' && shot !== null && 'path' in shot) handOn(shot.path as string)
        return
      }
      // The driver is told why, and is back on the guide, whose album choice still works.
      if (!mounted.current) return
      showToast(cameraNotOpenedText)
    }
  }

  function viewPhoto(): void {
    blurActiveElement()
    if (lastRef.current === '') return
    const bytes = base64ToBytes(lastRef.current)
    if (bytes) void navigator.pushNamed('/watch2', { photo: bytes })
  }

  return { lastPhoto, capturePhoto, openCamera, viewPhoto }
}

/**
 * One document side of a step: its photo with "清除" and "重拍", or its sample under an upload prompt;
 * every tap without a photo starts the capture flow.
 */
export function DocumentPhotoTile(props: DocumentPhotoTileProps) {
  const { photo, sampleAsset, label, onClear } = props
  const state = useDocumentPhotoTileState(props)
  const hasPhoto = photo !== undefined && photo !== ''
  const capture = () => {
    blurActiveElement()
    void state.capturePhoto(label)
  }
  return (
    <div className={`photo-tile ${tapAreaGroup}`} data-label={label}>
      <button
        type="button"
        className="photo-tile__view"
        aria-label={`查看${label}`}
        onClick={state.viewPhoto}
      >
        {hasPhoto ? (
          <span className="photo-tile__photo">
            <Base64Image base64={photo} />
          </span>
        ) : (
          <img className="photo-tile__sample" src={sampleImageUrl(sampleAsset)} alt={`${label}示例`} />
        )}
      </button>
      {hasPhoto ? (
        <div className="photo-tile__bar">
          <button
            type="button"
            className={`photo-tile__action ${tapArea}`}
            onClick={() => {
              blurActiveElement()
              onClear?.()
            }}
          >
            <DeleteOutline /> 清除
          </button>
          <span className="photo-tile__divider" />
          <button type="button" className={`photo-tile__action ${tapArea}`} onClick={capture}>
            <CameraOutline /> 重拍
          </button>
        </div>
      ) : (
        <button type="button" className="photo-tile__upload" aria-label={`上传${label}`} onClick={capture}>
          <CameraOutline fontSize={60} />
          <span>上传</span>
        </button>
      )}
    </div>
  )
}
