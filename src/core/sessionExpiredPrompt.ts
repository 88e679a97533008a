/**
 * The prompt shown when the server says the session expired. The HTTP service sits below the views,
 * so it cannot draw the dialog itself: the root installs the dialog here at start-up, and the service
 * asks for it. Without an installed prompt (a service test with no root) the confirmation runs at once,
 * so the session still ends.
 */
export type SessionExpiredPrompt = (onConfirm: () => void) => void

let installed: SessionExpiredPrompt | undefined

export function installSessionExpiredPrompt(prompt: SessionExpiredPrompt): () => void {
  installed = prompt
  return () => {
    if (installed === prompt) installed = undefined
  }
}

export function promptSessionExpired(onConfirm: () => void): void {
  if (installed) installed(onConfirm)
  else onConfirm()
}
