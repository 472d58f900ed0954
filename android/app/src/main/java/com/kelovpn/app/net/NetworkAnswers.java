package com.kelovpn.app.net;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.function.Function;

/**
 * The KeloNetwork plugin's answers and events as the page reads them (src/platform/http/keloNetwork.ts): flat
 * maps of strings, numbers, booleans and nulls, every key present (a null stays a key, which the glue writes
 * as JSON null). The glue and the phone layer's driver both hand these on unchanged.
 */
public final class NetworkAnswers {

    public static final String PROGRESS_EVENT = "downloadProgress";
    public static final String END_EVENT = "downloadEnd";

    /**
     * Base64 without line breaks. Injected: java.util.Base64 needs API 26 and the app runs from API 24, where
     * the glue gives android.util.Base64 (NO_WRAP); the JVM gives java.util.Base64.
     */
    private final Function<byte[], String> base64;

    public NetworkAnswers(Function<byte[], String> base64) {
        this.base64 = base64;
    }

    /** The answer of {@code get}: status, Content-Type as sent, the body in base64, the address after redirects. */
    public Map<String, Object> got(GetResult result) {
        return shape("status", result.status, "contentType", result.contentType, "body", base64.apply(result.body), "url", result.url);
    }

    /** The answer of {@code download}, once the final status is known. */
    public static Map<String, Object> started(int status, Long total, String path) {
        return shape("status", status, "total", total, "path", path);
    }

    public static Map<String, Object> progress(String id, long received, Long total) {
        return shape("id", id, "received", received, "total", total);
    }

    public static Map<String, Object> ended(String id, boolean ok, long received, String error) {
        return shape("id", id, "ok", ok, "received", received, "error", error);
    }

    private static Map<String, Object> shape(Object... pairs) {
        Map<String, Object> map = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }
}
