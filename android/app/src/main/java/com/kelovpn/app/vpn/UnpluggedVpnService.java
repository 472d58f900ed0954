package com.kelovpn.app.vpn;

import java.util.function.Consumer;

/** Stands in while no native VPN service is plugged in: says so, and answers nothing. */
public final class UnpluggedVpnService implements NativeVpnService {

    public static final String NOTICE =
        "No native VPN service is plugged in (VpnServices.plug): the app's calls go nowhere, no \"libs_load\" comes, and the app stays on its splash";

    private final Consumer<String> log;

    public UnpluggedVpnService(Consumer<String> log) {
        this.log = log;
    }

    @Override
    public void attach(AppChannel app) {
        log.accept(NOTICE);
    }

    @Override
    public void onAppCall(String method, String argsJson) {
        // Never the arguments: "start_vpn" carries the password.
        log.accept("\"" + method + "\" dropped. " + NOTICE);
    }
}
