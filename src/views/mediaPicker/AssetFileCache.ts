import { platform, type PickedAsset } from '@/platform'

/** The picked asset's file, as the photo library holds it now. */
export const AssetFileCache = {
  /** The asset's current file (not the unedited original), or undefined when the library has none. */
  fileFor(asset: PickedAsset): Promise<Uint8Array | undefined> {
    return platform().photoLibrary.currentFile(asset)
  },
}
