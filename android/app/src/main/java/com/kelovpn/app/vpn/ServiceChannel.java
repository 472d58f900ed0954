package com.kelovpn.app.vpn;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;
import java.util.function.Consumer;

/**
 * The native half of the KELO_VPN_SERVICE channel, without the bridge: the app's calls checked and handed to
 * the service; the service's calls to the app in a {@link PendingCalls} table; error replies logged.
 */
public final class ServiceChannel {

    public static final Set<String> APP_METHODS = new HashSet<>(Arrays.asList("ui_loaded", "start_vpn", "stop_vpn", "install_apk"));

    private final NativeVpnService service;
    private final PendingCalls calls;
    private final Consumer<String> log;

    public ServiceChannel(NativeVpnService service, PendingCalls calls, Consumer<String> log) {
        this.service = service;
        this.calls = calls;
        this.log = log;
        service.attach(calls);
    }

    /** A call from the app. Throws IllegalArgumentException, whose message the app's send fails with, to refuse it. */
    public void send(String method, String argsJson) {
        if (method == null || !APP_METHODS.contains(method)) throw new IllegalArgumentException("Unknown method: " + method);
        if (argsJson == null) throw new IllegalArgumentException("\"" + method + "\" needs an args map");
        service.onAppCall(method, argsJson);
    }

    /** The app's reply to a call; null when taken, otherwise why it was refused. An error reply is logged. */
    public String reply(String id, String error) {
        String method = calls.methodOf(id);
        String refused = calls.reply(id, error);
        if (refused == null && error != null) log.accept("The app answered \"" + method + "\" (id " + id + ") with an error: " + error);
        return refused;
    }

    public void pageReset(boolean listenerWasThere) {
        calls.pageReset(listenerWasThere);
    }
}
