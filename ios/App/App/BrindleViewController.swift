import Capacitor
import UIKit

/// The app's bridge view controller: it adds the app's own plugins to the bridge.
class BrindleViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(BrindleDevicePlugin())
        bridge?.registerPluginInstance(BrindleRewardAdPlugin())
    }
}
