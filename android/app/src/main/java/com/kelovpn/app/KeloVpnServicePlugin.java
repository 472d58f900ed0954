package com.kelovpn.app;

import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kelovpn.app.vpn.NativeVpnService;
import com.kelovpn.app.vpn.PendingCalls;
import com.kelovpn.app.vpn.ServiceChannel;
import com.kelovpn.app.vpn.UnpluggedVpnService;
import com.kelovpn.app.vpn.VpnServices;

/** Bridge glue of the KELO_VPN_SERVICE channel; the rules live in com.kelovpn.app.vpn. */
@CapacitorPlugin(name = "KeloVpnService")
public class KeloVpnServicePlugin extends Plugin {

    private static final String TAG = "KeloVpnService";
    private ServiceChannel channel;

    @Override
    public void load() {
        // Events only on the bridge's thread: the listener maps are plain HashMaps.
        PendingCalls calls = new PendingCalls(this::execute, json -> {
            boolean listening = hasListeners("call");
            notifyListeners("call", new JSObject(json), true);
            return listening;
        });
        NativeVpnService service = VpnServices.plugged();
        if (service == null) service = new UnpluggedVpnService(line -> Log.w(TAG, line));
        channel = new ServiceChannel(service, calls, line -> Log.i(TAG, line));
    }

    @PluginMethod
    public void send(PluginCall call) {
        JSObject args = call.getObject("args");
        try {
            channel.send(call.getString("method"), args == null ? null : args.toString());
        } catch (IllegalArgumentException refused) {
            call.reject(refused.getMessage());
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void reply(PluginCall call) {
        String refused = channel.reply(call.getString("id"), call.getString("error"));
        if (refused == null) call.resolve();
        else call.reject(refused);
    }

    /** Bridge.reset() calls this when a page starts loading; the old page's calls will get no reply. */
    @Override
    public void removeAllListeners() {
        if (channel != null) channel.pageReset(hasListeners("call"));
        super.removeAllListeners();
    }
}
