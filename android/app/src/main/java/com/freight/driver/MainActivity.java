package com.freight.driver;

import android.os.Bundle;
import com.freight.driver.wechat.WeChatPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins: the bridge is built inside super.onCreate, so they register first.
        registerPlugin(WeChatPlugin.class);
        registerPlugin(AppGalleryPlugin.class);
        super.onCreate(savedInstanceState);
        // The app draws its text at a fixed scale of its own; the phone's font-size setting must not
        // enlarge it a second time through the WebView's text zoom.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
