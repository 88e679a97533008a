import { Capacitor } from '@capacitor/core'
import { browserPlatform } from '@/platform/browser'
import { capacitorPlatform } from '@/platform/capacitor'
import { withE2eFakes } from '@/platform/testing/e2eFakes'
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
  const native = Capacitor.isNativePlatform()
  let chosen = native ? capacitorPlatform() : browserPlatform()
  // The browser tests stand in for an Android phone's installer and for WeChat; a deployment's build
  // has no such branches (the flags are constant false there) and none of the fakes' code.
  if (!native && import.meta.env.VITE_E2E_UPDATE_FAKES === 'on')
    chosen = { ...chosen, update: e2eUpdate('1.4.0') }
  current = import.meta.env.VITE_E2E_PROBES === 'on' ? withE2eFakes(chosen) : chosen
  return current
}

/** Tests install a fake; start-up installs the real one. */
export function installPlatform(p: Platform): void {
  current = p
}

export type * from '@/platform/types'
