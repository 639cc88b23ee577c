package com.sudoria.customer;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(NativeBuildPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the device has no usable web view; the activity then shows an error layout.
        if (getBridge() != null && isDebuggable()) {
            // The page is served from https://localhost; a debug build's development service is plain
            // http, which the web view would block as mixed content. Release builds keep the block.
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }

    private boolean isDebuggable() {
        return (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
    }
}
