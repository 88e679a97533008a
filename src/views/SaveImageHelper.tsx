import { showDialog, type DialogHandle } from '@/core/feedback/dialogs'
import { toastGreen } from '@/core/feedback/colors'
import { showToast } from '@/core/feedback/toast'
import { platform } from '@/platform'
import { SingleFlightTap } from '@/views/SingleFlightTap'

export const saveTexts = {
  saved: '保存成功',
  failed: '保存失败',
  deniedIos: '保存失败，请允许app访问你的照片',
  deniedAndroid: '保存失败，请允许app访问你的照片及文件',
} as const

export const galleryAlbum = 'Pictures/morlo'

export function galleryFileName(nowMs: number): string {
  return `morlo${Math.trunc(nowMs)}.jpg`
}

function SaveIcon() {
  return (
    <svg width="35" height="35" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3v11m0 0-4.5-4.5M12 14l4.5-4.5" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4" stroke="currentColor" strokeWidth="2" fill="none" />
    </svg>
  )
}

/**
 * Offers saving a picture: its bytes are fetched with a plain client at once, while a sheet at the
 * bottom offers "保存". Every long press makes a new fetch and a new sheet.
 */
export function offerImageSave(url: string): void {
  let bytes = platform().imageBytes.fetch(url)

  const save = async (sheet: DialogHandle) => {
    // The save waits for the bytes rather than finding them missing; a fetch that failed is tried
    // once more at the tap, which on a poor network is what the driver expects.
    let body = await bytes
    if (!body) {
      bytes = platform().imageBytes.fetch(url)
      body = await bytes
    }
    if (!body) {
      showToast(saveTexts.failed)
      return
    }
    const result = await platform().gallery.savePhoto(body, {
      fileName: galleryFileName(platform().clock.now()),
      album: galleryAlbum,
    })
    if (result === 'saved') {
      sheet.close()
      showToast(saveTexts.saved, { backgroundColor: toastGreen })
    } else if (result === 'denied') {
      showToast(platform().name === 'ios' ? saveTexts.deniedIos : saveTexts.deniedAndroid)
    } else {
      showToast(saveTexts.failed)
    }
  }

  showDialog((sheet) => {
    const onSave = SingleFlightTap(() => save(sheet))
    return (
      <div className="save-sheet" role="dialog" aria-label="保存图片">
        <button type="button" className="sheet-action" onClick={() => onSave()}>
          <span className="sheet-action__icon">
            <SaveIcon />
          </span>
          <span style={{ fontSize: 12 }}>保存</span>
        </button>
      </div>
    )
  })
}
