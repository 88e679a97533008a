import { useEffect, useRef, useState } from 'react'
import { base64ToBytes } from '@/platform/base64'
import { platform, type DisplayableImage } from '@/platform'

export interface Base64ImageProps {
  base64: string
  /** How the image fits its box; the document photos fit the box's height. */
  fit?: 'fitHeight' | 'contain'
}

type Shown = { kind: 'image'; image: DisplayableImage } | { kind: 'none' } | { kind: 'pending' }

/**
 * An image held as Base64 text. A changed text is decoded while the previous image stays on screen, so
 * a new photo replaces the old one without a blank frame. A text that does not decode, or bytes that
 * are no image, show "暂无图片".
 */
export function Base64Image({ base64, fit = 'fitHeight' }: Base64ImageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'pending' })
  const held = useRef<DisplayableImage | undefined>(undefined)

  useEffect(() => {
    let current = true
    const show = (next: Shown) => {
      held.current?.release()
      held.current = next.kind === 'image' ? next.image : undefined
      setShown(next)
    }
    const bytes = base64ToBytes(base64)
    const decoded = bytes ? platform().images.decodeForDisplay(bytes) : Promise.resolve(undefined)
    decoded.then(
      (image) => {
        if (!current) return image?.release()
        show(image ? { kind: 'image', image } : { kind: 'none' })
      },
      () => current && show({ kind: 'none' }),
    )
    return () => {
      current = false
    }
  }, [base64])

  // the last image shown is freed with the view
  useEffect(() => () => held.current?.release(), [])

  if (shown.kind === 'none') return <div className="base64-image base64-image--empty">暂无图片</div>
  if (shown.kind === 'pending') return <div className="base64-image" />
  return (
    <div className="base64-image">
      <img
        className={`base64-image__img base64-image__img--${fit}`}
        src={shown.image.url}
        alt=""
        draggable={false}
      />
    </div>
  )
}
