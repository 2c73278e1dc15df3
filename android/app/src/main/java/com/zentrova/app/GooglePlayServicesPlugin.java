package com.zentrova.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;

/**
 * Whether Google Play services work on this device, which Google sign-in needs; the social
 * sign-in plugin does not ask. Answers the result's name: "success", "serviceMissing", ...
 */
@CapacitorPlugin(name = "GooglePlayServices")
public class GooglePlayServicesPlugin extends Plugin {

    @PluginMethod
    public void availability(PluginCall call) {
        int code = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(getContext());
        JSObject answer = new JSObject();
        answer.put("result", nameOf(code));
        call.resolve(answer);
    }

    static String nameOf(int code) {
        switch (code) {
            case ConnectionResult.SUCCESS:
                return "success";
            case ConnectionResult.SERVICE_MISSING:
                return "serviceMissing";
            case ConnectionResult.SERVICE_UPDATING:
                return "serviceUpdating";
            case ConnectionResult.SERVICE_VERSION_UPDATE_REQUIRED:
                return "serviceVersionUpdateRequired";
            case ConnectionResult.SERVICE_DISABLED:
                return "serviceDisabled";
            case ConnectionResult.SERVICE_INVALID:
                return "serviceInvalid";
            default:
                return "unknown";
        }
    }
}
