import { showDialog, type DialogHandle } from '@/core/feedback/dialogs'
import { UpdateDialog } from '@/views/update/UpdateDialog'
import { installLabel, updateLabel } from '@/views/update/updateTexts'

/** What the dialog shows; replaced as a whole on every change. */
export interface UpdateDialogView {
  title: string
  changeText: string
  /** Whether "忽略此版本" shows. */
  ignorable: boolean
  mainLabel: string
  /** Below 0 the buttons show; from 0 on the progress bar takes their place. */
  progress: number
  /** From the start of a download until its first progress report: the main button spins. */
  preparing: boolean
}

export interface UpdateDialogOptions {
  title: string
  changeText: string
  ignorable: boolean
  mainLabel?: string
  mainAction: () => void
  ignoreAction?: () => void
}

/**
 * The update dialog shown last, and the changes of its state. Changes reach the dialog only while it
 * is shown; the dialog refuses the back key and taps outside, so only its own buttons act.
 */
export class UpdateDialogController {
  private shownFlag = false
  private handle: DialogHandle | undefined
  private view: UpdateDialogView
  private mainAction: () => void
  private readonly ignoreAction: (() => void) | undefined
  private readonly listeners = new Set<() => void>()

  constructor(options: UpdateDialogOptions) {
    this.view = {
      title: options.title,
      changeText: options.changeText,
      ignorable: options.ignorable && options.ignoreAction !== undefined,
      mainLabel: options.mainLabel ?? updateLabel,
      progress: -1,
      preparing: false,
    }
    this.mainAction = options.mainAction
    this.ignoreAction = options.ignoreAction
  }

  get shown(): boolean {
    return this.shownFlag
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  getSnapshot = (): UpdateDialogView => this.view

  /** False when the dialog is shown already or could not be opened. */
  show(): boolean {
    if (this.shownFlag) return false
    try {
      this.handle = showDialog(() => <UpdateDialog controller={this} />, { dismissible: false })
      this.shownFlag = true
      return true
    } catch {
      this.shownFlag = false
      return false
    }
  }

  /** False when no dialog was shown. */
  dismiss(): boolean {
    if (!this.shownFlag) return false
    this.shownFlag = false
    this.handle?.close()
    this.handle = undefined
    return true
  }

  runMain = (): void => {
    if (!this.view.preparing) this.mainAction()
  }

  runIgnore = (): void => {
    this.ignoreAction?.()
  }

  markDownloading(): void {
    this.change({ preparing: true })
  }

  setProgress(value: number): void {
    this.change({ preparing: false, progress: value })
  }

  /** The buttons return with "安装", which runs `action`. */
  showInstall(action: () => void): void {
    if (!this.shownFlag) return
    this.mainAction = action
    this.change({ progress: -1, mainLabel: installLabel, preparing: false })
  }

  /** Back to the offer "更新"; its action (a new download) stays, so the driver can try again. */
  reset(): void {
    this.change({ progress: -1, mainLabel: updateLabel, preparing: false })
  }

  private change(change: Partial<UpdateDialogView>): void {
    if (!this.shownFlag) return
    this.view = { ...this.view, ...change }
    for (const listener of [...this.listeners]) listener()
  }
}
