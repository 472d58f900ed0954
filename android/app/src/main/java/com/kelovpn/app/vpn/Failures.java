package com.kelovpn.app.vpn;

import com.kelovpn.app.net.FailSafe;

/**
 * The channel's failure boundary: what an engine or a reply handler throws ends as a described failure
 * instead of leaving the plugin thread, where Android would end the app. The VM's own fatal errors go on, by
 * the network code's rule (FailSafe.isFatal).
 */
final class Failures {

    private Failures() {}

    interface Action {
        void run() throws Exception;
    }

    /** Runs {@code action}; null when it returned, otherwise the failure's class and message. */
    static String attempt(Action action) {
        try {
            action.run();
            return null;
        } catch (Throwable failure) {
            if (FailSafe.isFatal(failure) && failure instanceof Error) throw (Error) failure;
            return describe(failure);
        }
    }

    static String describe(Throwable failure) {
        // The class name alone when the message cannot be read.
        String message = FailSafe.messageOf(failure);
        return message == null ? failure.getClass().getName() : failure.getClass().getName() + ": " + message;
    }
}
