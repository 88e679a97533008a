import type { ReactNode } from 'react'
import type { Argb } from '@/core/feedback/colors'
import { newFeedbackId, updateFeedback } from '@/core/feedback/feedbackStore'

export interface DialogHandle {
  close(): void
}

export interface DialogOptions {
  /** False keeps the dialog up until one of its own buttons closes it. */
  dismissible?: boolean
  /** The effect of a tap outside or the back key on a dismissible dialog (its cancel effect). */
  onDismiss?: () => void
  /** The barrier's colour (a transparent barrier keeps the page beneath in view). */
  maskColor?: Argb
}

/** Shows a modal dialog above every page; `content` gets the handle that closes it. */
export function showDialog(
  content: (handle: DialogHandle) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  const id = newFeedbackId()
  const handle: DialogHandle = {
    close: () => updateFeedback((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== id) })),
  }
  const entry = {
    id,
    content: content(handle),
    dismissible: options.dismissible ?? true,
    onDismiss: options.onDismiss,
    maskColor: options.maskColor,
  }
  updateFeedback((s) => ({ ...s, dialogs: [...s.dialogs, entry] }))
  return handle
}

/** Closes the topmost dialog as a tap outside would; false when it may not be dismissed. */
export function dismissTopDialog(): boolean {
  let dismissed: (() => void) | undefined
  let found = false
  updateFeedback((s) => {
    const top = s.dialogs[s.dialogs.length - 1]
    if (!top) return s
    found = true
    if (!top.dismissible) return s
    dismissed = top.onDismiss ?? (() => undefined)
    return { ...s, dialogs: s.dialogs.slice(0, -1) }
  })
  dismissed?.()
  return found
}
