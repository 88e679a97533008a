import type { UpdateFacilities } from '@/platform/types'

const missing = () => Promise.reject(new Error('a browser has no file system for packages'))

/** A browser is no installed package: it has no version to compare, no package files, installer or store. */
export const browserUpdate = {
  packageInfo: { version: async () => undefined },
  files: {
    available: false,
    tempPath: missing,
    exists: async () => false,
    readInChunks: missing,
    remove: async () => undefined,
    download: missing,
  },
  installer: { available: false, install: async () => false },
  appStore: { available: false, open: async () => false },
} satisfies UpdateFacilities
