package com.kelovpn.app.vpn;

/** The native side's way to call the app. */
public interface AppChannel {

    /**
     * Calls the app: "message", "speed" or "event" (docs/native-bridge.md). {@code args} is a Map with String
     * keys, a List, a String, a Number, a Boolean or null, nested as deep as needed. Safe from any thread.
     * {@code onReply} is called exactly once, on the plugin thread: with null when the app handled the call,
     * with the app's error text, or with {@link PendingCalls#PAGE_RELOADED} when the page was reloaded before
     * it answered.
     *
     * @throws IllegalArgumentException when {@code args} holds a value JSON cannot carry
     */
    void call(String method, Object args, ReplyHandler onReply);

    interface ReplyHandler {
        void onReply(String error);
    }
}
