import Foundation
import Capacitor

/// The app's WeChat plugin. The WeChat open-platform SDK is not part of the project yet: every
/// call answers "not installed". With the SDK, `registerApp` registers the app id and universal
/// link, `isInstalled` asks the SDK, `sendAuth` and `share` send their requests, and the SDK's
/// answers (through the app's URL scheme or universal link) are passed on as "response" events.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise)
    ]

    static let notInstalled = "NOT_INSTALLED"
    static let notInstalledMessage = "WeChat SDK not installed"

    @objc func registerApp(_ call: CAPPluginCall) {
        call.resolve(["registered": false])
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": false])
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        call.reject(WechatPlugin.notInstalledMessage, WechatPlugin.notInstalled)
    }

    @objc func share(_ call: CAPPluginCall) {
        call.reject(WechatPlugin.notInstalledMessage, WechatPlugin.notInstalled)
    }
}
