import { useState, useSyncExternalStore } from 'react'

/** The state of a list page's last load, in this order. */
export const LoadingStatus = {
  /** Nothing loaded yet. */
  idle: 'idle',
  /** A load is running. */
  loading: 'loading',
  /** The last load gave data. */
  success: 'success',
  /** The last load gave no data. */
  empty: 'empty',
  /** No network or a time-out. */
  blocked: 'blocked',
  /** Any other failure. */
  error: 'error',
  /** The driver is on the platform's blacklist (grab list only). */
  inBlackList: 'inBlackList',
} as const

export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus]

/** "LoadingStatus.error" and so on: the form the statuses take in logs and test names. */
export function loadingStatusText(status: LoadingStatus): string {
  return `LoadingStatus.${status}`
}

/**
 * What a setter stores when it is given no text. Pages hand over the server's decoded answer as the
 * message, which is not always a text; the placeholder must still have something to show.
 */
export const noTextMessage = 'serve error 400'

export interface LoadingState {
  readonly status: LoadingStatus
  /** Undefined only before the first setter call; every status change stores one. */
  readonly message: string | undefined
}

/**
 * A page's load status with its message. The page creates one with its state and keeps it for the
 * page's lifetime; any status may follow any other, and every setter call tells every listener, even
 * when nothing changed (a reload that fails the same way again must still refresh the placeholder).
 */
export class LoadingStatusNotifier {
  private state: LoadingState = { status: LoadingStatus.idle, message: undefined }
  private readonly listeners = new Set<() => void>()

  get status(): LoadingStatus {
    return this.state.status
  }

  get message(): string | undefined {
    return this.state.message
  }

  /** An immutable snapshot, replaced on every setter call. */
  get snapshot(): LoadingState {
    return this.state
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  getSnapshot = (): LoadingState => this.state

  /** A message that is not a text (none, or a decoded JSON object) is stored as "serve error 400". */
  setStatus(status: LoadingStatus, message?: unknown): void {
    this.state = { status, message: typeof message === 'string' ? message : noTextMessage }
    for (const listener of [...this.listeners]) listener()
  }

  setLoading(): void {
    this.setStatus(LoadingStatus.loading)
  }

  setSuccess(): void {
    this.setStatus(LoadingStatus.success)
  }

  setEmpty(): void {
    this.setStatus(LoadingStatus.empty)
  }

  /** No network or a time-out; `message` is the answer's text ("没有网络", "连接超时，请检查网络" …). */
  setBlocked(message: unknown): void {
    this.setStatus(LoadingStatus.blocked, message)
  }

  setError(message: unknown): void {
    this.setStatus(LoadingStatus.error, message)
  }

  /** `message` is the complete sentence to show. */
  setInBlackList(message: unknown): void {
    this.setStatus(LoadingStatus.inBlackList, message)
  }
}

/** A notifier that lives as long as the calling component. */
export function useLoadingStatusNotifier(): LoadingStatusNotifier {
  const [notifier] = useState(() => new LoadingStatusNotifier())
  return notifier
}

/** Follows a notifier: the calling component renders again on every setter call. */
export function useLoadingStatus(notifier: LoadingStatusNotifier): LoadingState {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot)
}
