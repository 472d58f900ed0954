package com.kelovpn.app.vpn;

/**
 * The tunnel states the app understands, with the exact texts of the "VPN_STATE" event. Every DISCONNECTED
 * state ends the attempt: the app shows why, goes back to "Tap to connect" and answers with "stop_vpn".
 */
public enum TunnelState {
    CONNECTING("CONNECTING"),
    CONNECTED("CONNECTED"),
    /**
     * The tunnel that was up or starting is down: after the app's "stop_vpn" (also one that came before you
     * reported CONNECTING), or on its own while up (a lost tunnel, reported unasked). Never for a "stop_vpn"
     * that found no tunnel: the app answers CLOSED with "stop_vpn", and the two sides would answer each other.
     */
    CLOSED("CLOSED"),
    /** A start that found no server (or could not connect); the app answers with "stop_vpn". */
    NO_SERVER("DISCONNECTED.NO SERVER."),
    /** The user did not agree to the VPN (Android's consent dialog); the channel reports it itself. */
    PERMISSION("DISCONNECTED.PERMISSION."),
    /** The VPN server refused the account. */
    AUTH("DISCONNECTED.AUTH."),
    /** The device has no network to reach the VPN server over. */
    NETWORK("DISCONNECTED.NETWORK.");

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
