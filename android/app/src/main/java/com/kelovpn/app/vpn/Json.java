package com.kelovpn.app.vpn;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * JSON as the channel carries it: read into Map (insertion order), List, String, Long (integers that fit),
 * Double, Boolean and null; written from the same kinds (any Number and nested Maps and Lists).
 */
public final class Json {

    private Json() {}

    /** @throws IllegalArgumentException when {@code text} is not one JSON value */
    public static Object read(String text) {
        Reader reader = new Reader(text);
        Object value = reader.value();
        reader.skipSpace();
        if (reader.at != text.length()) throw reader.bad("text after the value");
        return value;
    }

    public static String write(Object value) {
        StringBuilder out = new StringBuilder();
        write(value, out);
        return out.toString();
    }

    private static final class Reader {
        final String text;
        int at;

        Reader(String text) {
            if (text == null) throw new IllegalArgumentException("Not JSON: no text");
            this.text = text;
        }

        IllegalArgumentException bad(String what) {
            return new IllegalArgumentException("Not JSON: " + what + " at offset " + at);
        }

        void skipSpace() {
            while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) >= 0) at++;
        }

        char next() {
            skipSpace();
            if (at >= text.length()) throw bad("the text ends");
            return text.charAt(at);
        }

        void expect(char c) {
            if (next() != c) throw bad("expected '" + c + "'");
            at++;
        }

        Object value() {
            char c = next();
            switch (c) {
                case '{': return object();
                case '[': return list();
                case '"': return string();
                case 't': return word("true", Boolean.TRUE);
                case 'f': return word("false", Boolean.FALSE);
                case 'n': return word("null", null);
                default: return number();
            }
        }

        Object word(String word, Object value) {
            if (!text.startsWith(word, at)) throw bad("unknown word");
            at += word.length();
            return value;
        }

        Map<String, Object> object() {
            expect('{');
            Map<String, Object> object = new LinkedHashMap<>();
            if (next() == '}') {
                at++;
                return object;
            }
            for (;;) {
                if (next() != '"') throw bad("expected a key");
                String key = string();
                expect(':');
                object.put(key, value());
                char c = next();
                at++;
                if (c == '}') return object;
                if (c != ',') throw bad("expected ',' or '}'");
            }
        }

        List<Object> list() {
            expect('[');
            List<Object> list = new ArrayList<>();
            if (next() == ']') {
                at++;
                return list;
            }
            for (;;) {
                list.add(value());
                char c = next();
                at++;
                if (c == ']') return list;
                if (c != ',') throw bad("expected ',' or ']'");
            }
        }

        String string() {
            expect('"');
            StringBuilder out = new StringBuilder();
            for (;;) {
                if (at >= text.length()) throw bad("the text ends in a string");
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c < 0x20) throw bad("a control character in a string");
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                if (at >= text.length()) throw bad("the text ends in a string");
                char e = text.charAt(at++);
                switch (e) {
                    case '"', '\\', '/' -> out.append(e);
                    case 'b' -> out.append('\b');
                    case 'f' -> out.append('\f');
                    case 'n' -> out.append('\n');
                    case 'r' -> out.append('\r');
                    case 't' -> out.append('\t');
                    case 'u' -> {
                        if (at + 4 > text.length()) throw bad("a short \\u escape");
                        try {
                            out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        } catch (NumberFormatException notHex) {
                            throw bad("a bad \\u escape");
                        }
                        at += 4;
                    }
                    default -> throw bad("a bad escape");
                }
            }
        }

        Object number() {
            int start = at;
            if (at < text.length() && text.charAt(at) == '-') at++;
            while (at < text.length() && "0123456789.eE+-".indexOf(text.charAt(at)) >= 0) at++;
            String literal = text.substring(start, at);
            if (!literal.matches("-?(0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?")) {
                at = start;
                throw bad("not a value");
            }
            if (literal.matches("-?[0-9]+")) {
                try {
                    return Long.parseLong(literal);
                } catch (NumberFormatException tooLong) {
                    // Beyond a long: a real, as JavaScript reads it.
                }
            }
            return Double.parseDouble(literal);
        }
    }

    private static void write(Object value, StringBuilder out) {
        if (value == null) {
            out.append("null");
        } else if (value instanceof String) {
            quote((String) value, out);
        } else if (value instanceof Boolean) {
            out.append(value);
        } else if (value instanceof Double || value instanceof Float) {
            double number = ((Number) value).doubleValue();
            if (Double.isNaN(number) || Double.isInfinite(number)) throw new IllegalArgumentException("JSON has no " + number);
            out.append(number == Math.rint(number) && Math.abs(number) < 1e15 ? Long.toString((long) number) : Double.toString(number));
        } else if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) {
            out.append(((Number) value).longValue());
        } else if (value instanceof Map) {
            out.append('{');
            Iterator<? extends Map.Entry<?, ?>> entries = ((Map<?, ?>) value).entrySet().iterator();
            while (entries.hasNext()) {
                Map.Entry<?, ?> entry = entries.next();
                if (!(entry.getKey() instanceof String)) throw new IllegalArgumentException("A map key is not a String");
                quote((String) entry.getKey(), out);
                out.append(':');
                write(entry.getValue(), out);
                if (entries.hasNext()) out.append(',');
            }
            out.append('}');
        } else if (value instanceof List) {
            out.append('[');
            Iterator<?> items = ((List<?>) value).iterator();
            while (items.hasNext()) {
                write(items.next(), out);
                if (items.hasNext()) out.append(',');
            }
            out.append(']');
        } else {
            throw new IllegalArgumentException("JSON cannot carry a " + value.getClass().getName());
        }
    }

    private static void quote(String text, StringBuilder out) {
        out.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"' -> out.append("\\\"");
                case '\\' -> out.append("\\\\");
                case '\n' -> out.append("\\n");
                case '\r' -> out.append("\\r");
                case '\t' -> out.append("\\t");
                default -> {
                    if (c < 0x20 || c == '\u2028' || c == '\u2029') out.append(String.format("\\u%04x", (int) c));
                    else out.append(c);
                }
            }
        }
        out.append('"');
    }
}
