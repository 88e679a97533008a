/** Moves the keyboard focus away from any text field, so that an open keyboard closes. */
export function blurActiveElement(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
