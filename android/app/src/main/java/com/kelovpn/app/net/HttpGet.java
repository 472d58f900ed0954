package com.kelovpn.app.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/** A GET whose whole body is read: the server directory's documents and refusals. */
public final class HttpGet {

    private HttpGet() {}

    public static GetResult get(HttpTransport transport, String address) throws NetworkFailure {
        try (HttpExchange exchange = transport.open(address)) {
            InputStream body = exchange.body();
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            try {
                for (int n; (n = body.read(buffer)) != -1;) bytes.write(buffer, 0, n);
            } catch (IOException error) {
                throw exchange.failure(error);
            }
            Long announced = exchange.bodyLength();
            if (announced != null && announced != bytes.size()) {
                throw new NetworkFailure(
                    "the body from " + NetworkFailure.hostAndPort(exchange.url()) + " ended after " + bytes.size() + " of " + announced + " bytes"
                );
            }
            return new GetResult(exchange.status(), exchange.header("Content-Type"), bytes.toByteArray(), exchange.url().toString());
        }
    }
}
