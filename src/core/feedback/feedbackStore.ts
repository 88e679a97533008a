import type { ReactNode } from 'react'
import { onRootRestart } from '@/core/restart'
import type { Argb } from '@/core/feedback/colors'

export interface ToastState {
  id: number
  text: string
  backgroundColor: Argb
  fontSize: number
}

export interface OverlayState {
  message: string
  maskColor: Argb
}

export interface DialogState {
  id: number
  content: ReactNode
  /** A tap outside or the back key closes the dialog with the effect of onDismiss. */
  dismissible: boolean
  onDismiss: (() => void) | undefined
  /** The barrier's colour; the default dim barrier when absent. */
  maskColor?: Argb | undefined
}

export interface FeedbackState {
  toast: ToastState | undefined
  overlay: OverlayState | undefined
  dialogs: readonly DialogState[]
}

let state: FeedbackState = { toast: undefined, overlay: undefined, dialogs: [] }
const listeners = new Set<() => void>()
let nextId = 1

export function feedbackState(): FeedbackState {
  return state
}

export function subscribeFeedback(listener: () => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

export function updateFeedback(change: (s: FeedbackState) => FeedbackState): void {
  state = change(state)
  for (const listener of [...listeners]) listener()
}

export function newFeedbackId(): number {
  return nextId++
}

/** Clears everything shown; used by a restart of the root view and between tests. */
export function resetFeedback(): void {
  updateFeedback(() => ({ toast: undefined, overlay: undefined, dialogs: [] }))
}

onRootRestart(resetFeedback)
