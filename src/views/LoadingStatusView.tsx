import { Spinner } from '@/views/Spinner'
import { Button } from 'antd-mobile'
import { ExclamationCircleOutline, FileOutline, GlobalOutline, StopOutline } from 'antd-mobile-icons'
import { useEffect, useState, type ReactNode } from 'react'
import { LoadingStatus, useLoadingStatus, type LoadingStatusNotifier } from '@/views/LoadingStatus'
import '@/views/LoadingStatusView.css'

/** The texts every list page shows while the view holds no message of its own. */
export const defaultTimeoutText = '网络连接超时，请检查你的网络环境'
export const defaultFailureText = '加载失败'

export interface LoadingStatusViewProps {
  notifier: LoadingStatusNotifier
  /** The page's content, shown on success only; a function is called only then. */
  children: ReactNode | (() => ReactNode)
  /** The page's reload (the one that shows the loading indicator first), for every placeholder. */
  onReload?: () => void
  /** Overrides of `onReload` for one placeholder; blocked also serves the blacklist placeholder. */
  onEmptyRetry?: () => void
  onErrorRetry?: () => void
  onBlockedRetry?: () => void
  /** Shown for blocked and inBlackList while the view holds no message of that status. */
  timeoutText?: string
  /** Shown for error while the view holds no message of that status. */
  failureText?: string
}

type Failure = typeof LoadingStatus.blocked | typeof LoadingStatus.error | typeof LoadingStatus.inBlackList
type HeldMessages = Partial<Record<Failure, string>>

function isFailure(status: LoadingStatus): status is Failure {
  return (
    status === LoadingStatus.blocked || status === LoadingStatus.error || status === LoadingStatus.inBlackList
  )
}

/**
 * A list page's list area: nothing before the first load, a spinner while loading, the content on
 * success, otherwise a placeholder with an icon, a text and "重新加载".
 *
 * The failure texts come from messages this view saw arrive, not from the notifier: a view built while
 * the notifier already stands at a failure shows the page's own text (`timeoutText`, `failureText`)
 * until the next change into that failure. A later success or loading keeps them.
 */
export function LoadingStatusView({
  notifier,
  children,
  onReload,
  onEmptyRetry = onReload,
  onErrorRetry = onReload,
  onBlockedRetry = onReload,
  timeoutText = defaultTimeoutText,
  failureText = defaultFailureText,
}: LoadingStatusViewProps) {
  const { status } = useLoadingStatus(notifier)
  const [held, setHeld] = useState<HeldMessages>({})

  useEffect(
    () =>
      notifier.subscribe(() => {
        const { status: next, message } = notifier.snapshot
        if (isFailure(next) && message !== undefined) setHeld((h) => ({ ...h, [next]: message }))
      }),
    [notifier],
  )

  switch (status) {
    case LoadingStatus.idle:
      return null
    case LoadingStatus.loading:
      return (
        <div
          className="loading-status-view loading-status-view--loading"
          role="progressbar"
          aria-label="加载中"
        >
          <Spinner color="primary" size={36} />
        </div>
      )
    case LoadingStatus.success:
      return <>{typeof children === 'function' ? children() : children}</>
    case LoadingStatus.empty:
      return <Placeholder status={status} icon={<FileOutline />} text="暂无数据" onReload={onEmptyRetry} />
    case LoadingStatus.error:
      return (
        <Placeholder
          status={status}
          icon={<ExclamationCircleOutline />}
          text={held.error ?? failureText}
          onReload={onErrorRetry}
        />
      )
    case LoadingStatus.blocked:
      return (
        <Placeholder
          status={status}
          icon={<GlobalOutline />}
          text={held.blocked ?? timeoutText}
          onReload={onBlockedRetry}
        />
      )
    case LoadingStatus.inBlackList:
      return (
        <Placeholder
          status={status}
          icon={<StopOutline />}
          text={held.inBlackList ?? timeoutText}
          onReload={onBlockedRetry}
        />
      )
  }
}

function Placeholder({
  status,
  icon,
  text,
  onReload,
}: {
  status: LoadingStatus
  icon: ReactNode
  text: string
  onReload: (() => void) | undefined
}) {
  return (
    <div className="loading-status-view" data-status={status}>
      <div className="loading-status-view__column">
        <span className="loading-status-view__icon" aria-hidden="true">
          {icon}
        </span>
        <p className="loading-status-view__text">{text}</p>
        <ReloadButton onPress={onReload} />
      </div>
    </div>
  )
}

/** "重新加载"; disabled when there is nothing to run. */
export function ReloadButton({ onPress }: { onPress: (() => void) | undefined }) {
  return (
    <Button
      className="reload-button"
      fill="outline"
      color="primary"
      disabled={!onPress}
      onClick={() => onPress?.()}
    >
      重新加载
    </Button>
  )
}
