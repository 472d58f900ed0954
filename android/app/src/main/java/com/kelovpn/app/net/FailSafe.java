package com.kelovpn.app.net;

import java.net.URL;
import java.util.function.Consumer;

/**
 * The one failure boundary of the network code. On Android a throwable that escapes any thread ends the app,
 * and HTTP stacks throw unchecked exceptions of their own (a redirect to port 99999, a Location that does not
 * parse, a stream that breaks oddly): every request thread and every plugin call runs its work through
 * {@link #run}, so whatever is thrown ends as one failure description, never as a dead thread.
 */
public final class FailSafe {

    private FailSafe() {}

    /**
     * Errors after which the VM cannot be trusted to go on (out of memory, a stack overflow, an internal
     * error): they are not turned into answers. The caps keep memory bounded, so none comes from a server.
     */
    public static boolean isFatal(Throwable thrown) {
        return thrown instanceof VirtualMachineError;
    }

    /**
     * Runs {@code work}; anything it throws other than a fatal error goes to {@code escaped} as a description
     * naming the host of {@code address}. What {@code escaped} itself throws is dropped: there is no one left
     * to tell, and the thread must live.
     */
    public static void run(String address, Runnable work, Consumer<String> escaped) {
        try {
            work.run();
        } catch (Throwable thrown) {
            if (isFatal(thrown)) throw thrown;
            quietly(() -> escaped.accept(describe(address, thrown)));
        }
    }

    /** Runs {@code work}, dropping anything but a fatal error: for the last hand-off of an answer. */
    public static void quietly(Runnable work) {
        try {
            work.run();
        } catch (Throwable thrown) {
            if (isFatal(thrown)) throw thrown;
        }
    }

    /**
     * The host and the throwable's class and message. A message may quote a Location or a URL, and with it a
     * path that carries the password: every word holding a "/" or a "?" is left out.
     */
    static String describe(String address, Throwable thrown) {
        String read = messageOf(thrown);
        String message = read == null ? "" : read.replaceAll("\\S*[/?]\\S*", "…");
        String what = thrown.getClass().getSimpleName() + (message.isBlank() ? "" : ": " + message.trim());
        String host = host(address);
        return (host == null ? "the request failed" : "the request to " + host + " failed") + " (" + what + ")";
    }

    /**
     * The throwable's message, read once; null when it has none or reading it throws (a broken library's own
     * exception class can), so that describing a failure never fails itself.
     */
    public static String messageOf(Throwable thrown) {
        try {
            return thrown.getMessage();
        } catch (Throwable unreadable) {
            if (isFatal(unreadable)) throw unreadable;
            return null;
        }
    }

    private static String host(String address) {
        try {
            return NetworkFailure.hostAndPort(new URL(address));
        } catch (Exception notAUrl) {
            return null;
        }
    }
}
