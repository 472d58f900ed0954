package com.kelovpn.app.vpn;

/** How a tunnel is connected, as the "CONNECTED_TYPE" event says it; the app knows only P2P. */
public enum ConnectedType {
    P2P("P2P");

    public final String text;

    ConnectedType(String text) {
        this.text = text;
    }
}
