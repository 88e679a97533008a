import Capacitor
import UIKit

/// The window's bridge, with the app's own plugins. They live in this project, not in a package, so
/// Capacitor does not find them by itself: each is registered here, before the web app loads.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        bridge?.registerPluginInstance(AppGalleryPlugin())
    }
}
