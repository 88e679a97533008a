import { Capacitor } from '@capacitor/core'
import { browserPlatform } from '@/platform/browser'
import { capacitorPlatform } from '@/platform/capacitor'
import { e2eUpdate } from '@/platform/update/e2eUpdate'
import type { Platform } from '@/platform/types'

let current: Platform | undefined

/** The facilities of the phone (or browser) the app runs on, chosen once at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('the platform is not chosen yet')
  return current
}

/** One bundle serves browser and phone, so the choice is made at run time. */
export function choosePlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    current = capacitorPlatform()
  } else {
    current = browserPlatform()
    // The browser tests stand in for an Android phone's installer; a deployment's build has no such
    // branch and no such code.
    if (import.meta.env.VITE_E2E_UPDATE_FAKES === 'on') current = { ...current, update: e2eUpdate('1.4.0') }
  }
  return current
}

/** Tests install a fake; start-up installs the real one. */
export function installPlatform(p: Platform): void {
  current = p
}

export type * from '@/platform/types'
