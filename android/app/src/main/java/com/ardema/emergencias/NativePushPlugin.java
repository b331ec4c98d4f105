package com.ardema.emergencias;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the pages whether this build carries the push project's settings (google-services.json).
 * Without them the push bridge's register() throws inside Firebase and takes the app down, so the
 * pages ask here first and go on without native push.
 */
@CapacitorPlugin(name = "NativePush")
public class NativePushPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", getContext().getResources().getBoolean(R.bool.native_push_configured));
        call.resolve(result);
    }
}
