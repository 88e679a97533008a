import { useRef, useState } from 'react'
import { appNavigator } from '@/core/navigator/appNavigator'
import { platform } from '@/platform'
import { offerImageSave } from '@/views/SaveImageHelper'
import { Spinner as SpinnerIcon } from '@/views/Spinner'
import { stampImageUrl } from '@/views/imageAddress'
import { useLongPress } from '@/views/useLongPress'
import '@/views/imageViews.css'

function ErrorSign() {
  return (
    <svg className="image-view__failure-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="17" r="1.3" fill="#fff" />
    </svg>
  )
}

export const imageFailedText = '图片加载失败，点击重新加载'

function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="image-view__failure" onClick={onRetry}>
      <ErrorSign />
      <span>{imageFailedText}</span>
    </button>
  )
}

/** Whether the picture at this address has shown its first frame, or failed; per address. */
function usePictureState(address: string | undefined) {
  const [state, setState] = useState<{ address: string | undefined; outcome: 'loaded' | 'failed' }>()
  return {
    loaded: address !== undefined && state?.address === address && state.outcome === 'loaded',
    failed: address === undefined || (state?.address === address && state.outcome === 'failed'),
    onLoad: () => setState({ address, outcome: 'loaded' }),
    onError: () => setState({ address, outcome: 'failed' }),
  }
}

function openPhoto(address: string) {
  void appNavigator().pushNamed('/watch', { photo: address })
}

/**
 * A network picture inside a page. Each address is stamped once, so a re-render of the page shows the
 * picture already loaded; a tap on the loaded picture opens it full screen, a tap on the failure view
 * stamps it anew and loads it again. Undefined stands for an address that cannot be shown.
 */
export function NetworkImageView({ url }: { url: string | undefined }) {
  // Keyed by address: going back to an address seen before shows its own stamp, never another's.
  const stamped = useRef(new Map<string, string>())
  const [attempt, setAttempt] = useState(0)
  let address: string | undefined
  if (url !== undefined) {
    address = stamped.current.get(url)
    if (address === undefined) {
      address = stampImageUrl(url, platform().clock.now())
      stamped.current.set(url, address)
    }
  }
  const picture = usePictureState(address)
  if (picture.failed) {
    return (
      <FailureView
        onRetry={() => {
          stamped.current.clear()
          setAttempt((n) => n + 1)
        }}
      />
    )
  }
  return (
    <div className="image-view">
      {!picture.loaded && <Spinner />}
      <img
        key={`${attempt}`}
        className={`image-view__picture${picture.loaded ? '' : ' image-view__picture--loading'}`}
        src={address}
        alt=""
        onLoad={picture.onLoad}
        onError={picture.onError}
        onClick={() => picture.loaded && address && openPhoto(address)}
      />
    </div>
  )
}

function Spinner() {
  return (
    <div className="image-view__spinner" role="progressbar" aria-label="图片加载中">
      <SpinnerIcon color="primary" />
    </div>
  )
}

/**
 * A weigh-ticket picture: stamped afresh whenever the page shows it anew (a new `url` or a new
 * `refreshKey`, which the page changes on each refresh), so the driver always sees the server's
 * current picture. A tap opens it full screen; a long press offers saving it to the gallery.
 */
export function TicketImageView({ url, refreshKey = 0 }: { url: string | undefined; refreshKey?: unknown }) {
  const [attempt, setAttempt] = useState(0)
  const stamp = useRef<{ key: unknown; url: string | undefined; attempt: number; address?: string }>(
    undefined,
  )
  // React re-renders for its own reasons (the loaded flag among them); only a change the page means
  // as a new showing stamps again, or the picture would reload in a loop.
  if (
    !stamp.current ||
    stamp.current.url !== url ||
    !Object.is(stamp.current.key, refreshKey) ||
    stamp.current.attempt !== attempt
  ) {
    stamp.current = {
      key: refreshKey,
      url,
      attempt,
      ...(url !== undefined ? { address: stampImageUrl(url, platform().clock.now()) } : {}),
    }
  }
  const address = stamp.current.address
  const picture = usePictureState(address)
  const press = useLongPress(
    () => picture.loaded && address && offerImageSave(address),
    () => picture.loaded && address && openPhoto(address),
  )
  if (picture.failed) return <FailureView onRetry={() => setAttempt((n) => n + 1)} />
  return (
    <div className="image-view" {...(picture.loaded ? press : {})}>
      {!picture.loaded && <Spinner />}
      <img
        className={`image-view__picture${picture.loaded ? '' : ' image-view__picture--loading'}`}
        src={address}
        alt=""
        draggable={false}
        onLoad={picture.onLoad}
        onError={picture.onError}
      />
      {picture.loaded && <div className="image-view__caption">点击查看图片，长按保存图片</div>}
    </div>
  )
}
