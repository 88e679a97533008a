import { useEffect, useSyncExternalStore } from 'react'
import { interceptBackKey } from '@/core/backKey'
import { cssColor } from '@/core/feedback/colors'
import { dismissTopDialog } from '@/core/feedback/dialogs'
import { feedbackState, subscribeFeedback } from '@/core/feedback/feedbackStore'
import { installSessionExpiredPrompt } from '@/core/sessionExpiredPrompt'
import { showTokenExpiredDialog } from '@/views/feedback/tokenExpiredDialog'
import { Spinner } from '@/views/Spinner'

/**
 * The one host of toasts, the loading overlay and dialogs. It stands above the page stack and the
 * tab shell's touch barrier, so services can show feedback whatever page is up.
 */
export function FeedbackHost() {
  const { toast, overlay, dialogs } = useSyncExternalStore(subscribeFeedback, feedbackState)

  useEffect(
    () =>
      // The back key reaches the topmost dialog first; the loading overlay swallows it, since the
      // call it stands for is still running.
      interceptBackKey(() => {
        if (feedbackState().overlay) return true
        return dismissTopDialog()
      }),
    [],
  )

  // The HTTP service asks for the expired-session dialog through the kernel; this host draws it.
  useEffect(() => installSessionExpiredPrompt(showTokenExpiredDialog), [])

  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          className="feedback-mask feedback-mask--dialog"
          style={dialog.maskColor === undefined ? undefined : { background: cssColor(dialog.maskColor) }}
          onClick={(e) => {
            if (e.target === e.currentTarget && dialog.dismissible) dismissTopDialog()
          }}
        >
          {dialog.content}
        </div>
      ))}
      {overlay && (
        <div
          className="feedback-mask feedback-mask--overlay"
          style={{ background: cssColor(overlay.maskColor) }}
          role="status"
          aria-live="polite"
        >
          <div className="loading-overlay">
            <Spinner color="white" />
            <span className="loading-overlay__message">{overlay.message}</span>
          </div>
        </div>
      )}
      {toast && (
        <div className="toast-layer" role="alert">
          <div
            className="toast"
            style={{
              background: cssColor(toast.backgroundColor),
              fontSize: `calc(${toast.fontSize}px * var(--text-scale))`,
            }}
          >
            {toast.text}
          </div>
        </div>
      )}
    </>
  )
}
