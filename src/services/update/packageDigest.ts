import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { PackageFiles } from '@/platform'

/**
 * The lower-case hexadecimal MD5 of a file, "" when there is no such file. The hash takes the file
 * piece by piece, so a package of tens of megabytes is never held in memory at once.
 */
export async function packageMd5(files: PackageFiles, path: string): Promise<string> {
  if (!(await files.exists(path))) return ''
  const hash = md5.create()
  await files.readInChunks(path, (chunk) => hash.update(chunk))
  return bytesToHex(hash.digest())
}
