package com.kelovpn.app.vpn;

import java.util.LinkedHashMap;
import java.util.Map;

/** The JSON shapes of the engine's reports, as the app's incoming-call handler reads them. */
final class ChannelSender implements AppSender {

    private final AppChannel channel;
    private final AppChannel.ReplyHandler onReply;

    ChannelSender(AppChannel channel, AppChannel.ReplyHandler onReply) {
        this.channel = channel;
        this.onReply = onReply;
    }

    @Override
    public void libsLoaded() {
        event("libs_load", "");
    }

    @Override
    public void config(String baseUrl, String signupUrl, String notice) {
        event("config", Json.write(present("baseURL", baseUrl, "signupURL", signupUrl, "notice", notice)));
    }

    @Override
    public void updateRequired(String directLink, String playstoreLink, String webLink) {
        event("updateApp", Json.write(present("directLink", directLink, "playstoreLink", playstoreLink, "webLink", webLink)));
    }

    @Override
    public void tunnelState(TunnelState state) {
        event("VPN_STATE", state.text);
    }

    @Override
    public void connectedType(ConnectedType type) {
        event("CONNECTED_TYPE", type.text);
    }

    @Override
    public void speed(long rxKiBps, long txKiBps) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("rx", rxKiBps);
        args.put("tx", txKiBps);
        channel.call("speed", args, onReply);
    }

    private void event(String type, String message) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("messageType", type);
        args.put("message", message);
        channel.call("event", args, onReply);
    }

    /** The entries whose value is not null, in order. */
    private static Map<String, Object> present(String... keysAndValues) {
        Map<String, Object> object = new LinkedHashMap<>();
        for (int i = 0; i < keysAndValues.length; i += 2) {
            if (keysAndValues[i + 1] != null) object.put(keysAndValues[i], keysAndValues[i + 1]);
        }
        return object;
    }
}
