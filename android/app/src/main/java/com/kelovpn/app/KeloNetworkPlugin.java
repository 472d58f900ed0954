package com.kelovpn.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kelovpn.app.net.DownloadEvents;
import com.kelovpn.app.net.GetResult;
import com.kelovpn.app.net.KeloNetwork;
import org.json.JSONObject;

/** Bridge glue of the app's GET and package download; the rules live in com.kelovpn.app.net. */
@CapacitorPlugin(name = "KeloNetwork")
public class KeloNetworkPlugin extends Plugin {

    private KeloNetwork network;

    @Override
    public void load() {
        network = new KeloNetwork(getContext().getFilesDir());
    }

    @PluginMethod
    public void get(PluginCall call) {
        network.get(call.getString("url"), new KeloNetwork.Outcome<GetResult>() {
            @Override
            public void ok(GetResult result) {
                JSObject answer = new JSObject();
                answer.put("status", result.status);
                answer.put("contentType", orNull(result.contentType));
                answer.put("body", Base64.encodeToString(result.body, Base64.NO_WRAP));
                answer.put("url", result.url);
                call.resolve(answer);
            }

            @Override
            public void failed(String description) {
                call.reject(description);
            }
        });
    }

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        network.download(call.getString("url"), call.getString("fileName"), new DownloadEvents() {
            @Override
            public void refused(String description) {
                call.reject(description);
            }

            @Override
            public void started(int status, Long total, String path) {
                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("total", orNull(total));
                answer.put("path", path);
                call.resolve(answer);
            }

            @Override
            public void progress(long received, Long total) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("received", received);
                event.put("total", orNull(total));
                emit("downloadProgress", event);
            }

            @Override
            public void ended(boolean ok, long received, String error) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("ok", ok);
                event.put("received", received);
                event.put("error", orNull(error));
                emit("downloadEnd", event);
            }
        });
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

    /** Events only on the bridge's thread: the listener maps are plain HashMaps. */
    private void emit(String name, JSObject event) {
        execute(() -> notifyListeners(name, event));
    }

    /** A null put as such would drop the key; the page expects it present. */
    private static Object orNull(Object value) {
        return value == null ? JSONObject.NULL : value;
    }
}
