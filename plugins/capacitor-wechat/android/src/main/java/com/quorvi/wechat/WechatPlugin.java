package com.quorvi.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's WeChat plugin. The WeChat open-platform SDK is not part of the project yet: every
 * call answers "not installed". With the SDK, registerApp registers the app id, isInstalled asks
 * the SDK, sendAuth and share send their requests, and the SDK's answers (delivered to a
 * WXEntryActivity in the package "<applicationId>.wxapi") are passed on as "response" events.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    static final String NOT_INSTALLED = "NOT_INSTALLED";
    static final String NOT_INSTALLED_MESSAGE = "WeChat SDK not installed";

    @PluginMethod
    public void registerApp(PluginCall call) {
        JSObject result = new JSObject();
        result.put("registered", false);
        call.resolve(result);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", false);
        call.resolve(result);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        call.reject(NOT_INSTALLED_MESSAGE, NOT_INSTALLED);
    }

    @PluginMethod
    public void share(PluginCall call) {
        call.reject(NOT_INSTALLED_MESSAGE, NOT_INSTALLED);
    }
}
