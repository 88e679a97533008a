import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PackageFiles, PackageInstaller, UpdateFacilities } from '@/platform/types'
import { readStreamInChunks } from '@/platform/update/readStreamInChunks'

export const androidPackageType = 'application/vnd.android.package-archive'

/** The calls of the file system plugin that the package files make, with the options they pass. */
export interface PackageFilesystem {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>
  stat(options: { path: string }): Promise<{ type: string }>
  deleteFile(options: { path: string }): Promise<void>
  downloadFile(options: {
    url: string
    path: string
    directory: Directory
    progress: boolean
    connectTimeout: number
    readTimeout: number
  }): Promise<unknown>
  addListener(
    eventName: 'progress',
    listener: (progress: { url: string; bytes: number; contentLength: number }) => void,
  ): Promise<PluginListenerHandle>
}

/** The file opener's one call, with the options the installer hand-off passes. */
export interface PackageOpener {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>
}

/**
 * The download's time-outs, in milliseconds, as Android's URL connection takes them; the plugin sets
 * them only when given, and without them a link that falls silent (common on a truck's mobile link)
 * holds the download, and the update dialog at its bar, for good. The read time-out counts for each
 * read, so a slow transfer that keeps moving still completes. Whole numbers: the plugin reads them as
 * Java integers and passes anything else over. (iOS would take the first as its request's time-out;
 * it never downloads a package, it updates through the App Store.)
 */
const downloadTimeouts = { connectTimeout: 15_000, readTimeout: 30_000 }

/** The web view's answer for a native file: it serves the app's files itself, streamed. */
function fetchNativeFile(path: string): Promise<Response> {
  return fetch(Capacitor.convertFileSrc(path))
}

/**
 * Package files over the file system plugin. Paths are the file addresses the plugin answers for a
 * name in its cache folder ("file:///…/cache/morlo.apk"): the existence check, the deletion, the
 * web view's reader and the file opener all take such an address as it is.
 *
 * The download is the exception. On Android it resolves its path only against a folder it is given
 * (a missing folder means "Download", which names none of its folders, and the download fails), so it
 * is handed the cache folder and the name; before that, the name is checked to lead back to this very
 * address, so the digest, the hand-off and the download always meet in one file.
 */
export function capacitorPackageFiles(
  filesystem: PackageFilesystem,
  readNativeFile: (path: string) => Promise<Response> = fetchNativeFile,
): PackageFiles {
  const cacheUri = async (name: string) =>
    (await filesystem.getUri({ directory: Directory.Cache, path: name })).uri

  /** The name in the cache folder whose address `path` is; it fails for any other address. */
  async function nameInCache(path: string): Promise<string> {
    const slash = path.lastIndexOf('/')
    let name = ''
    try {
      name = decodeURIComponent(path.slice(slash + 1))
    } catch {
      // not an address the plugin gave out
    }
    if (name === '' || (await cacheUri(name)) !== path) {
      throw new Error('the package file is not in the cache folder')
    }
    return name
  }

  return {
    available: true,
    tempPath: cacheUri,
    async exists(path) {
      try {
        return (await filesystem.stat({ path })).type === 'file'
      } catch {
        return false
      }
    },
    async readInChunks(path, consume) {
      // No Base64 over the bridge, and each piece is read only when the last one was taken.
      const answer = await readNativeFile(path)
      if (!answer.ok || !answer.body) throw new Error(`the file cannot be read (${answer.status})`)
      await readStreamInChunks(answer.body, consume)
    },
    async remove(path) {
      try {
        await filesystem.deleteFile({ path })
      } catch {
        // Nothing there to remove.
      }
    },
    async download(url, path, onProgress) {
      const name = await nameInCache(path)
      const listener = await filesystem.addListener('progress', (p) => {
        if (p.url !== url) return
        onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1)
      })
      try {
        await filesystem.downloadFile({
          url,
          path: name,
          directory: Directory.Cache,
          progress: true,
          ...downloadTimeouts,
        })
      } finally {
        await listener.remove()
      }
    },
  }
}

/** The system installer, reached through the file opener's own file provider. */
export function capacitorInstaller(opener: PackageOpener, available: boolean): PackageInstaller {
  return {
    available,
    async install(path) {
      try {
        await opener.open({ filePath: path, contentType: androidPackageType, openWithDefault: true })
        return true
      } catch {
        return false
      }
    },
  }
}

export function capacitorUpdate(): UpdateFacilities {
  return {
    packageInfo: {
      async version() {
        return (await App.getInfo()).version
      },
    },
    files: capacitorPackageFiles(Filesystem),
    installer: capacitorInstaller(FileOpener, Capacitor.getPlatform() === 'android'),
    appStore: {
      available: Capacitor.getPlatform() === 'ios',
      async open(appStoreId) {
        try {
          const { completed } = await AppLauncher.openUrl({
            url: `itms-apps://apps.apple.com/app/id${appStoreId}`,
          })
          return completed
        } catch {
          return false
        }
      },
    },
  }
}
