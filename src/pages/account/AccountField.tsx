import { useId, useLayoutEffect, useRef, type ReactNode } from 'react'
import { filterInput, removeSpacesOnChange, type TextEdit } from '@/pages/account/passwordRules'

export interface AccountFieldProps {
  label: string
  icon: ReactNode
  value: string
  onChange: (text: string) => void
  /** The message of the field's first failing rule at the last validation; undefined when valid. */
  error: string | undefined
  /** Lines the error text may wrap to before it is cut off. */
  errorLines?: 1 | 3
  hint?: string
  hidden?: boolean
  /** A one-character pattern: every other character is dropped as it is typed or pasted. */
  allowed?: RegExp
  stripSpaces?: boolean
  numericKeyboard?: boolean
  autoComplete?: string
}

/**
 * A labelled single-line field of the account forms with its error text below. It never validates by
 * itself: the page validates when its action runs, and the error stays until the next validation.
 */
export function AccountField({
  label,
  icon,
  value,
  onChange,
  error,
  errorLines = 1,
  hint,
  hidden = false,
  allowed,
  stripSpaces = false,
  numericKeyboard = false,
  autoComplete,
}: AccountFieldProps) {
  const id = useId()
  const input = useRef<HTMLInputElement>(null)
  const pendingCaret = useRef<TextEdit | undefined>(undefined)

  // A replaced text puts the caret where the edit says, once the input shows that text: after the
  // commit when the value changed, or after React restored the old value when a refused key changed
  // nothing.
  const applyCaret = () => {
    const edit = pendingCaret.current
    const element = input.current
    if (!edit || !element || element.value !== edit.text) return
    pendingCaret.current = undefined
    if (document.activeElement === element) element.setSelectionRange(edit.caret, edit.caret, 'forward')
  }
  useLayoutEffect(applyCaret)

  const handleChange = (raw: string, caret: number) => {
    let edit: TextEdit | undefined
    if (allowed) edit = filterInput(raw, caret, allowed)
    if (stripSpaces) edit = removeSpacesOnChange(edit?.text ?? raw) ?? edit
    if (edit) {
      pendingCaret.current = edit
      queueMicrotask(applyCaret)
    }
    onChange(edit?.text ?? raw)
  }

  return (
    <div className={`account-field${error ? ' account-field--error' : ''}`}>
      {/* The whole row is the field's label: the input is shorter than a fingertip and the fields
          stand close, so a tap anywhere on the row, the icon and the text too, focuses the field. */}
      <label className="account-field__row">
        <span className="account-field__icon" aria-hidden="true">
          {icon}
        </span>
        <span id={`${id}-label`} className="account-field__label">
          {label}
        </span>
        <input
          ref={input}
          id={id}
          className="account-field__input"
          type={hidden ? 'password' : 'text'}
          inputMode={numericKeyboard ? 'decimal' : undefined}
          value={value}
          placeholder={hint}
          autoComplete={autoComplete ?? 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          // Named by its text alone: the row holds the input too, and a screen reader that names
          // the field by the row's content could read the typed text as part of the name.
          aria-labelledby={`${id}-label`}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => handleChange(e.target.value, e.target.selectionStart ?? e.target.value.length)}
        />
      </label>
      {error && (
        <div id={`${id}-error`} className={`account-field__error account-field__error--lines-${errorLines}`}>
          {error}
        </div>
      )}
    </div>
  )
}

/** Removes the focus from the text fields (hiding the keyboard) on a tap outside every control. */
export function blurOnTapOutsideControls(event: { target: EventTarget | null }): void {
  const target = event.target
  if (target instanceof Element && target.closest('input, textarea, button, a, [role="button"]')) return
  // A tap on a field's row reaches this handler before the row's label focuses its field: a blur here
  // would hide the keyboard only for the label to bring it straight back.
  if (target instanceof Element && target.closest('label')?.control) return
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}
