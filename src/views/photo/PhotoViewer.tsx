import { SpinLoading } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
// The viewer's own stylesheet goes into the bundle: the <style> element it would add by itself is
// refused by the page's Content-Security-Policy.
import 'react-zoom-pan-pinch/dist/styles.css'
import {
  fingerAngle,
  photoLayout,
  turnBetween,
  type PhotoViewerKind,
  type Size,
} from '@/views/photo/photoScale'
import { PhotoCloseButton } from '@/views/photo/PhotoFrame'
import '@/views/photo/PhotoViewer.css'

function useBoxSize(): [React.RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<Size>({ width: 0, height: 0 })
  useEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    window.addEventListener('resize', measure)
    return () => window.removeEventListener('resize', measure)
  }, [])
  return [ref, size]
}

/**
 * Rotation by two fingers, which the zoom library does not offer: while two fingers are down, the
 * photo turns as the line between them turns (the library scales and moves it meanwhile). The turn
 * stays when the fingers lift. Answers the rotation in degrees.
 */
function useTwoFingerRotation(ref: React.RefObject<HTMLDivElement | null>, enabled: boolean): number {
  const [rotation, setRotation] = useState(0)
  useEffect(() => {
    const element = ref.current
    if (!element || !enabled) return
    let previous: number | undefined
    const angleOf = (e: TouchEvent) => {
      const [a, b] = [e.touches[0], e.touches[1]]
      return a && b && e.touches.length === 2 ? fingerAngle(a, b) : undefined
    }
    const onStart = (e: TouchEvent) => {
      previous = angleOf(e)
    }
    const onMove = (e: TouchEvent) => {
      const angle = angleOf(e)
      if (angle === undefined || previous === undefined) {
        previous = angle
        return
      }
      const turn = turnBetween(previous, angle)
      previous = angle
      if (turn !== 0) setRotation((r) => r + turn)
    }
    const onEnd = (e: TouchEvent) => {
      previous = angleOf(e)
    }
    element.addEventListener('touchstart', onStart, { passive: true })
    element.addEventListener('touchmove', onMove, { passive: true })
    element.addEventListener('touchend', onEnd, { passive: true })
    element.addEventListener('touchcancel', onEnd, { passive: true })
    return () => {
      element.removeEventListener('touchstart', onStart)
      element.removeEventListener('touchmove', onMove)
      element.removeEventListener('touchend', onEnd)
      element.removeEventListener('touchcancel', onEnd)
    }
  }, [ref, enabled])
  return rotation
}

type PhotoState = { kind: 'loading' } | { kind: 'shown'; natural: Size } | { kind: 'failed' }

/**
 * A full-screen photo with the close button at the top right, below the status bar. `src` undefined
 * means there is nothing to show: the viewer's error view stands in its place.
 */
export function PhotoViewer({ src, kind }: { src: string | undefined; kind: PhotoViewerKind }) {
  const [boxRef, box] = useBoxSize()
  const [photo, setPhoto] = useState<PhotoState>({ kind: 'loading' })
  const layout = photo.kind === 'shown' ? photoLayout(box, photo.natural, kind) : undefined
  const failed = src === undefined || photo.kind === 'failed'
  const dark = kind !== 'bytes'
  const rotation = useTwoFingerRotation(boxRef, kind === 'certification' || kind === 'healthCode')

  return (
    <div ref={boxRef} className={`photo-viewer photo-frame photo-frame--${dark ? 'dark' : 'light'}`}>
      {!failed && (
        // Loaded once, out of sight, for its natural size; the viewer then draws it fitted.
        <img
          className="photo-viewer__probe"
          src={src}
          alt=""
          onLoad={(e) =>
            setPhoto({
              kind: 'shown',
              natural: { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight },
            })
          }
          onError={() => setPhoto({ kind: 'failed' })}
        />
      )}
      {!failed && photo.kind === 'loading' && (
        <div className="photo-viewer__state" role="status" aria-label="加载中">
          <SpinLoading color={dark ? 'white' : 'default'} />
        </div>
      )}
      {failed && (
        <div className="photo-viewer__state" role="img" aria-label="图片加载失败">
          图片加载失败
        </div>
      )}
      {!failed && layout && (
        <TransformWrapper
          initialScale={layout.initialScale}
          minScale={layout.minScale}
          maxScale={layout.maxScale}
          disabled={layout.minScale === layout.maxScale}
          centerOnInit
          centerZoomedOut
          limitToBounds
          doubleClick={{ disabled: true }}
        >
          <TransformComponent
            wrapperClass="photo-viewer__wrapper"
            contentClass="photo-viewer__content"
            disableStyleInjection
          >
            <img
              className="photo-viewer__photo"
              src={src}
              alt="照片"
              draggable={false}
              style={{
                width: layout.fitted.width,
                height: layout.fitted.height,
                transform: rotation === 0 ? undefined : `rotate(${rotation}deg)`,
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
      <PhotoCloseButton dark={dark} />
    </div>
  )
}
