package com.kelovpn.app.net;

/** A GET's final response, read whole: what the page's charset rule needs, unchanged. */
public final class GetResult {

    public final int status;
    /** Content-Type exactly as sent, parameters included; null when absent. */
    public final String contentType;
    /** The body bytes as they arrived (decoded only of a transfer encoding). */
    public final byte[] body;
    /** The address after redirects. */
    public final String url;

    public GetResult(int status, String contentType, byte[] body, String url) {
        this.status = status;
        this.contentType = contentType;
        this.body = body;
        this.url = url;
    }
}
