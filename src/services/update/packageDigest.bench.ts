import { md5 } from '@noble/hashes/legacy.js'
import { bench, describe } from 'vitest'
import { memoryPackageFiles } from '@/platform/update/memoryPackageFiles'
import { packageMd5 } from '@/services/update/packageDigest'

// The digest of an installer package before the dialog opens and after each download: 50 MB, read
// in the 256 kB pieces a phone's file stream hands over, against hashing the same bytes in one block.

const size = 50 * 1024 * 1024
const pieceBytes = 256 * 1024
const file = new Uint8Array(size)
for (let i = 0; i < size; i += 4096) file[i] = i & 0xff
const pieces: Uint8Array[] = []
for (let at = 0; at < size; at += pieceBytes) pieces.push(file.subarray(at, at + pieceBytes))
const path = '/bench/morlo.apk'
const files = memoryPackageFiles(new Map([[path, pieces]]), () => Promise.reject(new Error('no downloads')))

describe('package digest, 50 MB', () => {
  bench(
    'md5 in 256 kB pieces',
    async () => {
      await packageMd5(files, path)
    },
    { iterations: 5, time: 0 },
  )
  bench(
    'md5 in one block (for comparison)',
    () => {
      md5(file)
    },
    { iterations: 5, time: 0 },
  )
})
