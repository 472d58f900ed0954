package com.kelovpn.app.vpn;

/** The tunnel states the app understands, with the exact texts of the "VPN_STATE" event. */
public enum TunnelState {
    CONNECTING("CONNECTING"),
    CONNECTED("CONNECTED"),
    /** The tunnel was up and is now down; report it only then, since the app answers with "stop_vpn". */
    CLOSED("CLOSED"),
    /** A start that found no server (or could not connect); the app answers with "stop_vpn". */
    NO_SERVER("DISCONNECTED.NO SERVER.");

    public final String text;

    TunnelState(String text) {
        this.text = text;
    }

    /** The state with this text, or null. */
    public static TunnelState withText(String text) {
        for (TunnelState state : values()) if (state.text.equals(text)) return state;
        return null;
    }
}
