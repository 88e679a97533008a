/*
 * Shows two code screenshots, each under a line with its current status, and a bottom sheet whose
 * single entry opens the gallery. The component keeps no state of its own:
 * useHealthCodeUploadPageState supplies the photos, the colours, the editing flag and the sheet
 * flag, and every tap goes back to that hook. A ScreenshotKey ties the parts together, since it
 * picks a tile's colour, its tap handler and its photo text. The submit button exists only while
 * the state says it is editing.
 */
import { Button, Popup } from 'antd-mobile'
import { useMemo } from 'react'
import { codeStatus } from '@/models/HealthCodeUpload'
import {
  useHealthCodeUploadPageState,
  type ScreenshotKey,
} from '@/pages/certification/useHealthCodeUploadPageState'
import { decodeBase64 } from '@/views/base64Bytes'
import { PageFrame } from '@/views/PageFrame'
import { tapArea } from '@/views/tapArea'
import { useObjectUrl } from '@/views/useObjectUrl'
import { useSheetBackKey } from '@/views/useSheetBackKey'
import '@/pages/certification/HealthCodeUploadPage.css'

/** The empty tile's picture: a framed landscape, as a gallery placeholder shows. */
function ImagePlaceholderIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#9e9e9e"
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V5h14v14Zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71Z"
      />
    </svg>
  )
}

/**
 * One codeStatus lookup yields both the word and its CSS colour, so the two cannot disagree. The
 * colour may be undefined, and codeStatus receives it as it is.
 */
function StatusLine({ prompt, color }: { prompt: string; color: string | undefined }) {
  const status = codeStatus(color)
  return (
    <p className="health-code__line">
      {prompt}
      {', 当前状态: '}
      <span className="health-code__status" style={{ color: status.color }}>
        {status.word}
      </span>
    </p>
  )
}

/**
 * The Base64 text becomes bytes, then an object URL for the image. As long as there is no URL the
 * placeholder icon stands in, and the tile can be tapped either way.
 */
function ScreenshotTile({ label, photo, onTap }: { label: string; photo: string; onTap: () => void }) {
  // Decoding depends on the text alone, so a render caused by the sheet or the other tile hands
  // useObjectUrl the same value again.
  const bytes = useMemo(() => decodeBase64(photo), [photo])
  const url = useObjectUrl(bytes)
  return (
    <button type="button" className="health-code__tile" aria-label={label} onClick={onTap}>
      {url ? <img className="health-code__photo" src={url} alt={label} /> : <ImagePlaceholderIcon />}
    </button>
  )
}

/**
 * Array order is screen order. A new ScreenshotKey makes the two Records below fail type checking
 * until they are filled, but this list compiles without it and would simply show no tile.
 */
const tiles: ReadonlyArray<{ key: ScreenshotKey; prompt: string; label: string }> = [
  { key: 'healthQRCode', prompt: '请选择本人健康码截图', label: '健康码截图' },
  { key: 'tourQRCode', prompt: '请选择本人行程卡截图', label: '行程卡截图' },
]

/** "/uploadhealthcode": the driver's health-code and trip-code screenshots, uploaded or viewed. */
export function HealthCodeUploadPage() {
  const page = useHealthCodeUploadPageState()
  const { state } = page
  // The hook gets the same closeSheet as a tap on the mask, so both ways of closing run the same
  // code.
  useSheetBackKey(page.sheetOpen, page.closeSheet)
  // The names differ between key and state: tourQRCode takes its colour from tripCodeColor.
  const colors: Record<ScreenshotKey, string | undefined> = {
    healthQRCode: state.codeColor,
    tourQRCode: state.tripCodeColor,
  }
  const taps: Record<ScreenshotKey, () => void> = {
    healthQRCode: page.onHealthTileTap,
    tourQRCode: page.onTripTileTap,
  }
  return (
    <PageFrame title="上传健康码">
      <div className="health-code">
        {tiles.map((tile, index) => (
          <div key={tile.key}>
            {index > 0 && <div className="health-code__gap" />}
            <StatusLine prompt={tile.prompt} color={colors[tile.key]} />
            <ScreenshotTile label={tile.label} photo={state.pickedImages[tile.key]} onTap={taps[tile.key]} />
          </div>
        ))}
        <div className="health-code__gap" />
        {state.isEditing && (
          <div className="health-code__actions">
            <Button
              color="primary"
              className={`health-code__submit ${tapArea}`}
              onClick={() => void page.submit()}
            >
              确认
            </Button>
          </div>
        )}
      </div>
      <Popup
        visible={page.sheetOpen}
        position="bottom"
        onMaskClick={page.closeSheet}
        bodyClassName="health-code__sheet"
      >
        <button
          type="button"
          className="health-code__sheet-entry"
          onClick={() => void page.pickFromGallery()}
        >
          打开相册
        </button>
      </Popup>
    </PageFrame>
  )
}
