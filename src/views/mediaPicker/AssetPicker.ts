import { platform, type PickedAsset } from '@/platform'
import { selectAssetWithICloudDownload } from '@/views/mediaPicker/selectAssetWithICloudDownload'

/** How a caller opens the image asset picker. */
export interface AssetPickerConfig {
  maxAssets: number
  requestType: 'image'
  /** 'noPreview': choosing an image ends the picker, without a preview step. */
  specialPickerType?: 'noPreview'
  gridCount: number
  pageSize: number
  gridThumbnailSize: number
  pathThumbnailSize: number
  themeColor: number
  keepScrollOffset: boolean
  /** A test a tapped asset must pass before it is selected; the app sets none. */
  selectPredicate?: (asset: PickedAsset, isSelected: boolean) => boolean | Promise<boolean>
}

/** What the tap handling of the picker sees of it. */
export interface AssetPickerContext {
  readonly config: AssetPickerConfig
  readonly selected: readonly PickedAsset[]
  select(asset: PickedAsset): void
  unselect(asset: PickedAsset): void
  clearSelection(): void
  /** Closes the picker with the assets as its result. */
  close(result: readonly PickedAsset[]): void
}

/**
 * Opens the picker and answers the picked assets, or undefined when the driver closed it. The grid,
 * albums and permissions are the platform's own; every tap on an asset goes through
 * `selectAssetWithICloudDownload`, and the picker stays open (it is shown again) until that step closes
 * it or the driver leaves.
 */
export async function pickAssets(config: AssetPickerConfig): Promise<PickedAsset[] | undefined> {
  let selected: PickedAsset[] = []
  let result: PickedAsset[] | undefined
  const context: AssetPickerContext = {
    config,
    get selected() {
      return selected
    },
    select(asset) {
      if (!selected.some((a) => a.id === asset.id)) selected = [...selected, asset]
    },
    unselect(asset) {
      selected = selected.filter((a) => a.id !== asset.id)
    },
    clearSelection() {
      selected = []
    },
    close(assets) {
      result = [...assets]
    },
  }
  for (;;) {
    const tapped = await platform().albumPicker.pickImage()
    if (!tapped) return undefined
    await selectAssetWithICloudDownload(
      context,
      tapped,
      selected.some((a) => a.id === tapped.id),
    )
    if (result) return result
  }
}
