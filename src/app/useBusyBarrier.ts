import { useLayoutEffect, useState } from 'react'
import { BusyEvent } from '@/core/BusyEvent'
import { appEventBus } from '@/core/appEventBus'

/**
 * Follows `BusyEvent`: the latest event wins. The shell listens from a layout effect because its tab
 * page's own effects run before the shell's: a page that says busy as it opens (a refresh, the update
 * check of the grab list) would otherwise fire before anyone listens, and its "true" would be lost.
 */
export function useBusy(): boolean {
  const [busy, setBusy] = useState(false)
  useLayoutEffect(() => appEventBus.on(BusyEvent, (event) => setBusy(event.busy)), [])
  return busy
}
