import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { UpdateFacilities } from '@/platform/types'
import { memoryPackageFiles, type MemoryFiles } from '@/platform/update/memoryPackageFiles'
import { readStreamInChunks } from '@/platform/update/readStreamInChunks'

/** What the installer of the browser tests was handed, as the test reads it from the page. */
export interface RecordedInstall {
  path: string
  size: number
  md5: string
}

declare global {
  interface Window {
    __updateInstalls?: RecordedInstall[]
  }
}

/**
 * The update facilities of an Android phone, for the browser tests only (built in when
 * VITE_E2E_UPDATE_FAKES is "on"): the package downloads for real, into memory, and the installer
 * records what it was handed where the test can read it.
 */
export function e2eUpdate(version: string): UpdateFacilities {
  const files: MemoryFiles = new Map()
  const installs: RecordedInstall[] = []
  window.__updateInstalls = installs
  return {
    packageInfo: { version: async () => version },
    files: memoryPackageFiles(files, async (url, onPiece, onTotal) => {
      const answer = await fetch(url, { cache: 'no-store' })
      if (!answer.ok || !answer.body) throw new Error(`download answered ${answer.status}`)
      const length = Number.parseInt(answer.headers.get('Content-Length') ?? '', 10)
      onTotal(Number.isSafeInteger(length) && length > 0 ? length : -1)
      await readStreamInChunks(answer.body, onPiece)
    }),
    installer: {
      available: true,
      async install(path) {
        const pieces = files.get(path)
        if (!pieces) return false
        const hash = md5.create()
        for (const piece of pieces) hash.update(piece)
        installs.push({
          path,
          size: pieces.reduce((n, p) => n + p.length, 0),
          md5: bytesToHex(hash.digest()),
        })
        return true
      },
    },
    appStore: { available: false, open: async () => false },
  }
}
