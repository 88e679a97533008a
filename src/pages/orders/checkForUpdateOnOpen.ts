import { appEventBus } from '@/core/appEventBus'
import { BusyEvent } from '@/core/BusyEvent'
import { showNewVersionPrompt } from '@/pages/orders/NewVersionPrompt'
import { UpdateService } from '@/views/update/UpdateService'

/**
 * The new-version check that runs each time the grab list is set up (every visit of the grab tab).
 * The tab shell ignores taps from its start until the dialog or the prompt has been called, and
 * hears the end in every case, a failed check included. `isAlive` tells whether the grab list still
 * stands: nothing opens over a page the driver has left.
 */
export async function checkForUpdateOnOpen(isAlive: () => boolean): Promise<void> {
  appEventBus.fire(new BusyEvent(true))
  try {
    const result = await UpdateService.checkForUpdate()
    if (!result.isUpdate || !isAlive()) return
    if (result.openType === 0 && result.appInfo) {
      void UpdateService.showUpdateDialog(result.appInfo).catch(() => undefined)
    } else {
      showNewVersionPrompt()
    }
  } finally {
    appEventBus.fire(new BusyEvent(false))
  }
}
