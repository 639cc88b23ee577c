package com.sudoria.customer;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Values no stock plugin reports: the system's brand, build id and fingerprint, and whether Firebase
 * is configured.
 */
@CapacitorPlugin(name = "NativeBuild")
public class NativeBuildPlugin extends Plugin {

    @PluginMethod
    public void getBuildInfo(PluginCall call) {
        JSObject result = new JSObject();
        // The consumer brand ("google" on a Pixel); the device plugin reports only the manufacturer.
        result.put("brand", textOrEmpty(Build.BRAND));
        result.put("id", textOrEmpty(Build.ID));
        result.put("fingerprint", textOrEmpty(Build.FINGERPRINT));
        call.resolve(result);
    }

    /**
     * The google-services Gradle plugin turns google-services.json into a "google_app_id" string
     * resource; without it Firebase never starts, so push is reported unavailable instead.
     */
    @PluginMethod
    public void getFirebaseStatus(PluginCall call) {
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", id != 0);
        call.resolve(result);
    }

    private static String textOrEmpty(String value) {
        return value == null ? "" : value;
    }
}
