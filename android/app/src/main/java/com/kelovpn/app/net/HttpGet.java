package com.kelovpn.app.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/** A GET whose whole body is read: the server directory's documents and refusals. */
public final class HttpGet {

    /**
     * The most a directory or login answer may hold, counted after any Content-Encoding is undone: far above
     * the largest list the directory sends (5,000 ISPs are about 200 KB), far below what a phone's heap bears.
     */
    public static final int MAX_BODY_BYTES = 8 * 1024 * 1024;

    private HttpGet() {}

    public static GetResult get(HttpTransport transport, String address) throws NetworkFailure {
        return get(transport, address, MAX_BODY_BYTES);
    }

    /** Reads and counts as the bytes come, so a body over {@code maxBytes} fails before memory does. */
    static GetResult get(HttpTransport transport, String address, int maxBytes) throws NetworkFailure {
        try (HttpExchange exchange = transport.open(address)) {
            Long announced = exchange.bodyLength();
            if (announced != null && announced > maxBytes) throw tooLarge(exchange, maxBytes);
            InputStream body = exchange.body();
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            try {
                for (int n; (n = body.read(buffer)) != -1;) {
                    if (bytes.size() + n > maxBytes) throw tooLarge(exchange, maxBytes);
                    bytes.write(buffer, 0, n);
                }
            } catch (IOException error) {
                throw exchange.failure(error);
            }
            if (announced != null && announced != bytes.size()) {
                throw new NetworkFailure(
                    "the body from " + NetworkFailure.hostAndPort(exchange.url()) + " ended after " + bytes.size() + " of " + announced + " bytes"
                );
            }
            return new GetResult(exchange.status(), exchange.header("Content-Type"), bytes.toByteArray(), exchange.url().toString());
        }
    }

    private static NetworkFailure tooLarge(HttpExchange exchange, int maxBytes) {
        return new NetworkFailure("the answer from " + NetworkFailure.hostAndPort(exchange.url()) + " is larger than " + NetworkFailure.size(maxBytes), NetworkFailure.TOO_LARGE);
    }
}
