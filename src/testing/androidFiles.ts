import type { PluginListenerHandle } from '@capacitor/core'
import type { PackageFilesystem, PackageOpener } from '@/platform/update/capacitorUpdate'

// Stand-ins of the file plugins as their Android code treats their arguments: which folder a
// "directory" names (and what a missing one means), how a path or a file address becomes a file,
// what the web view serves for a file address, what each answers on a failure, and how long a
// download waits on a server that falls silent. Files live in a map from absolute paths to their
// bytes; a silence passes on the timers, so a test of one fakes them.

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
  /** Milliseconds until the server takes the connection; Infinity: never (a link that drops all). */
  connectsAfter?: number
  /**
   * Where the answer falls silent: after `at` bytes of the body nothing comes for `ms` milliseconds,
   * Infinity: for good (a stalled transfer). At 0 the answer never starts.
   */
  pauses?: Array<{ at: number; ms: number }>
}

/** An option as `PluginCall.getInt` reads it: a whole number within a Java int, or nothing. */
function javaInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value : undefined
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A silence of the server of `ms` under a time-out of the URL connection, in milliseconds as
 * HttpURLConnection reads it: a silence as long as the time-out ends in a SocketTimeoutException
 * once it has passed; without one (or with 0) the connection waits for ever.
 */
async function silence(ms: number, timeout: number | undefined, message: string): Promise<void> {
  if (ms <= 0) return
  const limit = timeout === undefined || timeout === 0 ? Infinity : timeout
  if (ms < limit) return sleep(ms)
  if (limit === Infinity) return new Promise<void>(() => undefined)
  await sleep(limit)
  throw failure('', `Error downloading file: ${message}`)
}

/** The reads and writes of the camera's photos and their cuts (Base64 data, no encoding given). */
interface CaptureFilesystem {
  readFile(options: { path: string; directory?: unknown }): Promise<{ data: string }>
  writeFile(options: { path: string; data: string; directory?: unknown }): Promise<{ uri: string }>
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

  const api: PackageFilesystem & CaptureFilesystem = {
    async readFile(options) {
      const file = localFile(options.path, options.directory)
      const bytes = files.get(file)
      if (!bytes)
        throw failure('OS-PLUG-FILE-0008', `'readFile' failed because file at '${file}' does not exist.`)
      return { data: Buffer.from(bytes).toString('base64') }
    },
    async writeFile(options) {
      const file = localFile(options.path, options.directory)
      files.set(file, Uint8Array.from(Buffer.from(options.data, 'base64')))
      return { uri: androidFileUri(file) }
    },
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
      const connectTimeout = javaInt(options.connectTimeout)
      const readTimeout = javaInt(options.readTimeout)
      const answer = server(url)
      if (!answer) throw failure('', `Error downloading file: Unable to resolve host for ${url}`)
      await silence(answer.connectsAfter ?? 0, connectTimeout, `failed to connect to ${new URL(url).host}`)
      if (answer.status >= 400) throw failure('', `Error downloading file: ${url}`)
      const folder = downloadFolders[directory]
      // No folder of its table: the file object is null and opening the stream fails.
      if (folder === undefined) throw failure('', 'Error downloading file: null')
      const file = child(androidFolders[folder], path)
      files.set(file, new Uint8Array(0))
      const { body } = answer
      const total = answer.sendsLength === false ? 0 : body.length
      const pauses = new Map((answer.pauses ?? []).map((p) => [p.at, p.ms]))
      // Reads of up to 1024 bytes, each written to the file as it comes; a silence where one falls.
      let at = 0
      for (;;) {
        await silence(pauses.get(at) ?? 0, readTimeout, 'timeout')
        if (at >= body.length) break
        at = Math.min(at + 1024, body.length, ...[...pauses.keys()].filter((p) => p > at))
        files.set(file, body.subarray(0, at))
        if (progress && at < body.length)
          for (const listener of progressListeners) listener({ url, bytes: at, contentLength: total })
      }
      files.set(file, body.slice())
      if (progress)
        for (const listener of progressListeners) listener({ url, bytes: body.length, contentLength: total })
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
