import { platform, type PlatformName } from '@/platform'
import { toastRed, type Argb } from '@/core/feedback/colors'
import { newFeedbackId, updateFeedback } from '@/core/feedback/feedbackStore'

/** How long a toast stays: a phone's short toast, which lasts one second on iOS. */
export function toastDurationMs(name: PlatformName): number {
  return name === 'ios' ? 1000 : 2000
}

export interface ToastOptions {
  backgroundColor?: Argb
  fontSize?: number
}

/**
 * A short toast in the middle of the screen, white text on the given colour (red by default, green
 * for success). Drawn by the app itself because the native toast cannot take a background colour.
 * An empty text shows nothing; a new toast replaces the one shown.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  if (typeof text !== 'string' || text === '') return
  const id = newFeedbackId()
  updateFeedback((s) => ({
    ...s,
    toast: {
      id,
      text,
      backgroundColor: options.backgroundColor ?? toastRed,
      fontSize: options.fontSize ?? 16,
    },
  }))
  setTimeout(() => {
    updateFeedback((s) => (s.toast?.id === id ? { ...s, toast: undefined } : s))
  }, toastDurationMs(platform().name))
}

/**
 * The text a failure is told with: the server's own when it sent one, else the caller's. A 400, 404
 * or 466 carries the server's body, which may be empty, and an empty toast would tell nothing.
 */
export function failureText(serverText: string, fallback: string): string {
  return serverText.trim() === '' ? fallback : serverText
}
