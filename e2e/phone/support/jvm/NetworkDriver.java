import com.kelovpn.app.net.KeloNetwork;
import com.kelovpn.app.vpn.Json;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Drives the app's network classes (com.kelovpn.app.net) for the phone test layer as the KeloNetwork plugin's
 * glue does: the same entry points, the same answer shapes (NetworkAnswers), answers and events handed over on
 * one thread as on the bridge's. JSON lines: requests on stdin, answers and events on stdout. One KeloNetwork
 * per session, each with its own files directory. Lines whose op starts with "vpn." go to ChannelHost, which
 * hosts the app's channel classes (com.kelovpn.app.vpn) the same way. Every line is read and written by the
 * app's own JSON class (com.kelovpn.app.vpn.Json).
 *
 * In:  {"op":"open","session":S,"dir":D} {"op":"get","session":S,"id":I,"url":U}
 *      {"op":"download","session":S,"id":I,"downloadId":J,"url":U,"fileName":F} {"op":"cancel","session":S,"downloadId":J}
 *      {"op":"close","session":S}
 * Out: {"id":I,"event":"resolve","data":{...}} {"id":I,"event":"reject","error":E}
 *      {"id":I,"event":"emit","name":N,"data":{...}}
 */
public final class NetworkDriver {

    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    private static final Map<String, KeloNetwork> SESSIONS = new HashMap<>();
    /** The bridge's thread, as the glue's answers and events come on it. */
    private static final ExecutorService BRIDGE = Executors.newSingleThreadExecutor();

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            if (line.isBlank()) continue;
            @SuppressWarnings("unchecked")
            Map<String, Object> request = (Map<String, Object>) Json.read(line);
            String op = (String) request.get("op");
            if (op.startsWith("vpn.")) {
                try {
                    ChannelHost.handle(request, NetworkDriver::println);
                } catch (RuntimeException failure) {
                    failure.printStackTrace();
                }
                continue;
            }
            String session = (String) request.get("session");
            String id = (String) request.get("id");
            switch (op) {
                case "open" -> SESSIONS.put(session, new KeloNetwork(new File((String) request.get("dir")), BRIDGE,
                    bytes -> Base64.getEncoder().encodeToString(bytes)));
                case "close" -> {
                    KeloNetwork network = SESSIONS.remove(session);
                    if (network != null) network.shutdown();
                }
                case "get" -> SESSIONS.get(session).get((String) request.get("url"), call(id));
                case "download" -> SESSIONS.get(session).download((String) request.get("downloadId"), (String) request.get("url"),
                    (String) request.get("fileName"), call(id), (name, data) -> emit(id, "emit", "name", name, "data", data));
                case "cancel" -> SESSIONS.get(session).cancel((String) request.get("downloadId"));
                default -> throw new IllegalArgumentException("Unknown op " + op);
            }
        }
        for (KeloNetwork network : SESSIONS.values()) network.shutdown();
        BRIDGE.shutdown();
    }

    private static KeloNetwork.Call call(String id) {
        return new KeloNetwork.Call() {
            @Override
            public void resolve(Map<String, Object> answer) {
                emit(id, "resolve", "data", answer);
            }

            @Override
            public void reject(String message, String code) {
                emit(id, "reject", "error", message, "code", code);
            }
        };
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
}
