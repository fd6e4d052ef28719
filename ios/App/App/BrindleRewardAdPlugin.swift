import Capacitor
import Foundation

/// The reward-video ad plugin. The ad network's SDK is not part of this build yet: every call
/// fails as not available, and a "failed" reward-video event tells the listeners the same.
@objc(BrindleRewardAdPlugin)
public class BrindleRewardAdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BrindleRewardAdPlugin"
    public let jsName = "BrindleRewardAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configPrivacy", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise)
    ]

    static let event = "rewardAdEvent"
    static let rewardVideo = "rewardVideo"
    static let notAvailable = "reward-video SDK not available"

    @objc func configPrivacy(_ call: CAPPluginCall) {
        answerNotAvailable(call)
    }

    @objc func register(_ call: CAPPluginCall) {
        answerNotAvailable(call)
    }

    @objc func load(_ call: CAPPluginCall) {
        answerNotAvailable(call)
    }

    @objc func show(_ call: CAPPluginCall) {
        answerNotAvailable(call)
    }

    private func answerNotAvailable(_ call: CAPPluginCall) {
        notifyListeners(Self.event, data: [
            "adKind": Self.rewardVideo,
            "type": "failed",
            "error": Self.notAvailable
        ])
        call.unavailable(Self.notAvailable)
    }
}
