import Capacitor
import Photos
import UIKit

/// Saves a JPEG picture into the photo library. The app asks only for add-only access, which lets it
/// add pictures but not see albums; where the driver has granted full access (for picking photos),
/// the picture also goes into the album named by the last part of `album` ("Pictures/morlo" →
/// "morlo"), created on first use. A refusal rejects with the code "accessDenied".
@objc(AppGalleryPlugin)
public class AppGalleryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppGalleryPlugin"
    public let jsName = "AppGallery"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise)
    ]

    @objc func saveImage(_ call: CAPPluginCall) {
        guard let base64 = call.getString("base64"),
              let data = Data(base64Encoded: base64, options: .ignoreUnknownCharacters),
              UIImage(data: data) != nil else {
            call.reject("The picture is no image", "invalidArguments")
            return
        }
        let fileName = call.getString("fileName")
        let albumName = call.getString("album")?.split(separator: "/").last.map(String.init)

        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("Access to the photo library was refused", "accessDenied")
                return
            }
            let fullAccess = PHPhotoLibrary.authorizationStatus(for: .readWrite) == .authorized
            self.save(data, fileName: fileName, albumName: fullAccess ? albumName : nil, call: call)
        }
    }

    private func save(_ data: Data, fileName: String?, albumName: String?, call: CAPPluginCall) {
        let existingAlbum = albumName.flatMap { findAlbum(named: $0) }
        PHPhotoLibrary.shared().performChanges({
            // The bytes go in as they are (no second JPEG compression), under the app's file name.
            let options = PHAssetResourceCreationOptions()
            options.originalFilename = fileName
            let asset = PHAssetCreationRequest.forAsset()
            asset.addResource(with: .photo, data: data, options: options)
            guard let albumName, let placeholder = asset.placeholderForCreatedAsset else { return }
            let album = existingAlbum.flatMap { PHAssetCollectionChangeRequest(for: $0) }
                ?? PHAssetCollectionChangeRequest.creationRequestForAssetCollection(withTitle: albumName)
            album.addAssets([placeholder] as NSArray)
        }, completionHandler: { success, error in
            if success {
                call.resolve(["saved": true])
            } else {
                call.reject("The picture could not be saved", "saveFailed", error)
            }
        })
    }

    private func findAlbum(named name: String) -> PHAssetCollection? {
        let options = PHFetchOptions()
        options.predicate = NSPredicate(format: "title = %@", name)
        return PHAssetCollection.fetchAssetCollections(with: .album, subtype: .albumRegular, options: options).firstObject
    }
}
