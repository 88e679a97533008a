package com.freight.driver.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.freight.driver.wechat.WeChatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat returns a payment's outcome to this activity (its name and package are fixed by WeChat).
 * It passes the answer on to the plugin and closes at once, so the app's own screen is back.
 *
 * It is exported, and Android does not tell it who started it: any app can send it an answer the SDK
 * accepts. The web side therefore takes a payment answer only while it has a payment with WeChat,
 * and a paid answer leads to a reload of the list, which shows the server's own state of the order.
 */
public class WXPayEntryActivity extends Activity implements IWXAPIEventHandler {

    private IWXAPI api;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        api = WXAPIFactory.createWXAPI(this, WeChatPlugin.registeredAppId(this), true);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        // An intent that is not WeChat's (or not signed by it) is dropped.
        if (!api.handleIntent(intent, this)) finish();
    }

    @Override
    public void onReq(BaseReq request) {
        finish();
    }

    @Override
    public void onResp(BaseResp response) {
        WeChatPlugin.deliver(response);
        finish();
    }
}
