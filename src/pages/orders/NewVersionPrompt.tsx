import { useSyncExternalStore } from 'react'
import { showDialog, showToast, type DialogHandle } from '@/views/feedback'
import { decodeJson } from '@/services/HttpAnswer'
import { httpMessages } from '@/services/HttpService'
import { parseAppVersion } from '@/models/AppVersion'
import { fetchNewVersion, runningVersion, updateMethod } from '@/services/update/updateCheck'
import { AlertButton, AlertDialog } from '@/views/feedback/AlertDialog'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import { Spinner } from '@/views/Spinner'
import { UpdateService } from '@/views/update/UpdateService'
import '@/pages/orders/GrabListPage.css'

export const newVersionText = '有新版本，请检查更新'
export const checkUpdateLabel = '检查更新'

/**
 * The prompt's state: `updateCheckBusy` is true while the manual check runs. It is not cleared after
 * a successful check, as the prompt has closed by then.
 */
export class NewVersionPromptState {
  updateCheckBusy = false
  handle: DialogHandle | undefined
  private readonly listeners = new Set<() => void>()

  /** `isAlive` tells whether the grab list beneath the prompt still stands. */
  constructor(private readonly isAlive: () => boolean = () => true) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  getSnapshot = (): boolean => this.updateCheckBusy

  private setBusy(busy: boolean): void {
    this.updateCheckBusy = busy
    for (const listener of [...this.listeners]) listener()
  }

  /**
   * Asks for the newest version afresh, whatever was stored or ignored, and opens the update dialog
   * with the answer even when its version is not newer: the driver asked.
   */
  manualUpdateCheck = async (): Promise<void> => {
    this.setBusy(true)
    const method = updateMethod()
    const running = await runningVersion()
    if (method === 'none' || running === undefined) {
      this.setBusy(false)
      return
    }
    const answer = await fetchNewVersion(running, method)
    if (answer.statusCode !== 200) {
      this.setBusy(false)
      showToast(answer.data)
      return
    }
    const decoded = decodeJson(answer.data)
    const version = decoded.ok ? parseAppVersion(decoded.value) : undefined
    if (!version) {
      // An answer the app cannot read leaves the prompt up, for another try.
      this.setBusy(false)
      showToast(httpMessages.serverError)
      return
    }
    this.handle?.close()
    void UpdateService.showUpdateDialog(version, this.isAlive).catch(() => undefined)
  }
}

function NewVersionPrompt({ state }: { state: NewVersionPromptState }) {
  const busy = useSyncExternalStore(state.subscribe, state.getSnapshot)
  const tap = useSingleFlightTap(state.manualUpdateCheck)
  return (
    <AlertDialog label={newVersionText} text={newVersionText} centred>
      <AlertButton className="update-check-button" disabled={busy} aria-busy={busy} onClick={() => tap()}>
        {busy && <Spinner size={24} color="primary" />}
        {checkUpdateLabel}
      </AlertButton>
    </AlertDialog>
  )
}

/** "有新版本，请检查更新" over the grab list; a tap outside or the back key closes it. */
export function showNewVersionPrompt(state = new NewVersionPromptState()): NewVersionPromptState {
  state.handle = showDialog(() => <NewVersionPrompt state={state} />)
  return state
}
