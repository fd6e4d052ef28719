import Capacitor
import Foundation

/// The device values the device registration needs and @capacitor/device does not report:
/// the kernel's uname fields.
@objc(BrindleDevicePlugin)
public class BrindleDevicePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BrindleDevicePlugin"
    public let jsName = "BrindleDevice"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getExtraInfo", returnType: CAPPluginReturnPromise)
    ]

    @objc func getExtraInfo(_ call: CAPPluginCall) {
        var name = utsname()
        guard uname(&name) == 0 else {
            call.reject("uname failed")
            return
        }
        call.resolve([
            "sysname": text(of: name.sysname),
            "nodename": text(of: name.nodename),
            "version": text(of: name.version),
            "machine": text(of: name.machine)
        ])
    }

    /// One of utsname's fixed-size C character arrays, up to its terminating zero.
    private func text<Field>(of field: Field) -> String {
        withUnsafeBytes(of: field) { bytes in
            String(decoding: bytes.prefix { $0 != 0 }, as: UTF8.self)
        }
    }
}
