package com.kelovpn.app;

import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kelovpn.app.vpn.ServiceChannel;
import com.kelovpn.app.vpn.VpnServices;

/** Bridge glue of the KELO_VPN_SERVICE channel; the rules live in com.kelovpn.app.vpn. */
@CapacitorPlugin(name = "KeloVpnService")
public class KeloVpnServicePlugin extends Plugin {

    private static final String TAG = "KeloVpnService";
    private ServiceChannel channel;

    @Override
    public void load() {
        // The demo engine in debug builds (app/build.gradle), unless an engine was plugged in.
        channel = new ServiceChannel(
            VpnServices.chosen(BuildConfig.DEMO_ENGINE, BuildConfig.DEMO_DIRECTORY_URL, line -> Log.w(TAG, line)),
            this::execute,
            json -> {
                boolean listening = hasListeners("call");
                notifyListeners("call", new JSObject(json), true);
                return listening;
            },
            line -> Log.i(TAG, line)
        );
    }

    @PluginMethod
    public void send(PluginCall call) {
        settle(call, channel.send(call.getData().toString()));
    }

    @PluginMethod
    public void reply(PluginCall call) {
        settle(call, channel.reply(call.getData().toString()));
    }

    /** Bridge.reset() calls this when a page starts loading; the channel ends the old page's calls, then drops its listeners. */
    @Override
    public void removeAllListeners() {
        channel.pageReset(new ServiceChannel.PageListeners() {
            @Override
            public boolean listening() {
                return hasListeners("call");
            }

            @Override
            public void drop() {
                KeloVpnServicePlugin.super.removeAllListeners();
            }
        });
    }

    private static void settle(PluginCall call, String refused) {
        if (refused == null) call.resolve();
        else call.reject(refused);
    }
}
