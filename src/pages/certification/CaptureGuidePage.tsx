/*
 * Shows how to photograph one document and lets the driver choose between the camera and an
 * existing album picture. The album path runs inside the page: picker, file bytes, Base64 text,
 * confirmation page, and then a close with whatever text was confirmed. The camera path closes
 * with true at once, leaving it to the opener to start the camera. Back and the close button both
 * end in false, so the opener tells the outcomes apart by type and value.
 */
import { Button } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useRef } from 'react'
import { usePage, useNavigator, useWillPop } from '@/core/navigator/NavigatorView'
import { bytesToBase64 } from '@/platform/base64'
import { documentSampleImage, sampleImageUrl } from '@/pages/certification/documentSampleImage'
import { PhotoConfirmPage } from '@/pages/certification/PhotoConfirmPage'
import { AssetFileCache } from '@/views/mediaPicker/AssetFileCache'
import { pickAssets } from '@/views/mediaPicker/AssetPicker'
import { singleImagePickerConfig } from '@/views/mediaPicker/pickGalleryImage'
import { tapArea } from '@/views/tapArea'
import '@/pages/certification/capture.css'

/**
 * The guide's operations. It closes once: with the confirmed album photo (Base64 text), with true for
 * the camera, or with false.
 */
export function useCaptureGuidePageState() {
  const page = usePage()
  const navigator = useNavigator()
  // A ref changes at once, while a state value would still read false in a second tap handled
  // before the next render.
  const picking = useRef(false)
  return {
    startCamera: () => page.close(true),
    close: () => page.close(false),
    async pickFromAlbum() {
      // a second tap while the picker or the confirmation is up would open a second flow
      if (picking.current) return
      picking.current = true
      try {
        const assets = await pickAssets(singleImagePickerConfig)
        // Covers both a picker that gives nothing back and an empty selection; either way the
        // guide stays open.
        const first = assets?.[0]
        if (!first) return
        // A file that cannot be read becomes undefined and ends the attempt silently, with the
        // guide still up for another try.
        const bytes = await AssetFileCache.fileFor(first).catch(() => undefined)
        if (!bytes) return
        // the file as the album holds it: neither scaled nor re-encoded
        const result = await navigator.push(<PhotoConfirmPage photo={bytesToBase64(bytes)} />)
        // Only a confirmed photo comes back as text. Any other result leaves the guide open, so
        // the driver can pick again.
        if (typeof result === 'string') page.close(result)
      } finally {
        // Must run on the early returns and on errors too, or the album button would stay dead for
        // the life of the page.
        picking.current = false
      }
    },
  }
}

export function CaptureGuidePage({ label }: { label: string }) {
  const sample = documentSampleImage(label)
  const state = useCaptureGuidePageState()
  // The handler closes the page itself so that the opener receives false, then returns false to
  // keep the navigator from popping as well.
  useWillPop(() => {
    state.close()
    return false
  })
  return (
    <div className="capture-page">
      <div className="capture-page__column capture-page__column--full">
        <h1 className="capture-page__title">{label}</h1>
        <p className="capture-page__note">平台将严格遵守个人隐私政策，信息仅用于车主认证。</p>
        <div className="capture-guide__sample">
          <img src={sampleImageUrl(sample)} alt={`${label}示例`} />
        </div>
        <p className="capture-page__text">拍摄要求</p>
        <p className="capture-page__text">1.请按照示意方式拍摄证件照片；</p>
        <p className="capture-page__text">
          2.证件照片需四角对齐，信息完整，请避免出现模糊、反光、过期等情况。
        </p>
        <div className="capture-page__spacer" />
        <Button block color="primary" className="capture-page__button" onClick={state.startCamera}>
          开始拍摄
        </Button>
        <Button
          block
          className="capture-page__button capture-page__button--dark"
          onClick={() => void state.pickFromAlbum()}
        >
          上传照片
        </Button>
        <button
          type="button"
          className={`capture-page__close ${tapArea}`}
          aria-label="关闭"
          onClick={state.close}
        >
          <CloseOutline fontSize={24} />
        </button>
      </div>
    </div>
  )
}
