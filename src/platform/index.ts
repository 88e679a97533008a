import { Capacitor } from '@capacitor/core'
import { browserPlatform } from '@/platform/browser'
import { capacitorPlatform } from '@/platform/capacitor'
import { withE2eFakes } from '@/platform/testing/e2eFakes'
import type { Platform } from '@/platform/types'

let current: Platform | undefined

/** The facilities of the phone (or browser) the app runs on, chosen once at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('the platform is not chosen yet')
  return current
}

/** One bundle serves browser and phone, so the choice is made at run time. */
export function choosePlatform(): Platform {
  const chosen = Capacitor.isNativePlatform() ? capacitorPlatform() : browserPlatform()
  // The browser tests' build only: a constant false elsewhere, so the fakes are not bundled.
  current = import.meta.env.VITE_E2E_PROBES === 'on' ? withE2eFakes(chosen) : chosen
  return current
}

/** Tests install a fake; start-up installs the real one. */
export function installPlatform(p: Platform): void {
  current = p
}

export type * from '@/platform/types'
