package com.kelovpn.app.vpn;

import java.util.IdentityHashMap;
import java.util.Map;

/**
 * Where an engine's reports go: to the channel of the newest plugin it was attached to. Each plugin load (a
 * new activity, after one was destroyed) attaches the same process-wide engine again; every sender it was
 * ever given forwards here, so a sender kept from an earlier attach reaches the current page, and while no
 * plugin is attached (between a destroy and the next load) a report is answered with
 * {@link PendingCalls#DETACHED} and goes nowhere.
 */
final class Relay implements AppChannel {

    private static final Map<VpnEngine, Relay> BY_ENGINE = new IdentityHashMap<>();

    private AppChannel target;

    /** The engine's relay, now leading to {@code channel}. */
    static Relay attach(VpnEngine engine, AppChannel channel) {
        synchronized (BY_ENGINE) {
            Relay relay = BY_ENGINE.computeIfAbsent(engine, e -> new Relay());
            relay.target = channel;
            return relay;
        }
    }

    /** Unhooks {@code channel}; true when it was the newest, so the engine is now attached to none. */
    static boolean detach(VpnEngine engine, AppChannel channel) {
        synchronized (BY_ENGINE) {
            Relay relay = BY_ENGINE.get(engine);
            if (relay == null || relay.target != channel) return false;
            // Kept: the senders of earlier attaches lead here, and the next attach leads them on.
            relay.target = null;
            return true;
        }
    }

    @Override
    public void call(String method, Object args, ReplyHandler onReply) {
        AppChannel to;
        synchronized (BY_ENGINE) {
            to = target;
        }
        if (to != null) to.call(method, args, onReply);
        else onReply.onReply(PendingCalls.DETACHED);
    }
}
