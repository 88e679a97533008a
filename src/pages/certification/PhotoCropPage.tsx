import { Button } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useRef, useState } from 'react'
import Cropper, { type Area, type MediaSize } from 'react-easy-crop'
// The editor's own stylesheet goes into the bundle: the <style> element it would add by itself is
// refused by the page's Content-Security-Policy.
import 'react-easy-crop/react-easy-crop.css'
import { useScreenAdapt } from '@/core/screenAdapt'
import { usePage } from '@/core/navigator/NavigatorView'
import { platform } from '@/platform'
import { useObjectUrl } from '@/views/useObjectUrl'
import { cropOperations, cropOutput, type CropEditorResult } from '@/pages/certification/cropOperations'
import { tapArea } from '@/views/tapArea'
import '@/pages/certification/capture.css'

/** The crop editor's settings; only the aspect and the mask are chosen by the caller. */
export interface CropEditorConfig {
  cropAspectRatio: number
  maskColor: string
  maxZoom: number
  cornerLength: number
  cornerWidth: number
  lineWidth: number
}

export const documentCropConfig: CropEditorConfig = {
  cropAspectRatio: 1.6,
  maskColor: '#000',
  maxZoom: 8,
  cornerLength: 30,
  cornerWidth: 5,
  lineWidth: 0.6,
}

/** The largest rectangle of the aspect inside the area, the frame the photo is moved under. */
export function frameInArea(
  width: number,
  height: number,
  aspect: number,
): { width: number; height: number } {
  return width / height > aspect ? { width: height * aspect, height } : { width, height: width / aspect }
}

interface EditorState {
  area: Area
  media: MediaSize
}

/**
 * What the editor shows, in source pixels: the frame relative to the photo's displayed rectangle,
 * scaled per axis by the photo's pixel size over its displayed size.
 */
export function editorResult({ area, media }: EditorState, rotation: number): CropEditorResult {
  const left = (area.x / 100) * media.naturalWidth
  const top = (area.y / 100) * media.naturalHeight
  const right = left + (area.width / 100) * media.naturalWidth
  const bottom = top + (area.height / 100) * media.naturalHeight
  // within half a pixel the frame is the photo's own rectangle: nothing to clip
  const coincides =
    Math.abs(left) < 0.5 &&
    Math.abs(top) < 0.5 &&
    Math.abs(right - media.naturalWidth) < 0.5 &&
    Math.abs(bottom - media.naturalHeight) < 0.5
  return {
    rect: { left, top, right, bottom },
    imageWidth: media.naturalWidth,
    imageHeight: media.naturalHeight,
    rotationDegrees: rotation,
    needsCrop: !coincides,
  }
}

function hasShownPhoto({ area, media }: EditorState): boolean {
  return (
    media.naturalWidth > 0 &&
    media.naturalHeight > 0 &&
    [area.x, area.y, area.width, area.height].every(Number.isFinite)
  )
}

/** The crop page's operations: it closes with the cut bytes, or with nothing. */
export function usePhotoCropPageState(image: Uint8Array) {
  const page = usePage()
  const ready = useRef(true)
  const editor = useRef<EditorState | undefined>(undefined)
  const cropImage = async () => {
    const shown = editor.current
    // the editor has not shown the photo yet: nothing to cut, the page stays
    if (!shown || !hasShownPhoto(shown)) return
    const operations = cropOperations(editorResult(shown, 0))
    if (!operations) return page.close()
    const cut = await platform().images.edit(image, operations, cropOutput)
    page.close(cut)
  }
  return {
    editor,
    close: () => page.close(),
    cropImage,
    onConfirm() {
      // one confirmation per page: a second tap does nothing, also after a failed crop
      if (!ready.current) return
      ready.current = false
      void cropImage()
    },
  }
}

export function PhotoCropPage({ image }: { image: Uint8Array }) {
  const state = usePhotoCropPageState(image)
  const adapt = useScreenAdapt()
  // Made and released in one effect: React's second mount in development releases an address made
  // during render before the picture could load it.
  const url = useObjectUrl(image)
  const [crop, setCrop] = useState({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const mediaRef = useRef<MediaSize | undefined>(undefined)
  const areaHeight = adapt.h(220)
  const areaWidth = window.innerWidth
  const frame = frameInArea(areaWidth, areaHeight, documentCropConfig.cropAspectRatio)
  const { cornerLength, cornerWidth, lineWidth, maskColor, maxZoom } = documentCropConfig

  return (
    <div className="capture-page">
      <div className="capture-page__column capture-page__column--full capture-page__column--flush">
        <div className="photo-crop__head">
          <h1 className="capture-page__title">裁剪图片</h1>
          <p className="capture-page__note">调整证件和裁剪框四边对齐。</p>
        </div>
        <div className="photo-crop__editor" style={{ height: areaHeight }} role="group" aria-label="裁剪区域">
          {url !== undefined && (
            <Cropper
              disableAutomaticStylesInjection
              image={url}
              crop={crop}
              zoom={zoom}
              rotation={0}
              aspect={documentCropConfig.cropAspectRatio}
              cropSize={frame}
              minZoom={1}
              maxZoom={maxZoom}
              zoomSpeed={1}
              objectFit="contain"
              restrictPosition={false}
              showGrid={false}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(area) => {
                const media = mediaRef.current
                if (media) state.editor.current = { area, media }
              }}
              onMediaLoaded={(media) => {
                mediaRef.current = media
              }}
              style={{
                containerStyle: { background: '#000' },
                cropAreaStyle: {
                  border: `${lineWidth}px solid rgba(255, 255, 255, 0.8)`,
                  boxShadow: `0 0 0 9999em ${maskColor}`,
                  color: maskColor,
                },
              }}
            />
          )}
          <div
            className="photo-crop__corners"
            style={{ width: frame.width, height: frame.height }}
            aria-hidden="true"
          >
            {['tl', 'tr', 'bl', 'br'].map((corner) => (
              <span
                key={corner}
                className={`photo-crop__corner photo-crop__corner--${corner}`}
                style={{ width: cornerLength, height: cornerLength, borderWidth: cornerWidth }}
              />
            ))}
          </div>
        </div>
        <div className="capture-page__spacer" />
        <div className="photo-crop__actions" style={{ padding: `0 ${adapt.w(20)}px ${adapt.h(20)}px` }}>
          <div className="capture-page__actions">
            <Button
              block
              color="primary"
              className={`capture-page__button ${tapArea}`}
              style={{ height: adapt.h(45) }}
              onClick={() => state.onConfirm()}
            >
              确认使用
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
    </div>
  )
}
