package com.kelovpn.app.vpn;

/** Where the native VPN service is plugged in, before the activity starts (in Application.onCreate, say). */
public final class VpnServices {

    private static NativeVpnService plugged;

    private VpnServices() {}

    public static synchronized void plug(NativeVpnService service) {
        plugged = service;
    }

    /** The plugged service, or null when none is. */
    public static synchronized NativeVpnService plugged() {
        return plugged;
    }
}
