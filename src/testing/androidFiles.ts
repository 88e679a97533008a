import type { PluginListenerHandle } from '@capacitor/core'
import type { PackageFilesystem, PackageOpener } from '@/platform/update/capacitorUpdate'

// Stand-ins of the file plugins as their Android code treats their arguments: which folder a
// "directory" names (and what a missing one means), how a path or a file address becomes a file,
// what the web view serves for a file address, and what each answers on a failure. Files live in a
// map from absolute paths to their bytes.

/** The app's folders on a phone, as Context and Environment name them. */
export const androidFolders = {
  cache: '/data/user/0/com.freight.driver/cache',
  files: '/data/user/0/com.freight.driver/files',
  externalCache: '/storage/emulated/0/Android/data/com.freight.driver/cache',
  externalFiles: '/storage/emulated/0/Android/data/com.freight.driver/files',
  externalStorage: '/storage/emulated/0',
  documents: '/storage/emulated/0/Documents',
}

type Folder = keyof typeof androidFolders

/**
 * The folder aliases of the file system library and the names each answers to; an alias is compared
 * by its letters alone, case aside ("CACHE", "cache" and "Cache!" name one folder).
 */
const folderAliases: Array<{ folder: Folder; names: string[] }> = [
  { folder: 'cache', names: ['INTERNAL_CACHE', 'CACHE', 'TEMPORARY'] },
  { folder: 'files', names: ['INTERNAL_FILES', 'DATA', 'LIBRARY', 'FILES', 'LIBRARY_NO_CLOUD'] },
  { folder: 'externalCache', names: ['EXTERNAL_CACHE', 'CACHE_EXTERNAL'] },
  { folder: 'externalFiles', names: ['EXTERNAL_FILES', 'EXTERNAL', 'FILES_EXTERNAL'] },
  { folder: 'externalStorage', names: ['EXTERNAL_STORAGE', 'sdcard'] },
  { folder: 'documents', names: ['DOCUMENTS'] },
]

const letters = (alias: string) => alias.replace(/[^A-Za-z]/g, '').toLowerCase()

/** The folder a "directory" option names for every call but the download; none for a blank one. */
function folderOf(directory: unknown): string | undefined {
  if (typeof directory !== 'string' || directory.trim() === '') return undefined
  const entry = folderAliases.find((a) => a.names.some((n) => letters(n) === letters(directory)))
  return entry ? androidFolders[entry.folder] : undefined
}

/** The download's own, older table: an absent directory is "Download", which is none of these. */
const downloadFolders: Record<string, Folder> = {
  DOCUMENTS: 'documents',
  DATA: 'files',
  LIBRARY: 'files',
  CACHE: 'cache',
  EXTERNAL: 'externalFiles',
  EXTERNAL_STORAGE: 'externalStorage',
}

/** java.io.File(parent, child): one slash between, none doubled, none at the end. */
function child(parent: string, name: string): string {
  return `${parent}/${name}`.replace(/\/+/g, '/').replace(/(.)\/$/, '$1')
}

/** Uri.fromFile(file).toString(): the path encoded as Uri.encode(path, "/") encodes it. */
export function androidFileUri(path: string): string {
  return `file://${path.replace(/[^A-Za-z0-9_\-!.~'()*/]/gu, (c) => encodeURIComponent(c))}`
}

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code })
}

/** The local file a path of a call names; content addresses and other schemes are no local file. */
function localFile(path: string, directory: unknown): string {
  const folder = folderOf(directory)
  if (folder !== undefined) return child(folder, path)
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(path)?.[1]
  if (scheme === undefined) return path
  // Uri.getPath() answers the path decoded
  if (scheme === 'file') return decodeURIComponent(path.replace(/^file:\/\/[^/]*/, ''))
  throw failure('OS-PLUG-FILE-0006', `Invalid '${path}' path.`)
}

export interface AndroidServerAnswer {
  status: number
  body: Uint8Array
  /** Whether the answer names its length; the download's progress then reports it. */
  sendsLength?: boolean
}

/**
 * The file system plugin of an Android phone. `server` answers the download's requests by address;
 * an address it does not know gets no answer at all.
 */
export function androidFilesystem(
  server: (url: string) => AndroidServerAnswer | undefined = () => undefined,
) {
  const files = new Map<string, Uint8Array>()
  const progressListeners = new Set<(p: { url: string; bytes: number; contentLength: number }) => void>()
  const downloads: Array<Record<string, unknown>> = []

  const api: PackageFilesystem = {
    async getUri({ directory, path }) {
      return { uri: androidFileUri(localFile(path, directory)) }
    },
    async stat(options) {
      const file = localFile(options.path, undefined)
      const bytes = files.get(file)
      if (!bytes)
        throw failure('OS-PLUG-FILE-0008', `'stat' failed because file at '${file}' does not exist.`)
      return { type: 'file', size: bytes.length, uri: androidFileUri(file) }
    },
    async deleteFile(options) {
      const file = localFile(options.path, undefined)
      if (!files.delete(file))
        throw failure('OS-PLUG-FILE-0008', `'deleteFile' failed because file at '${file}' does not exist.`)
    },
    async downloadFile(options) {
      downloads.push({ ...options })
      const { url, path, progress } = options
      const directory = typeof options.directory === 'string' ? options.directory : 'Download'
      const answer = server(url)
      if (!answer) throw failure('', `Error downloading file: Unable to resolve host for ${url}`)
      if (answer.status >= 400) throw failure('', `Error downloading file: ${url}`)
      const folder = downloadFolders[directory]
      // No folder of its table: the file object is null and opening the stream fails.
      if (folder === undefined) throw failure('', 'Error downloading file: null')
      const file = child(androidFolders[folder], path)
      files.set(file, new Uint8Array(0))
      const total = answer.sendsLength === false ? 0 : answer.body.length
      for (let at = 1024; at < answer.body.length && progress; at += 1024)
        for (const listener of progressListeners) listener({ url, bytes: at, contentLength: total })
      files.set(file, answer.body.slice())
      if (progress)
        for (const listener of progressListeners)
          listener({ url, bytes: answer.body.length, contentLength: total })
      return { path: file }
    },
    async addListener(_eventName, listener): Promise<PluginListenerHandle> {
      progressListeners.add(listener)
      return {
        async remove() {
          progressListeners.delete(listener)
        },
      }
    },
  }

  /**
   * What the web view answers for an address that `Capacitor.convertFileSrc` made of a file path or
   * file address: the file's bytes, or 404 when there is no such file.
   */
  async function webView(path: string): Promise<Response> {
    let served: string | undefined
    if (path.startsWith('/')) served = path
    else if (path.startsWith('file://')) served = decodeURIComponent(path.replace(/^file:\/\//, ''))
    const bytes = served === undefined ? undefined : files.get(served)
    return bytes ? new Response(bytes.slice()) : new Response(null, { status: 404 })
  }

  return { api, files, downloads, webView, progressListeners }
}

/**
 * The file opener of an Android phone. It opens a file by the path of the address it is given,
 * through its own file provider, which shares only the folders under `shared` (the provider's path
 * table): a file elsewhere fails as the provider refuses it.
 */
export function androidFileOpener(files: Map<string, Uint8Array>, shared: string[]) {
  const opened: Array<{ path: string; contentType: string }> = []
  const api: PackageOpener = {
    async open({ filePath, contentType }) {
      if (filePath.startsWith('content://')) throw failure('9', 'File not found')
      const path = filePath.startsWith('file://') ? localFile(filePath, undefined) : filePath
      if (!files.has(path)) throw failure('9', 'File not found')
      if (!shared.some((folder) => path.startsWith(`${folder}/`)))
        throw failure('1', `Failed to find configured root that contains ${path}`)
      opened.push({ path, contentType })
    },
  }
  return { api, opened }
}
