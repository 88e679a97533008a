import { useCallback, useEffect, useRef, useState } from 'react'
import { toastGreen } from '@/core/feedback/colors'
import { LoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { showToast } from '@/core/feedback/toast'
import { useNavigator } from '@/core/navigator/NavigatorView'
import {
  isRecentCode,
  parseImportCodeAnswer,
  readStoredScreenshots,
  staleCodeMessage,
} from '@/models/HealthCodeUpload'
import { platform } from '@/platform'
import { bytesToBase64 } from '@/platform/base64'
import { writeJson } from '@/platform/json'
import { accountInfoMissing, CertificationApi } from '@/services/CertificationApi'
import { LocalStorage } from '@/services/LocalStorage'
import { pickGalleryImage } from '@/views/mediaPicker/pickGalleryImage'

export type ScreenshotKey = 'healthQRCode' | 'tourQRCode'

export type PickedImages = Record<ScreenshotKey, string>

export const healthCodeMessages = {
  noHealthCode: '请上传健康码',
  noTripCode: '请上传行程码',
  badScreenshots: '请上传正确的健康码和行程码截图',
  submitted: '提交成功',
  unreadableAnswer: '识别结果无法读取，请稍后重试',
  unreadableImage: '图片读取失败，请重新选择',
} as const

/** Screenshots larger than this are scaled down before they are kept and sent. */
export const screenshotBounds = { maxWidth: 600, maxHeight: 600 } as const

export interface HealthCodeUploadPageState {
  isEditing: boolean
  pickedImages: PickedImages
  pickingKey: ScreenshotKey | ''
  codeColor: string | undefined
  tripCodeColor: string | undefined
}

/** The page as the phone's store leaves it: the last accepted upload's screenshots and colours. */
export function restoredState(storage: LocalStorage = LocalStorage.instance): HealthCodeUploadPageState {
  const { health, trip } = readStoredScreenshots(storage.getString('importCodeInfo'))
  const codeColor = storage.getString('codecolor')
  const tripCodeColor = storage.getString('tripcodecolor')
  return {
    // A colour that is not stored at all does not count as empty; the login always stores both.
    isEditing: codeColor === '' || tripCodeColor === '',
    pickedImages: { healthQRCode: health, tourQRCode: trip },
    pickingKey: '',
    codeColor,
    tripCodeColor,
  }
}

/** Stores an accepted upload: both colours, then the answer with the two screenshots added. */
function storeAccepted(record: Record<string, unknown>, images: PickedImages, colors: [string, string]) {
  const storage = LocalStorage.instance
  record.codeBase64 = images.healthQRCode
  record.tripcodeBase64 = images.tourQRCode
  void storage.setString('codecolor', colors[0])
  void storage.setString('tripcodecolor', colors[1])
  // The answer may hold an integer beyond 2^53 (a bigint), which JSON.stringify refuses.
  void storage.setString('importCodeInfo', writeJson(record))
}

/**
 * The health-code page's state and operations. Edit mode picks the two screenshots and uploads
 * them; an accepted upload (both codes of the last 24 hours) is stored and turns the page into view
 * mode, in which a tile opens the screenshot full screen.
 */
export function useHealthCodeUploadPageState() {
  const navigator = useNavigator()
  const [state, setState] = useState(restoredState)
  const [sheetOpen, setSheetOpen] = useState(false)
  // The key the open sheet fills, read when the picker answers (the state of that moment).
  const pickingKey = useRef<ScreenshotKey | ''>('')
  const latestImages = useRef(state.pickedImages)
  latestImages.current = state.pickedImages
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const chooseSource = useCallback((key: ScreenshotKey) => {
    pickingKey.current = key
    setState((s) => ({ ...s, pickingKey: key }))
    setSheetOpen(true)
  }, [])

  const onTileTap = (key: ScreenshotKey) => {
    if (state.isEditing) chooseSource(key)
    else void navigator.pushNamed('/uploadhealthcodewatch', { photo: state.pickedImages[key] })
  }

  const pickFromGallery = async () => {
    setSheetOpen(false)
    LoadingOverlay.show('加载中...')
    try {
      const bytes = await pickGalleryImage(screenshotBounds)
      const key = pickingKey.current
      if (!bytes || key === '' || !alive.current) return
      const text = bytesToBase64(bytes)
      setState((s) => ({ ...s, pickedImages: { ...s.pickedImages, [key]: text } }))
    } catch {
      if (alive.current) showToast(healthCodeMessages.unreadableImage)
    } finally {
      LoadingOverlay.dismiss()
    }
  }

  const submit = async () => {
    const images = latestImages.current
    if (images.healthQRCode === '') return showToast(healthCodeMessages.noHealthCode)
    if (images.tourQRCode === '') return showToast(healthCodeMessages.noTripCode)
    if (LocalStorage.instance.getId('userId') === undefined) return showToast(accountInfoMissing)
    let answer
    try {
      answer = await CertificationApi.importCode(images.healthQRCode, images.tourQRCode)
    } catch {
      // a transport failure raised instead of answered ends the submission without a word
      return
    }
    if (answer.statusCode === 400) return showToast(healthCodeMessages.badScreenshots)
    if (answer.statusCode !== 200) return showToast(answer.data)
    const parsed = parseImportCodeAnswer(answer.data)
    if (!parsed) return showToast(healthCodeMessages.unreadableAnswer)
    const now = platform().clock.now()
    const refusal = staleCodeMessage(
      isRecentCode(parsed.codeTime, now),
      isRecentCode(parsed.tripCodeTime, now),
    )
    if (refusal) return showToast(refusal)
    storeAccepted(parsed.record, images, [parsed.codeColor, parsed.tripCodeColor])
    showToast(healthCodeMessages.submitted, { backgroundColor: toastGreen })
    if (!alive.current) return
    setState((s) => ({
      ...s,
      codeColor: parsed.codeColor,
      tripCodeColor: parsed.tripCodeColor,
      isEditing: false,
    }))
  }

  return {
    state,
    sheetOpen,
    closeSheet: () => setSheetOpen(false),
    chooseSource,
    onHealthTileTap: () => onTileTap('healthQRCode'),
    onTripTileTap: () => onTileTap('tourQRCode'),
    pickFromGallery,
    submit,
  }
}
