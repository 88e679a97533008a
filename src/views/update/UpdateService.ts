import { AppConfig } from '@/core/AppConfig'
import { showToast } from '@/core/feedback/toast'
import { onRootRestart } from '@/core/restart'
import { isCompulsory, type AppVersion } from '@/models/AppVersion'
import { platform } from '@/platform'
import { LocalStorage } from '@/services/LocalStorage'
import { packageMd5 } from '@/services/update/packageDigest'
import { checkForUpdate, updateMethod, type UpdateMethod } from '@/services/update/updateCheck'
import { UpdateDialogController } from '@/views/update/UpdateDialogController'
import { downloadFailedText, installLabel } from '@/views/update/updateTexts'

/** The installer package's name in the temporary folder. */
export const packageFileName = 'morlo.apk'

/** A digest matches only a digest the server announced: an empty "ApkMd5" vouches for nothing. */
export function digestMatches(actual: string, announced: string): boolean {
  return announced !== '' && actual === announced
}

/**
 * The update check, the update dialog, and the download and installation of a new version. It lives
 * with the views because it opens its dialog; one instance serves the app.
 *
 * A downloaded package is handed to the installer only once the download has completed and the
 * file's MD5 equals the announced "ApkMd5": a package that differs (a broken transfer, a changed file
 * on the way) is deleted and never installed.
 */
export class UpdateServiceImpl {
  /** The dialog shown last; the progress and install steps act on it. */
  dialogController: UpdateDialogController | undefined
  /** Keeps a second download from starting while one runs. */
  downloading = false
  /**
   * Set from the start of `showUpdateDialog` until its dialog is up (or it gave up): a second check
   * that arrives while the first still reads the cached package must not open a second dialog, which
   * would stack on the first and leave it without a way out.
   */
  private opening = false

  readonly checkForUpdate = checkForUpdate

  constructor() {
    // A restart of the root view clears every dialog, this one too: held on as shown, it would keep
    // every later check from opening one, a compulsory update included.
    onRootRestart(() => {
      this.dialogController?.dismiss()
      this.dialogController = undefined
    })
  }

  /**
   * Opens the update dialog for `version`; on a phone that cannot be updated nothing is shown, nor
   * while a dialog is shown or being opened, nor when `isAlive` (the page the dialog would open over)
   * says the page went away while the cached package was read.
   */
  async showUpdateDialog(version: AppVersion, isAlive: () => boolean = () => true): Promise<void> {
    const method = updateMethod()
    if (method === 'none') return
    // The dialog cannot be closed but by its own buttons; a second one would stack on the first.
    if (this.opening || this.dialogController?.shown) return
    this.opening = true
    try {
      await this.openDialog(version, method, isAlive)
    } finally {
      this.opening = false
    }
  }

  private async openDialog(
    version: AppVersion,
    method: Exclude<UpdateMethod, 'none'>,
    isAlive: () => boolean,
  ): Promise<void> {
    let mainLabel: string | undefined
    let mainAction: (own: UpdateDialogController) => void
    if (method === 'package') {
      const files = platform().update.files
      const path = await files.tempPath(packageFileName)
      const digest = await packageMd5(files, path).catch(() => '')
      if (digestMatches(digest, version.apkMd5)) {
        mainLabel = installLabel
        mainAction = () => void this.installApk(path)
      } else {
        mainAction = (own) => this.startDownload(version, path, own)
      }
    } else {
      mainAction = () => void this.openStorePage()
    }
    if (!isAlive()) return
    // Each dialog's buttons act on that dialog, whichever was shown last.
    const controller: UpdateDialogController = new UpdateDialogController({
      title: `升级到${version.versionName}版本`,
      changeText: version.modifyContent,
      ignorable: !isCompulsory(version),
      mainLabel,
      mainAction: () => mainAction(controller),
      ignoreAction: () => this.ignoreVersion(version, controller),
    })
    this.dialogController = controller
    controller.show()
  }

  /** The check skips this version (and older ones) from now on; `dialog` closes. */
  ignoreVersion(version: AppVersion, dialog = this.dialogController): void {
    void LocalStorage.instance.setString('ignoreversion', version.versionName)
    dialog?.dismiss()
  }

  startDownload(version: AppVersion, path: string, dialog = this.dialogController): void {
    if (this.downloading) return
    this.downloading = true
    dialog?.markDownloading()
    void this.downloadApk(version, path)
  }

  /** Downloads the package, checks its digest, and installs it; every failure ends in the offer "更新". */
  async downloadApk(version: AppVersion, path: string): Promise<void> {
    const files = platform().update.files
    try {
      await files.download(version.downloadUrl, path, (received, total) =>
        this.onDownloadProgress(received, total),
      )
    } catch {
      return this.downloadFailed(path)
    }
    // The transfer is complete (also one whose length was never announced): the bar shows it full
    // while the digest is computed.
    this.dialogController?.setProgress(1)
    const digest = await packageMd5(files, path).catch(() => '')
    if (!digestMatches(digest, version.apkMd5)) return this.downloadFailed(path)
    this.downloading = false
    void this.installApk(path)
    this.dialogController?.showInstall(() => void platform().update.installer.install(path))
  }

  /** Moves the bar; a server that sends no length shows 1% until the transfer completes. */
  onDownloadProgress(received: number, total: number): void {
    const value = total <= 0 ? 0.01 : Math.min(1, received / total)
    this.dialogController?.setProgress(value)
  }

  /** The session ends with the old app: after the update the driver signs in again. */
  async installApk(path: string): Promise<void> {
    void LocalStorage.instance.remove('token')
    await platform().update.installer.install(path)
  }

  async openStorePage(): Promise<void> {
    await platform().update.appStore.open(AppConfig.appStoreId)
  }

  private async downloadFailed(path: string): Promise<void> {
    await platform()
      .update.files.remove(path)
      .catch(() => undefined)
    this.downloading = false
    showToast(downloadFailedText)
    this.dialogController?.reset()
  }
}

export const UpdateService = new UpdateServiceImpl()
