import { showToast } from '@/core/feedback/toast'
import { platform, type PickedAsset } from '@/platform'
import { LocalStorage } from '@/services/LocalStorage'
import type { AssetPickerContext } from '@/views/mediaPicker/AssetPicker'
import { iCloudDownloadFailed, openICloudDownloadDialog } from '@/views/mediaPicker/ICloudDownloadDialog'

/**
 * The picker's handling of a tap on an asset. An asset whose file is not on the phone (an iOS photo
 * held in iCloud) is first downloaded under a progress dialog, and the picker closes only once it is
 * there; on Android and in a browser every picked image is on the device and closes the picker at once.
 */
export async function selectAssetWithICloudDownload(
  picker: AssetPickerContext,
  asset: PickedAsset,
  isSelected: boolean,
): Promise<void> {
  const { config } = picker
  if (config.selectPredicate && !(await config.selectPredicate(asset, isSelected))) return
  if (isSelected) {
    picker.unselect(asset)
    return
  }
  const single = config.maxAssets === 1
  if (single) picker.clearSelection()
  picker.select(asset)
  if (!single || config.specialPickerType !== 'noPreview') return

  if (await platform().photoLibrary.isLocallyAvailable(asset)) {
    picker.close(picker.selected)
    return
  }
  // No part of the app writes "network"; only a stored false stops the download.
  if (LocalStorage.instance.getBool('network') === false) {
    showToast(iCloudDownloadFailed)
    picker.unselect(asset)
    return
  }
  const file = await openICloudDownloadDialog(asset)
  if (file) picker.close(picker.selected)
  else picker.unselect(asset)
}
