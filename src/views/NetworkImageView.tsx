import { useEffect, useRef, useState } from 'react'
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

/** Bytes received so far and the total expected, -1 when the answer announced none. */
interface LoadProgress {
  received: number
  total: number
}

type Fetched =
  | { state: 'receiving'; progress: LoadProgress }
  | { state: 'received'; objectUrl: string }
  | { state: 'direct' }
  | { state: 'failed' }

/**
 * The picture's bytes, fetched piece by piece where the platform can, so the spinner can tell how far
 * the load has come; `src` is what the image element shows (the received bytes, or the address itself
 * where they cannot be received so, and the element loads it). Each new address or attempt loads anew.
 */
function useFetchedPicture(address: string | undefined, attempt: number) {
  const loader = platform().imageLoader
  const [fetched, setFetched] = useState<{ address: string; attempt: number; fetched: Fetched }>()
  useEffect(() => {
    if (address === undefined || !loader.available) return
    const abort = new AbortController()
    let objectUrl: string | undefined
    const apply = (next: Fetched) => {
      if (!abort.signal.aborted) setFetched({ address, attempt, fetched: next })
    }
    void loader
      .load(
        address,
        (received, total) => apply({ state: 'receiving', progress: { received, total } }),
        abort.signal,
      )
      .then((outcome) => {
        if (abort.signal.aborted) return
        if (outcome.kind !== 'loaded')
          return apply({ state: outcome.kind === 'failed' ? 'failed' : 'direct' })
        objectUrl = URL.createObjectURL(outcome.blob)
        apply({ state: 'received', objectUrl })
      })
    return () => {
      abort.abort()
      // the bytes are held only while their view shows them
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
  }, [address, attempt, loader])
  if (address === undefined || !loader.available) return { src: address, failed: false, progress: undefined }
  const current: Fetched =
    fetched?.address === address && fetched.attempt === attempt
      ? fetched.fetched
      : { state: 'receiving', progress: { received: 0, total: -1 } }
  return {
    src: current.state === 'received' ? current.objectUrl : current.state === 'direct' ? address : undefined,
    failed: current.state === 'failed',
    progress: current.state === 'receiving' ? current.progress : undefined,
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
  const bytes = useFetchedPicture(address, attempt)
  if (picture.failed || bytes.failed) {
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
      {!picture.loaded && <Spinner progress={bytes.progress} />}
      <img
        key={`${attempt}`}
        className={`image-view__picture${picture.loaded ? '' : ' image-view__picture--loading'}`}
        src={bytes.src}
        alt=""
        onLoad={picture.onLoad}
        onError={picture.onError}
        onClick={() => picture.loaded && address && openPhoto(address)}
      />
    </div>
  )
}

const ringRadius = 16
const ringLength = 2 * Math.PI * ringRadius

/**
 * The load's indicator: a ring that fills with the bytes received where their total is known, the
 * turning spinner where it is not (no length announced, or no progress reported yet).
 */
function Spinner({ progress }: { progress?: LoadProgress | undefined }) {
  const share =
    progress && progress.total > 0 && progress.received <= progress.total
      ? progress.received / progress.total
      : undefined
  if (share === undefined) {
    return (
      <div className="image-view__spinner" role="progressbar" aria-label="图片加载中">
        <SpinnerIcon color="primary" />
      </div>
    )
  }
  const percent = Math.round(share * 100)
  return (
    <div
      className="image-view__spinner"
      role="progressbar"
      aria-label="图片加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg className="image-view__ring" viewBox="0 0 40 40" aria-hidden="true">
        <circle className="image-view__ring-track" cx="20" cy="20" r={ringRadius} strokeWidth="4" />
        <circle
          className="image-view__ring-done"
          cx="20"
          cy="20"
          r={ringRadius}
          strokeWidth="4"
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - share)}
          transform="rotate(-90 20 20)"
        />
      </svg>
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
  const bytes = useFetchedPicture(address, attempt)
  const press = useLongPress(
    () => picture.loaded && address && offerImageSave(address),
    () => picture.loaded && address && openPhoto(address),
  )
  if (picture.failed || bytes.failed) return <FailureView onRetry={() => setAttempt((n) => n + 1)} />
  return (
    <div className="image-view" {...(picture.loaded ? press : {})}>
      {!picture.loaded && <Spinner progress={bytes.progress} />}
      <img
        className={`image-view__picture${picture.loaded ? '' : ' image-view__picture--loading'}`}
        src={bytes.src}
        alt=""
        draggable={false}
        onLoad={picture.onLoad}
        onError={picture.onError}
      />
      {picture.loaded && <div className="image-view__caption">点击查看图片，长按保存图片</div>}
    </div>
  )
}
