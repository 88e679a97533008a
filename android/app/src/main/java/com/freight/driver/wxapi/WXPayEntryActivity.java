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
        // The activity closes however the intent fares. The SDK calls back only for an answer it
        // takes as WeChat's, and any app may send this exported activity an intent: one the SDK takes
        // without calling back would leave this invisible activity over the app's screen, and one it
        // throws on would bring the app's process down.
        try {
            api.handleIntent(intent, this);
        } catch (RuntimeException malformed) {
            // not an answer of WeChat's: nothing to deliver
        } finally {
            finish();
        }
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
