import type { UpdateFacilities } from '@/platform/types'
import { memoryPackageFiles, type MemoryFiles } from '@/platform/update/memoryPackageFiles'

export interface FakeDownload {
  url: string
  /** Delivers a piece of the answer; `total` is the length the server announced (-1 for none). */
  piece(bytes: Uint8Array, total?: number): void
  finish(): void
  fail(): void
}

/**
 * The update facilities of a phone for unit tests: files in memory, downloads the test drives piece by
 * piece, and an installer and a store page that record what they were handed.
 */
export function fakeUpdate(kind: 'android' | 'ios' | 'none' = 'android') {
  const files: MemoryFiles = new Map()
  const downloads: FakeDownload[] = []
  const installs: Array<{ path: string; bytes: Uint8Array }> = []
  const storeOpens: string[] = []
  const control = { version: '1.4.0' as string | undefined, installResult: true, storeResult: true }
  const fileApi = memoryPackageFiles(
    files,
    (url, onPiece, onTotal) =>
      new Promise<void>((resolve, reject) => {
        downloads.push({
          url,
          piece(bytes, total = -1) {
            onTotal(total)
            onPiece(bytes)
          },
          finish: resolve,
          fail: () => reject(new Error('download failed')),
        })
      }),
  )
  const join = (pieces: readonly Uint8Array[]) => {
    const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of pieces) {
      out.set(p, at)
      at += p.length
    }
    return out
  }
  const api: UpdateFacilities = {
    packageInfo: { version: async () => control.version },
    files: kind === 'android' ? fileApi : { ...fileApi, available: false },
    installer: {
      available: kind === 'android',
      async install(path) {
        installs.push({ path, bytes: join(files.get(path) ?? []) })
        return control.installResult
      },
    },
    appStore: {
      available: kind === 'ios',
      async open(appStoreId) {
        storeOpens.push(appStoreId)
        return control.storeResult
      },
    },
  }
  return {
    api,
    files,
    downloads,
    installs,
    storeOpens,
    control,
    /** Puts a file in place, in pieces of `pieceBytes`. */
    putFile(path: string, bytes: Uint8Array, pieceBytes = 7) {
      const pieces: Uint8Array[] = []
      for (let at = 0; at < bytes.length; at += pieceBytes) pieces.push(bytes.subarray(at, at + pieceBytes))
      files.set(path, pieces)
    },
  }
}

export type FakeUpdate = ReturnType<typeof fakeUpdate>
