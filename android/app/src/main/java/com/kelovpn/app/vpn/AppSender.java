package com.kelovpn.app.vpn;

/**
 * What the engine tells the app. Safe from any thread; each call reaches the app once its page listens, and
 * the app's error replies are logged (tag KeloVpnService).
 */
public interface AppSender {

    /** The engine's libraries are loaded: the app leaves its splash. */
    void libsLoaded();

    /**
     * The server directory's base URL (absolute http: or https:), the sign-up page and the notice line. A null
     * entry is left out: the app then keeps its default sign-up page, shows no notice, and has no directory.
     */
    void config(String baseUrl, String signupUrl, String notice);

    /** An update is required: the app shows its update screen for the rest of the run. Null entries are left out. */
    void updateRequired(String directLink, String playstoreLink, String webLink);

    void tunnelState(TunnelState state);

    void connectedType(ConnectedType type);

    /** The traffic rate in kibibytes per second (the app labels an unscaled count "KB"), not a running total. */
    void speed(long rxKiBps, long txKiBps);

    /** A sender whose every call goes over {@code channel}, each reply handed to {@code onReply}. */
    static AppSender over(AppChannel channel, AppChannel.ReplyHandler onReply) {
        return new ChannelSender(channel, onReply);
    }
}
