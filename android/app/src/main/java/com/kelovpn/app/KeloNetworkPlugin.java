package com.kelovpn.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kelovpn.app.net.KeloNetwork;
import java.util.Map;
import org.json.JSONObject;

/**
 * Bridge glue of the app's GET and package download; the rules, the answer shapes and the failure boundary
 * live in com.kelovpn.app.net. Answers and events come on the bridge's thread (execute).
 */
@CapacitorPlugin(name = "KeloNetwork")
public class KeloNetworkPlugin extends Plugin {

    private KeloNetwork network;

    @Override
    public void load() {
        network = new KeloNetwork(getContext().getFilesDir(), this::execute, bytes -> Base64.encodeToString(bytes, Base64.NO_WRAP));
    }

    @PluginMethod
    public void get(PluginCall call) {
        network.get(call.getString("url"), answer(call));
    }

    @PluginMethod
    public void download(PluginCall call) {
        network.download(call.getString("id"), call.getString("url"), call.getString("fileName"), answer(call),
            (event, data) -> notifyListeners(event, json(data)));
    }

    /** The page stopped waiting for a download: it ends, and its file name is free again. */
    @PluginMethod
    public void cancel(PluginCall call) {
        network.cancel(call.getString("id"));
        call.resolve();
    }

    /** Bridge.reset() calls this when a page starts loading: the old page's downloads end unseen. */
    @Override
    public void removeAllListeners() {
        if (network != null) network.cancelDownloads();
        super.removeAllListeners();
    }

    @Override
    protected void handleOnDestroy() {
        network.shutdown();
    }

    private static KeloNetwork.Call answer(PluginCall call) {
        return new KeloNetwork.Call() {
            @Override
            public void resolve(Map<String, Object> answer) {
                call.resolve(json(answer));
            }

            @Override
            public void reject(String message, String code) {
                call.reject(message, code);
            }
        };
    }

    /** A null put as such would drop the key; the page expects it present. */
    private static JSObject json(Map<String, Object> shape) {
        JSObject object = new JSObject();
        shape.forEach((key, value) -> object.put(key, value == null ? JSONObject.NULL : value));
        return object;
    }
}
