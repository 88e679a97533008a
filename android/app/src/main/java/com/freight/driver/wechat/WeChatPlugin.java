package com.freight.driver.wechat;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.ref.WeakReference;

/**
 * The app's bridge to the WeChat SDK: register, is WeChat installed, pay, and a "response" event
 * for every answer WeChat returns (delivered by the wxapi entry activity).
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    private static final String PREFERENCES = "wechat";
    private static final String APP_ID_KEY = "appId";

    private static WeakReference<WeChatPlugin> current = new WeakReference<>(null);

    private IWXAPI api;

    @Override
    public void load() {
        current = new WeakReference<>(this);
    }

    /**
     * The application id of the last registration, kept so that the entry activity can read
     * WeChat's answer even when the system restarted the app's process meanwhile.
     */
    public static String registeredAppId(Context context) {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        return preferences.getString(APP_ID_KEY, null);
    }

    /**
     * Hands one WeChat answer to the web side, to the listeners there are now. An answer no page
     * listens for is dropped, not kept: kept, it would reach the next page that listens, which never
     * handed WeChat a payment (and the entry activity also takes intents other apps made up). The
     * page that pays listens all the while WeChat is in front.
     */
    public static void deliver(BaseResp response) {
        WeChatPlugin plugin = current.get();
        if (plugin == null || response == null) return;
        JSObject event = new JSObject();
        event.put("type", response.getType());
        event.put("errCode", response.errCode);
        event.put("errStr", response.errStr);
        plugin.notifyListeners("response", event, false);
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        Context context = getContext();
        // checkSignature: only answers signed by the real WeChat app are taken.
        api = WXAPIFactory.createWXAPI(context, appId, true);
        boolean registered = api.registerApp(appId);
        context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit().putString(APP_ID_KEY, appId).apply();
        JSObject result = new JSObject();
        result.put("registered", registered);
        call.resolve(result);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI probe = api != null ? api : WXAPIFactory.createWXAPI(getContext(), null, true);
        JSObject result = new JSObject();
        result.put("installed", probe.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (api == null) {
            call.reject("WeChat is not registered");
            return;
        }
        PayReq request = new PayReq();
        request.appId = call.getString("appId");
        request.partnerId = call.getString("partnerId");
        request.prepayId = call.getString("prepayId");
        request.packageValue = call.getString("packageValue");
        request.nonceStr = call.getString("nonceStr");
        request.timeStamp = call.getString("timeStamp");
        request.sign = call.getString("sign");
        if (!request.checkArgs()) {
            call.reject("the payment order is incomplete");
            return;
        }
        if (api.sendReq(request)) call.resolve();
        else call.reject("WeChat did not take the payment");
    }
}
