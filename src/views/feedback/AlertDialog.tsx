import type { ButtonHTMLAttributes, ReactNode } from 'react'
import type { DialogHandle } from '@/core/feedback/dialogs'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { tapArea } from '@/views/tapArea'
import '@/views/feedback/alertDialog.css'

/** How a dialog button is drawn: the plain text button, or filled in one of the app's colours. */
export type AlertTone = 'plain' | 'orange' | 'red' | 'blue'

/** A dialog with an optional title, its text and a row of buttons, at the right edge or centred. */
export function AlertDialog({
  title,
  label,
  text,
  centred = false,
  children,
}: {
  title?: string
  /** The dialog's accessible name; the title unless given. */
  label?: string
  text: string
  centred?: boolean
  children: ReactNode
}) {
  return (
    <div className="app-alert" role="alertdialog" aria-modal="true" aria-label={label ?? title}>
      {title !== undefined && <h2 className="app-alert__title">{title}</h2>}
      <p className={`app-alert__text${centred ? ' app-alert__text--centre' : ''}`}>{text}</p>
      <div className={`app-alert__actions${centred ? ' app-alert__actions--centre' : ''}`}>{children}</div>
    </div>
  )
}

export function AlertButton({
  tone = 'plain',
  className,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & { tone?: AlertTone }) {
  return (
    <button
      type="button"
      className={`app-alert__button app-alert__button--${tone} ${tapArea}${className ? ` ${className}` : ''}`}
      {...props}
    />
  )
}

/**
 * "否" and "是". "否" closes the dialog; "是" runs `onYes` once: a second tap while it runs is
 * ignored, so one confirmation sends one request. `onYes` decides when the dialog closes.
 */
export function YesNoDialog({
  title,
  text,
  handle,
  onYes,
  noTone = 'plain',
  yesTone = 'plain',
}: {
  title: string
  text: string
  handle: DialogHandle
  onYes: () => Promise<void>
  noTone?: AlertTone
  yesTone?: AlertTone
}) {
  const yes = useSingleFlightTap(onYes)
  return (
    <AlertDialog title={title} text={text}>
      <AlertButton tone={noTone} onClick={() => handle.close()}>
        否
      </AlertButton>
      <AlertButton tone={yesTone} onClick={() => yes()}>
        是
      </AlertButton>
    </AlertDialog>
  )
}
