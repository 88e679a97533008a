import { defaultMask, type Argb } from '@/core/feedback/colors'
import { updateFeedback } from '@/core/feedback/feedbackStore'

export interface LoadingOverlayOptions {
  maskColor?: Argb
}

/**
 * The modal overlay shown while a server call runs: the screen behind takes no touches. At most one
 * exists; showing another replaces its message.
 */
export function showLoadingOverlay(message: string, options: LoadingOverlayOptions = {}): void {
  updateFeedback((s) => ({ ...s, overlay: { message, maskColor: options.maskColor ?? defaultMask } }))
}

export function closeLoadingOverlay(): void {
  updateFeedback((s) => (s.overlay ? { ...s, overlay: undefined } : s))
}

export const LoadingOverlay = { show: showLoadingOverlay, dismiss: closeLoadingOverlay } as const
