import { useId, type ReactNode } from 'react'
import { showDialog, type DialogHandle } from '@/core/feedback/dialogs'

export interface ConfirmDialogProps {
  content: ReactNode
  showCancel: boolean
  confirmLabel: ReactNode
  onConfirm: () => void
  onCancel?: () => void
}

/**
 * An iOS-style alert without a title: the content, then "取消" (when shown) and the confirm label in
 * one row. It never closes itself: each action decides (close, navigate away, answer the caller).
 * Having no title, it is named by its content.
 */
export function ConfirmDialog({
  content,
  showCancel,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const contentId = useId()
  return (
    <div className="confirm-dialog" role="alertdialog" aria-modal="true" aria-labelledby={contentId}>
      <div className="confirm-dialog__content" id={contentId}>
        {content}
      </div>
      <div className="confirm-dialog__actions">
        {showCancel && (
          <button type="button" className="confirm-dialog__button" onClick={() => onCancel?.()}>
            取消
          </button>
        )}
        <button type="button" className="confirm-dialog__button" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  )
}

export interface AskConfirmOptions {
  content: ReactNode
  confirmLabel?: ReactNode
  showCancel?: boolean
}

/**
 * Asks a yes-or-no question with a `ConfirmDialog`: true on the confirm button, false on "取消",
 * a tap outside or the back key.
 */
export function askConfirm({
  content,
  confirmLabel = '确认',
  showCancel = true,
}: AskConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let handle: DialogHandle | undefined = undefined
    const answer = (value: boolean) => {
      handle?.close()
      resolve(value)
    }
    handle = showDialog(
      () => (
        <ConfirmDialog
          content={content}
          showCancel={showCancel}
          confirmLabel={confirmLabel}
          onConfirm={() => answer(true)}
          onCancel={() => answer(false)}
        />
      ),
      { onDismiss: () => resolve(false) },
    )
  })
}
