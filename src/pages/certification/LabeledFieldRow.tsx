import { useId, type ChangeEvent } from 'react'
import { keepTyped } from '@/pages/certification/typedFilter'

export type FieldKeyboard = 'text' | 'number'

export interface LabeledFieldRowProps {
  /** The row's text; the step keeps it, and writes it itself after a recognition or a clear. */
  value: string
  /** Runs on every change the driver types, with the new text after the filters. */
  onChange: (text: string) => void
  label: string
  /** Logical pixels of the screen's width left to the label: the field takes the rest. */
  labelAllowance: number
  /** One-character patterns; of what the driver types, only characters matching all of them remain. */
  filters?: readonly RegExp[]
  keyboard?: FieldKeyboard
}

/**
 * A labelled input row of a certification step: the label in grey on the left, the text right-aligned
 * in a borderless field on the right. It shows no error: the checks that count run on submission.
 */
export function LabeledFieldRow({
  value,
  onChange,
  label,
  labelAllowance,
  filters = [],
  keyboard = 'text',
}: LabeledFieldRowProps) {
  const id = useId()
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target
    const { text, caret } =
      filters.length > 0 ? keepTyped(value, input.value, filters) : { text: input.value, caret: -1 }
    if (text !== input.value) {
      // Put the filtered text in place at once, with the cursor after what was kept, so the cursor
      // does not jump to the end.
      input.value = text
      input.setSelectionRange(caret, caret)
    }
    onChange(text)
  }
  return (
    <div className="field-row">
      <label className="field-row__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="field-row__input"
        style={{ width: `calc(100vw - ${labelAllowance}px)` }}
        value={value}
        onChange={onInput}
        // the phone's number keyboard with the decimal point
        inputMode={keyboard === 'number' ? 'decimal' : 'text'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
      />
    </div>
  )
}
