import { useEffect, useState } from 'react'
import { BusyEvent } from '@/app/BusyEvent'
import { appEventBus } from '@/services/appEventBus'

/** Follows `BusyEvent`: the latest event wins. */
export function useBusy(): boolean {
  const [busy, setBusy] = useState(false)
  useEffect(() => appEventBus.on(BusyEvent, (event) => setBusy(event.busy)), [])
  return busy
}
