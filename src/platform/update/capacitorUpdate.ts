import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { UpdateFacilities } from '@/platform/types'
import { readStreamInChunks } from '@/platform/update/readStreamInChunks'

export const androidPackageType = 'application/vnd.android.package-archive'

/** Paths are file URIs ("file:///…/cache/morlo.apk"): the file system, the web view and the opener read them alike. */
export function capacitorUpdate(): UpdateFacilities {
  const android = Capacitor.getPlatform() === 'android'
  return {
    packageInfo: {
      async version() {
        return (await App.getInfo()).version
      },
    },
    files: {
      available: true,
      async tempPath(name) {
        return (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri
      },
      async exists(path) {
        try {
          return (await Filesystem.stat({ path })).type === 'file'
        } catch {
          return false
        }
      },
      async readInChunks(path, consume) {
        // The web view serves the app's files itself and streams them: no Base64 over the bridge, and
        // each piece is read only when the last one was taken.
        const answer = await fetch(Capacitor.convertFileSrc(path))
        if (!answer.ok || !answer.body) throw new Error(`the file cannot be read (${answer.status})`)
        await readStreamInChunks(answer.body, consume)
      },
      async remove(path) {
        try {
          await Filesystem.deleteFile({ path })
        } catch {
          // Nothing there to remove.
        }
      },
      async download(url, path, onProgress) {
        const listener = await Filesystem.addListener('progress', (p) => {
          if (p.url !== url) return
          onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1)
        })
        try {
          await Filesystem.downloadFile({ url, path, progress: true })
        } finally {
          await listener.remove()
        }
      },
    },
    installer: {
      available: android,
      async install(path) {
        try {
          await FileOpener.open({ filePath: path, contentType: androidPackageType, openWithDefault: true })
          return true
        } catch {
          return false
        }
      },
    },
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
