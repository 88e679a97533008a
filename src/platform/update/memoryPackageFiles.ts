import type { PackageFiles } from '@/platform/types'

/** The pieces of each file, kept as they arrived: a file is never copied into one block. */
export type MemoryFiles = Map<string, Uint8Array[]>

export const memoryTempFolder = '/memory/cache'

/**
 * Package files held in memory, for the fakes of the tests. `download` is the transfer itself; the
 * file takes its pieces only once the transfer completed, as a phone's file would hold a whole answer.
 */
export function memoryPackageFiles(
  files: MemoryFiles,
  download: (
    url: string,
    onPiece: (piece: Uint8Array) => void,
    onTotal: (total: number) => void,
  ) => Promise<void>,
): PackageFiles {
  return {
    available: true,
    async tempPath(name) {
      return `${memoryTempFolder}/${name}`
    },
    async exists(path) {
      return files.has(path)
    },
    async readInChunks(path, consume) {
      const pieces = files.get(path)
      if (!pieces) throw new Error('no such file')
      for (const piece of pieces) consume(piece)
    },
    async remove(path) {
      files.delete(path)
    },
    async download(url, path, onProgress) {
      // Replacing starts with the old file gone, as an interrupted transfer leaves no old package behind.
      files.delete(path)
      const pieces: Uint8Array[] = []
      let received = 0
      let total = -1
      await download(
        url,
        (piece) => {
          pieces.push(piece)
          received += piece.length
          onProgress(received, total)
        },
        (t) => {
          total = t
        },
      )
      files.set(path, pieces)
    },
  }
}
