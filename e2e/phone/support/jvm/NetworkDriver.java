import com.kelovpn.app.net.DownloadEvents;
import com.kelovpn.app.net.GetResult;
import com.kelovpn.app.net.KeloNetwork;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Drives the app's network classes (com.kelovpn.app.net) for the phone test layer, as the KeloNetwork
 * plugin's glue does, over JSON lines: requests on stdin, outcomes and download events on stdout.
 * One KeloNetwork per session, each with its own files directory. Lines whose op starts with "vpn." go to
 * ChannelHost, which hosts the app's channel classes (com.kelovpn.app.vpn) the same way.
 *
 * In:  {"op":"open","session":S,"dir":D} {"op":"get","session":S,"id":I,"url":U}
 *      {"op":"download","session":S,"id":I,"url":U,"fileName":F} {"op":"close","session":S}
 * Out: {"id":I,"event":"ok","status":N,"contentType":T,"body":B64,"url":U} {"id":I,"event":"failed","error":E}
 *      {"id":I,"event":"refused","error":E} {"id":I,"event":"started","status":N,"total":L,"path":P}
 *      {"id":I,"event":"progress","received":L,"total":L} {"id":I,"event":"ended","ok":B,"received":L,"error":E}
 */
public final class NetworkDriver {

    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    private static final Map<String, KeloNetwork> SESSIONS = new HashMap<>();

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            if (line.isBlank()) continue;
            // The channel's lines carry nested JSON: ChannelHost reads them with the app's own reader.
            if (line.startsWith("{\"op\":\"vpn.")) {
                try {
                    ChannelHost.handle(line, NetworkDriver::println);
                } catch (RuntimeException failure) {
                    failure.printStackTrace();
                }
                continue;
            }
            Map<String, Object> request = Json.parseObject(line);
            String op = (String) request.get("op");
            String session = (String) request.get("session");
            String id = (String) request.get("id");
            switch (op) {
                case "open" -> SESSIONS.put(session, new KeloNetwork(new File((String) request.get("dir"))));
                case "close" -> {
                    KeloNetwork network = SESSIONS.remove(session);
                    if (network != null) network.shutdown();
                }
                case "get" -> SESSIONS.get(session).get((String) request.get("url"), new KeloNetwork.Outcome<GetResult>() {
                    @Override
                    public void ok(GetResult result) {
                        emit(id, "ok", "status", result.status, "contentType", result.contentType,
                            "body", Base64.getEncoder().encodeToString(result.body), "url", result.url);
                    }

                    @Override
                    public void failed(String description) {
                        emit(id, "failed", "error", description);
                    }
                });
                case "download" -> SESSIONS.get(session).download((String) request.get("url"), (String) request.get("fileName"),
                    new DownloadEvents() {
                        @Override
                        public void refused(String description) {
                            emit(id, "refused", "error", description);
                        }

                        @Override
                        public void started(int status, Long total, String path) {
                            emit(id, "started", "status", status, "total", total, "path", path);
                        }

                        @Override
                        public void progress(long received, Long total) {
                            emit(id, "progress", "received", received, "total", total);
                        }

                        @Override
                        public void ended(boolean ok, long received, String error) {
                            emit(id, "ended", "ok", ok, "received", received, "error", error);
                        }
                    });
                default -> throw new IllegalArgumentException("Unknown op " + op);
            }
        }
        for (KeloNetwork network : SESSIONS.values()) network.shutdown();
    }

    private static void emit(String id, String event, Object... fields) {
        Map<String, Object> out = new LinkedHashMap<>();
        out.put("id", id);
        out.put("event", event);
        for (int i = 0; i < fields.length; i += 2) out.put((String) fields[i], fields[i + 1]);
        println(Json.write(out));
    }

    static void println(String line) {
        synchronized (OUT) {
            OUT.println(line);
        }
    }

    /** Flat JSON objects of strings, numbers, booleans and null: all these lines hold. */
    static final class Json {

        static Map<String, Object> parseObject(String text) {
            int[] at = {skip(text, 0)};
            expect(text, at, '{');
            Map<String, Object> object = new LinkedHashMap<>();
            if (peek(text, at) == '}') {
                at[0]++;
                return object;
            }
            for (;;) {
                String key = parseString(text, at);
                expect(text, at, ':');
                object.put(key, parseValue(text, at));
                char next = peek(text, at);
                at[0]++;
                if (next == '}') return object;
                if (next != ',') throw new IllegalArgumentException("Bad JSON: " + text);
            }
        }

        private static Object parseValue(String text, int[] at) {
            char c = peek(text, at);
            if (c == '"') return parseString(text, at);
            int start = at[0];
            while (at[0] < text.length() && ",}] \t".indexOf(text.charAt(at[0])) < 0) at[0]++;
            String word = text.substring(start, at[0]);
            return switch (word) {
                case "null" -> null;
                case "true" -> Boolean.TRUE;
                case "false" -> Boolean.FALSE;
                default -> Double.parseDouble(word);
            };
        }

        private static String parseString(String text, int[] at) {
            expect(text, at, '"');
            StringBuilder out = new StringBuilder();
            for (;;) {
                char c = text.charAt(at[0]++);
                if (c == '"') return out.toString();
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char e = text.charAt(at[0]++);
                switch (e) {
                    case 'n' -> out.append('\n');
                    case 't' -> out.append('\t');
                    case 'r' -> out.append('\r');
                    case 'b' -> out.append('\b');
                    case 'f' -> out.append('\f');
                    case 'u' -> {
                        out.append((char) Integer.parseInt(text.substring(at[0], at[0] + 4), 16));
                        at[0] += 4;
                    }
                    default -> out.append(e);
                }
            }
        }

        private static char peek(String text, int[] at) {
            at[0] = skip(text, at[0]);
            return text.charAt(at[0]);
        }

        private static void expect(String text, int[] at, char c) {
            if (peek(text, at) != c) throw new IllegalArgumentException("Bad JSON, expected " + c + ": " + text);
            at[0]++;
        }

        private static int skip(String text, int i) {
            while (i < text.length() && Character.isWhitespace(text.charAt(i))) i++;
            return i;
        }

        static String write(Map<String, Object> object) {
            StringBuilder out = new StringBuilder("{");
            for (Map.Entry<String, Object> entry : object.entrySet()) {
                if (out.length() > 1) out.append(',');
                string(out, entry.getKey());
                out.append(':');
                Object value = entry.getValue();
                if (value == null) out.append("null");
                else if (value instanceof String s) string(out, s);
                else out.append(value);
            }
            return out.append('}').toString();
        }

        private static void string(StringBuilder out, String s) {
            out.append('"');
            for (int i = 0; i < s.length(); i++) {
                char c = s.charAt(i);
                if (c == '"' || c == '\\') out.append('\\').append(c);
                else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
                else out.append(c);
            }
            out.append('"');
        }
    }
}
