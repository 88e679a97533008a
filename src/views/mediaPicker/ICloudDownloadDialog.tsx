import { useEffect, useState } from 'react'
import { transparentMask } from '@/core/feedback/colors'
import { showDialog, type DialogHandle } from '@/core/feedback/dialogs'
import { showToast } from '@/core/feedback/toast'
import { platform, type AssetDownloadProgress, type PickedAsset } from '@/platform'
import '@/views/mediaPicker/mediaPicker.css'

export const iCloudDownloadFailed = '从iCloud下载失败'

export interface ICloudDownloadDialogProps {
  asset: PickedAsset
  /** Called once: with the downloaded file, or without one. */
  onClose: (file: Uint8Array | undefined) => void
}

/**
 * Downloads an asset's unedited full-size file, showing its progress. It closes without a file when the
 * connection is lost or the download fails (both with a toast), and with the file when it arrives.
 */
export function ICloudDownloadDialog({ asset, onClose }: ICloudDownloadDialogProps) {
  const [progress, setProgress] = useState<AssetDownloadProgress>({ progress: 0, state: 'prepare' })

  useEffect(() => {
    let open = true
    const close = (file: Uint8Array | undefined) => {
      if (!open) return
      open = false
      onClose(file)
    }
    const fail = () => {
      if (!open) return
      showToast(iCloudDownloadFailed)
      close(undefined)
    }
    // watchConnectivity
    const unsubscribe = platform().connectivity.subscribe((kind) => {
      if (kind === 'none') fail()
    })
    // downloadOriginal
    platform()
      .photoLibrary.requestOriginalFile(asset, (p) => {
        if (!open) return
        setProgress(p)
        if (p.state === 'failed') fail()
      })
      .then(
        (file) => {
          if (file) close(file)
        },
        () => fail(),
      )
    return () => {
      open = false
      unsubscribe()
    }
  }, [asset, onClose])

  return (
    <div className="icloud-dialog" role="alertdialog" aria-modal="true" aria-label="正在从iCloud下载...">
      <div className="icloud-dialog__title">正在从iCloud下载...</div>
      <div className="icloud-dialog__content">已完成{(progress.progress * 100).toFixed(2)}%</div>
    </div>
  )
}

/** Opens the dialog over the picker, on a transparent barrier; a tap outside closes it without a file. */
export function openICloudDownloadDialog(asset: PickedAsset): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (file: Uint8Array | undefined) => {
      if (settled) return
      settled = true
      handle.close()
      resolve(file)
    }
    const handle: DialogHandle = showDialog(() => <ICloudDownloadDialog asset={asset} onClose={finish} />, {
      onDismiss: () => finish(undefined),
      maskColor: transparentMask,
    })
  })
}
