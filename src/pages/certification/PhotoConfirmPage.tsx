/*
 * Shows one photo and lets the driver accept it, retake it, crop it or close the page. Photo text
 * enters as a prop, is copied into the hook's state, and may be replaced by each crop before the
 * page closes. The current photo lives twice: in state for drawing and in a ref for the handlers,
 * and a crop must update both.
 */
import { Button } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useRef, useState } from 'react'
import { useScreenAdapt } from '@/core/screenAdapt'
import { useNavigator, usePage } from '@/core/navigator/NavigatorView'
import { base64ToBytes, bytesToBase64 } from '@/platform/base64'
import { Base64Image } from '@/pages/certification/Base64Image'
import { CropIcon } from '@/pages/certification/captureIcons'
import { tapArea, tapAreaGroup } from '@/views/tapArea'
import '@/pages/certification/capture.css'

/**
 * The operations of the confirmation page. It closes with the photo shown ("确认使用", the cropped one
 * once a crop was applied), true ("重新拍摄") or nothing.
 */
export function usePhotoConfirmPageState(photo: string) {
  const page = usePage()
  const navigator = useNavigator()
  // The prop only seeds the state and the ref; a different photo passed to a mounted page would
  // not replace them.
  const [photoBase64, setPhotoBase64] = useState(photo)
  const latest = useRef(photo)
  // A ref and not state, because a second tap can arrive before a render and must already see the
  // change.
  const cropping = useRef(false)
  return {
    photoBase64,
    confirm: () => page.close(latest.current),
    retake: () => page.close(true),
    close: () => page.close(),
    async openCrop() {
      if (cropping.current) return
      // Cropping starts from the latest photo, so a second crop cuts the result of the first, not
      // the original. Text that does not decode ends here, before the flag is set.
      const bytes = base64ToBytes(latest.current)
      if (!bytes) return
      // Set before the first await: loading the editor takes time, and another tap meanwhile would
      // push a second crop page.
      cropping.current = true
      try {
        // the crop editor is a library of its own, loaded only when the driver crops
        const { PhotoCropPage } = await import('@/pages/certification/PhotoCropPage')
        const cut = await navigator.push(<PhotoCropPage image={bytes} />)
        // A crop page closed without bytes leaves the current photo as it was.
        if (cut instanceof Uint8Array) {
          // The ref takes the new text first, so a confirm before the next render already returns
          // the cropped photo.
          latest.current = bytesToBase64(cut)
          setPhotoBase64(latest.current)
        }
      } finally {
        // Also runs when the import or the crop fails; otherwise the crop button would stay dead
        // until the page is reopened.
        cropping.current = false
      }
    },
  }
}

export function PhotoConfirmPage({ photo }: { photo: string }) {
  const state = usePhotoConfirmPageState(photo)
  const adapt = useScreenAdapt()
  return (
    <div className="capture-page">
      <div className="capture-page__column capture-page__column--full" style={{ padding: adapt.w(20) }}>
        <h1 className="capture-page__title">确认使用该照片吗？</h1>
        <p className="capture-page__note">请检查照片是否清晰，如不清晰重新拍摄。</p>
        <div className="photo-confirm__box" style={{ margin: `${adapt.h(20)}px 0` }}>
          <Base64Image base64={state.photoBase64} />
          <button
            type="button"
            className={`photo-confirm__crop ${tapArea}`}
            onClick={() => void state.openCrop()}
          >
            <CropIcon />
            <span>裁剪</span>
          </button>
        </div>
        <div className="capture-page__spacer" />
        <div className={`capture-page__actions ${tapAreaGroup}`}>
          <Button
            block
            color="primary"
            className={`capture-page__button ${tapArea}`}
            style={{ height: adapt.h(45) }}
            onClick={state.confirm}
          >
            确认使用
          </Button>
          <Button
            block
            className={`capture-page__button capture-page__button--dark ${tapArea}`}
            style={{ height: adapt.h(45), marginTop: adapt.h(10) }}
            onClick={state.retake}
          >
            重新拍摄
          </Button>
        </div>
        <button
          type="button"
          className={`capture-page__close ${tapArea}`}
          style={{ marginTop: adapt.h(25) }}
          aria-label="关闭"
          onClick={state.close}
        >
          <CloseOutline fontSize={24} />
        </button>
      </div>
    </div>
  )
}
