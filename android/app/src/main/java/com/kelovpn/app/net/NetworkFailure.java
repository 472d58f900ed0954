package com.kelovpn.app.net;

import java.io.IOException;
import java.net.ConnectException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import javax.net.ssl.SSLException;

/**
 * A request that failed, with a description fit to show and log: it names the host and port at most,
 * never a path or query (the password travels in the path).
 */
public final class NetworkFailure extends Exception {

    private static final long serialVersionUID = 1L;
    /** The code of a failure that is an answer over a cap, not a lost connection: the page words it so. */
    public static final String TOO_LARGE = "TOO_LARGE";
    /** The code of a failure that is a server gone silent for the idle time-out: the page does not blame the user's connection. */
    public static final String TIMED_OUT = "TIMED_OUT";

    private final String code;

    public NetworkFailure(String description) {
        this(description, null);
    }

    public NetworkFailure(String description, String code) {
        super(description);
        this.code = code;
    }

    /** Null, {@link #TOO_LARGE} or {@link #TIMED_OUT}. */
    public String code() {
        return code;
    }

    /** Describes a transport error met at {@code url}; {@code idleMillis} is the idle time-out then in force. */
    static NetworkFailure of(URL url, IOException error, int idleMillis) {
        String host = hostAndPort(url);
        if (error instanceof SocketTimeoutException) {
            return new NetworkFailure("no byte from " + host + " for " + duration(idleMillis), TIMED_OUT);
        }
        if (error instanceof UnknownHostException) return new NetworkFailure("unknown host " + url.getHost());
        if (error instanceof ConnectException) {
            return new NetworkFailure("no connection to " + host + " (" + clean(error, url) + ")");
        }
        if (error instanceof SSLException) return new NetworkFailure("TLS with " + host + " failed (" + clean(error, url) + ")");
        return new NetworkFailure(
            "the connection to " + host + " failed (" + error.getClass().getSimpleName() + ": " + clean(error, url) + ")"
        );
    }

    public static String hostAndPort(URL url) {
        return url.getPort() == -1 ? url.getHost() : url.getHost() + ":" + url.getPort();
    }

    /** A byte count as a reader takes it in: "8 MiB", or the bytes themselves. */
    public static String size(long bytes) {
        long mib = 1024 * 1024;
        return bytes % mib == 0 && bytes > 0 ? (bytes / mib) + " MiB" : bytes + " bytes";
    }

    static String duration(int millis) {
        return millis % 1000 == 0 ? (millis / 1000) + " s" : millis + " ms";
    }

    /** The error's message without the URL or its path and query, which some errors quote. */
    private static String clean(IOException error, URL url) {
        String message = String.valueOf(error.getMessage());
        message = message.replace(url.toString(), hostAndPort(url));
        String file = url.getFile();
        if (file.length() > 1) message = message.replace(file, "");
        return message;
    }
}
