import { appEventBus } from '@/core/appEventBus'
import { BusyEvent } from '@/core/BusyEvent'
import { checkForUpdate } from '@/services/update/updateCheck'

/**
 * The new-version check that runs each time the grab list is set up (every visit of the grab tab).
 * The tab shell ignores taps from its start until the dialog or the prompt has been called, and
 * hears the end in every case, a failed check included. `isAlive` tells whether the grab list still
 * stands: nothing opens over a page the driver has left.
 *
 * The dialog and the prompt load only when there is something to offer, so a driver who is up to
 * date never loads them.
 */
export async function checkForUpdateOnOpen(isAlive: () => boolean): Promise<void> {
  appEventBus.fire(new BusyEvent(true))
  try {
    const result = await checkForUpdate()
    if (!result.isUpdate || !isAlive()) return
    if (result.openType === 0 && result.appInfo) {
      const { UpdateService } = await import('@/views/update/UpdateService')
      if (isAlive()) void UpdateService.showUpdateDialog(result.appInfo, isAlive).catch(() => undefined)
    } else {
      const { showNewVersionPrompt, NewVersionPromptState } = await import('@/pages/orders/NewVersionPrompt')
      if (isAlive()) showNewVersionPrompt(new NewVersionPromptState(isAlive))
    }
  } finally {
    appEventBus.fire(new BusyEvent(false))
  }
}
