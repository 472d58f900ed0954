package com.kelovpn.app.net;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.UnaryOperator;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/**
 * Opens a GET and follows its redirects itself (301, 302, 303, 307, 308 with a Location), at most
 * {@link #MAX_REDIRECTS} hops, across http and https alike; HttpURLConnection's own following stops at the
 * first change of scheme and counts up to 20.
 */
public final class HttpTransport {

    public static final int MAX_REDIRECTS = 5;
    /** No byte for this long, while connecting or reading, fails the request. */
    public static final int IDLE_TIMEOUT_MILLIS = 30_000;
    /**
     * The most a hop's status line and headers may take in all, connecting included: the read time-out alone
     * lets a peer that sends a byte now and then hold the request for ever.
     */
    public static final int HEADER_DEADLINE_MILLIS = IDLE_TIMEOUT_MILLIS;

    /** Ends the hops that pass their deadline; one daemon thread, idle unless a deadline comes due. */
    private static final ScheduledThreadPoolExecutor DEADLINES = new ScheduledThreadPoolExecutor(1, task -> {
        Thread thread = new Thread(task, "KeloNetwork deadlines");
        thread.setDaemon(true);
        return thread;
    });

    static {
        DEADLINES.setRemoveOnCancelPolicy(true);
    }

    private final int idleMillis;
    private final int headerMillis;
    /** Null: the platform's trust. Tests give one that trusts their own certificate. */
    private final SSLSocketFactory tls;
    /** What each body stream passes through on its way to the reader; tests break bodies with it. */
    private UnaryOperator<InputStream> bodies = UnaryOperator.identity();

    public HttpTransport() {
        this(IDLE_TIMEOUT_MILLIS, null);
    }

    public HttpTransport(int idleMillis, SSLSocketFactory tls) {
        this(idleMillis, HEADER_DEADLINE_MILLIS, tls);
    }

    public HttpTransport(int idleMillis, int headerMillis, SSLSocketFactory tls) {
        this.idleMillis = idleMillis;
        this.headerMillis = headerMillis;
        this.tls = tls;
    }

    /** Tests only: every body read through {@code filter}. */
    HttpTransport filterBodies(UnaryOperator<InputStream> filter) {
        bodies = filter;
        return this;
    }

    InputStream body(InputStream raw) {
        return bodies.apply(raw);
    }

    public int idleMillis() {
        return idleMillis;
    }

    /** The final response of a GET to {@code address}, its body not yet read; the caller closes it. */
    public HttpExchange open(String address) throws NetworkFailure {
        URL url = parse(address);
        for (int hop = 0;; hop++) {
            HttpURLConnection connection = connect(url);
            int status = headers(connection, url);
            if (status < 0) {
                connection.disconnect();
                throw new NetworkFailure(NetworkFailure.hostAndPort(url) + " did not answer in HTTP");
            }
            String location = isRedirect(status) ? connection.getHeaderField("Location") : null;
            if (location == null) return new HttpExchange(this, connection, url, status);
            // The body of a redirect is of no use; dropping the connection drops it.
            connection.disconnect();
            if (hop == MAX_REDIRECTS) {
                throw new NetworkFailure("more than " + MAX_REDIRECTS + " redirects, the last from " + NetworkFailure.hostAndPort(url));
            }
            url = follow(url, location);
        }
    }

    /**
     * The hop's status, once its headers are in, within the header deadline: past it the connection is dropped
     * from the deadline thread, which ends the read the hop is blocked in (on Android as on the JDK).
     */
    private int headers(HttpURLConnection connection, URL url) throws NetworkFailure {
        AtomicBoolean late = new AtomicBoolean();
        ScheduledFuture<?> deadline = DEADLINES.schedule(() -> {
            late.set(true);
            connection.disconnect();
        }, headerMillis, TimeUnit.MILLISECONDS);
        int status;
        IOException failed = null;
        try {
            status = connection.getResponseCode();
        } catch (IOException error) {
            status = -1;
            failed = error;
        }
        // Not cancelled: the deadline came, even if the headers came just before it.
        if (!deadline.cancel(false) || late.get()) {
            connection.disconnect();
            throw new NetworkFailure(
                "no status and headers from " + NetworkFailure.hostAndPort(url) + " within " + NetworkFailure.duration(headerMillis)
            );
        }
        if (failed != null) {
            connection.disconnect();
            throw NetworkFailure.of(url, failed, idleMillis);
        }
        return status;
    }

    private HttpURLConnection connect(URL url) throws NetworkFailure {
        HttpURLConnection connection;
        try {
            connection = (HttpURLConnection) url.openConnection();
        } catch (IOException error) {
            throw NetworkFailure.of(url, error, idleMillis);
        }
        if (tls != null && connection instanceof HttpsURLConnection) {
            ((HttpsURLConnection) connection).setSSLSocketFactory(tls);
        }
        connection.setInstanceFollowRedirects(false);
        connection.setConnectTimeout(idleMillis);
        connection.setReadTimeout(idleMillis);
        connection.setUseCaches(false);
        // The same bytes on every platform: Android's stack would otherwise ask for gzip and decode it unseen.
        connection.setRequestProperty("Accept-Encoding", "identity");
        return connection;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    static URL parse(String address) throws NetworkFailure {
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException error) {
            throw new NetworkFailure("not an absolute http(s) address");
        }
        checkScheme(url, "not an http(s) address");
        return url;
    }

    private static URL follow(URL from, String location) throws NetworkFailure {
        URL next;
        try {
            next = new URL(from, location);
        } catch (MalformedURLException error) {
            throw new NetworkFailure(NetworkFailure.hostAndPort(from) + " redirected to an address that does not parse");
        }
        checkScheme(next, NetworkFailure.hostAndPort(from) + " redirected to an address that is not http(s)");
        return next;
    }

    private static void checkScheme(URL url, String failure) throws NetworkFailure {
        String scheme = url.getProtocol();
        if (!scheme.equals("http") && !scheme.equals("https") || url.getHost().isEmpty()) throw new NetworkFailure(failure);
    }
}
