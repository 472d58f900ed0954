package com.kelovpn.app.vpn;

/**
 * The native VPN service as the app's channel sees it. Plug one in with {@link VpnServices#plug} before the
 * activity starts; until then {@link UnpluggedVpnService} stands in.
 */
public interface NativeVpnService {

    /** Called once, before any call of the app: the handle through which the service calls the app. */
    void attach(AppChannel app);

    /**
     * A call from the app: "ui_loaded", "start_vpn", "stop_vpn" or "install_apk", its arguments as the text of
     * a JSON object. Runs on the plugin thread: hand long work to a thread of your own. Never log
     * {@code argsJson}: "start_vpn" carries the password. Throw {@link IllegalArgumentException} to refuse the
     * call; the app's {@code send} then fails with its message.
     *
     * "ui_loaded" comes once per page load: after a reload answer it again with "libs_load", "config",
     * "updateApp" when an update is needed, and the current "VPN_STATE".
     */
    void onAppCall(String method, String argsJson);
}
