import { readSettings } from '@/core/settings'

const { settings } = readSettings(import.meta.env)

/**
 * The compiled-in settings of the client. Values come only from the build environment (VITE_*); a
 * production build stops when one is missing or malformed, so nothing here is checked again.
 */
export const AppConfig = {
  ...settings,
  /** The version a fresh install reports until the first login stores the server's. */
  defaultVersionName: '1.4.0',
  pageSize: 10,
} as const
