package com.kelovpn.app.net;

import java.io.ByteArrayInputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;
import java.util.zip.GZIPInputStream;
import java.util.zip.InflaterInputStream;

/** The final response of a GET: status and headers known, the body still to read. */
public final class HttpExchange implements Closeable {

    private final HttpTransport transport;
    private final HttpURLConnection connection;
    private final URL url;
    private final int status;
    private final int idleMillis;

    HttpExchange(HttpTransport transport, HttpURLConnection connection, URL url, int status) {
        this.transport = transport;
        this.connection = connection;
        this.url = url;
        this.status = status;
        this.idleMillis = transport.idleMillis();
    }

    public int status() {
        return status;
    }

    /** Where the last hop went. */
    public URL url() {
        return url;
    }

    /** A header as it came, parameters and all; null when absent. */
    public String header(String name) {
        return connection.getHeaderField(name);
    }

    /**
     * The length of what {@link #body()} reads, as Content-Length announced it; null when none (or none that
     * parses), or under a Content-Encoding, where it counts the encoded bytes.
     */
    public Long bodyLength() {
        if (contentEncoding() != null) return null;
        String value = header("Content-Length");
        if (value == null || !value.trim().matches("\\d{1,18}")) return null;
        return Long.parseLong(value.trim());
    }

    /** The Content-Encoding in lower case, or null for none or identity. */
    public String contentEncoding() {
        String value = header("Content-Encoding");
        if (value == null) return null;
        value = value.trim().toLowerCase(Locale.ROOT);
        return value.isEmpty() || value.equals("identity") ? null : value;
    }

    /** The body, decoded of gzip or deflate should a server send them unasked. */
    public InputStream body() throws NetworkFailure {
        String encoding = contentEncoding();
        try {
            InputStream raw = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (raw == null) return new ByteArrayInputStream(new byte[0]);
            raw = transport.body(raw);
            if (encoding == null) return raw;
            if (encoding.equals("gzip") || encoding.equals("x-gzip")) return new GZIPInputStream(raw);
            if (encoding.equals("deflate")) return new InflaterInputStream(raw);
        } catch (IOException error) {
            throw failure(error);
        }
        throw new NetworkFailure(NetworkFailure.hostAndPort(url) + " sent a body in an unknown encoding, " + encoding);
    }

    /** Describes an error met while reading the body. */
    public NetworkFailure failure(IOException error) {
        return NetworkFailure.of(url, error, idleMillis);
    }

    @Override
    public void close() {
        connection.disconnect();
    }
}
