package com.kelovpn.app.vpn;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;

/**
 * A secret taken out of a text in every form the page takes it out in: raw, percent-encoded (either hex case, and
 * as a form or a browser's URI encoding writes it), JSON-escaped ("/" as it is or "\/", non-ASCII as it is or
 * \\uXXXX in either case), HTML-escaped (named or numeric entities for &amp; &lt; &gt; " '), and as a decoding
 * may turn it (its UTF-8 bytes read as ISO-8859-1, and the reverse). A form counts only where it stands as itself,
 * not inside a longer run of letters or digits; at each place the longest form wins. A plain substring search,
 * so no length of secret makes it fail.
 */
final class SecretForms {

    private SecretForms() {}

    static String mask(String text, String secret, String mask) {
        if (text == null || secret == null || secret.isEmpty()) return text;
        Set<String> forms = new LinkedHashSet<>();
        for (String decoded : decodings(secret)) forms.addAll(formsOf(decoded));
        forms.remove("");
        List<String> longestFirst = new ArrayList<>(forms);
        longestFirst.sort((a, b) -> b.length() - a.length());
        TreeMap<Integer, Integer> lengthAt = new TreeMap<>();
        for (String form : longestFirst) {
            for (int at = text.indexOf(form); at != -1; at = text.indexOf(form, at + 1)) {
                if (!lengthAt.containsKey(at) && standsAlone(text, at, form)) lengthAt.put(at, form.length());
            }
        }
        if (lengthAt.isEmpty()) return text;
        StringBuilder out = new StringBuilder();
        int from = 0;
        for (Map.Entry<Integer, Integer> found : lengthAt.entrySet()) {
            int at = found.getKey();
            if (at < from) continue;
            out.append(text, from, at).append(mask);
            from = at + found.getValue();
        }
        return out.append(text, from, text.length()).toString();
    }

    private static boolean isLetterOrDigit(int codePoint) {
        if (Character.isLetter(codePoint)) return true;
        int type = Character.getType(codePoint);
        return type == Character.DECIMAL_DIGIT_NUMBER || type == Character.LETTER_NUMBER || type == Character.OTHER_NUMBER;
    }

    private static boolean standsAlone(String text, int at, String form) {
        int end = at + form.length();
        if (isLetterOrDigit(form.codePointAt(0)) && at > 0 && isLetterOrDigit(text.codePointBefore(at))) return false;
        return !(isLetterOrDigit(form.codePointBefore(form.length())) && end < text.length() && isLetterOrDigit(text.codePointAt(end)));
    }

    /** The secret, its UTF-8 bytes read as ISO-8859-1, and, when it is all ISO-8859-1, those bytes read as UTF-8. */
    private static List<String> decodings(String secret) {
        List<String> out = new ArrayList<>();
        out.add(secret);
        out.add(new String(secret.getBytes(StandardCharsets.UTF_8), StandardCharsets.ISO_8859_1));
        if (secret.chars().allMatch(c -> c <= 0xff)) {
            try {
                out.add(StandardCharsets.UTF_8.newDecoder()
                    .onMalformedInput(CodingErrorAction.REPORT)
                    .onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(secret.getBytes(StandardCharsets.ISO_8859_1)))
                    .toString());
            } catch (CharacterCodingException notUtf8) {
                // No such reading.
            }
        }
        return out;
    }

    private static final String UNRESERVED = "-._~";
    /** Left as they are by a browser's encodeURIComponent, besides the unreserved. */
    private static final String COMPONENT_KEEPS = "!'()*";
    /** Left as they are by a browser's encodeURI, besides those. */
    private static final String URI_KEEPS = ";,/?:@&=+$#";

    private static List<String> formsOf(String secret) {
        List<String> forms = new ArrayList<>();
        forms.add(secret);
        String encoded = percentEncoded(secret, "");
        forms.add(encoded);
        forms.add(lowerHex(encoded));
        String component = percentEncoded(secret, COMPONENT_KEEPS);
        forms.add(component);
        forms.add(component.replace("%20", "+"));
        forms.add(percentEncoded(secret, COMPONENT_KEEPS + URI_KEEPS));
        for (String slash : new String[] { "/", "\\/" }) {
            for (String hex : new String[] { null, "lower", "upper" }) forms.add(json(secret, slash, hex));
        }
        forms.addAll(html(secret));
        return forms;
    }

    private static String percentEncoded(String text, String alsoKept) {
        StringBuilder out = new StringBuilder();
        for (byte b : text.getBytes(StandardCharsets.UTF_8)) {
            char c = (char) (b & 0xff);
            boolean kept = c < 0x80 && (Character.isLetterOrDigit(c) || UNRESERVED.indexOf(c) >= 0 || alsoKept.indexOf(c) >= 0);
            if (kept) out.append(c);
            else out.append('%').append(String.format(Locale.ROOT, "%02X", b & 0xff));
        }
        return out.toString();
    }

    private static String lowerHex(String encoded) {
        StringBuilder out = new StringBuilder(encoded);
        for (int i = 0; i + 2 < out.length(); i++) {
            if (out.charAt(i) != '%') continue;
            out.setCharAt(i + 1, Character.toLowerCase(out.charAt(i + 1)));
            out.setCharAt(i + 2, Character.toLowerCase(out.charAt(i + 2)));
        }
        return out.toString();
    }

    /** {@code hex}: null keeps non-ASCII as it is; "lower" or "upper" writes it as \\uXXXX in that case. */
    private static String json(String text, String slash, String hex) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"' -> out.append("\\\"");
                case '\\' -> out.append("\\\\");
                case '/' -> out.append(slash);
                case '\b' -> out.append("\\b");
                case '\f' -> out.append("\\f");
                case '\n' -> out.append("\\n");
                case '\r' -> out.append("\\r");
                case '\t' -> out.append("\\t");
                default -> {
                    if (c < 0x20 || c > 0x7e && hex != null) {
                        String digits = String.format(Locale.ROOT, "%04x", (int) c);
                        out.append("\\u").append("upper".equals(hex) ? digits.toUpperCase(Locale.ROOT) : digits);
                    } else {
                        out.append(c);
                    }
                }
            }
        }
        return out.toString();
    }

    /** The ways HTML escapers write &amp; &lt; &gt; " ', each a row: the entity for each of the five, or null to leave it. */
    private static final String[][] HTML_ESCAPES = {
        { "&amp;", "&lt;", "&gt;", "&quot;", "&#39;" },
        { "&amp;", "&lt;", "&gt;", "&quot;", "&#x27;" },
        { "&amp;", "&lt;", "&gt;", "&quot;", "&#039;" },
        { "&amp;", "&lt;", "&gt;", "&quot;", "&apos;" },
        { "&amp;", "&lt;", "&gt;", "&#34;", "&#39;" },
        { "&amp;", "&lt;", "&gt;", null, null },
        { "&#38;", "&#60;", "&#62;", "&#34;", "&#39;" },
        { "&#x26;", "&#x3c;", "&#x3e;", "&#x22;", "&#x27;" },
        { "&#x26;", "&#x3C;", "&#x3E;", "&#x22;", "&#x27;" },
    };
    private static final String HTML_SPECIAL = "&<>\"'";

    private static List<String> html(String text) {
        List<String> forms = new ArrayList<>();
        if (text.chars().noneMatch(c -> HTML_SPECIAL.indexOf(c) >= 0)) return forms;
        for (String[] escapes : HTML_ESCAPES) {
            StringBuilder out = new StringBuilder();
            for (int i = 0; i < text.length(); i++) {
                char c = text.charAt(i);
                int special = HTML_SPECIAL.indexOf(c);
                out.append(special >= 0 && escapes[special] != null ? escapes[special] : String.valueOf(c));
            }
            forms.add(out.toString());
        }
        return forms;
    }
}
