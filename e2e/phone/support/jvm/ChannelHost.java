import com.kelovpn.app.vpn.AndroidSide;
import com.kelovpn.app.vpn.AppChannel;
import com.kelovpn.app.vpn.AppSender;
import com.kelovpn.app.vpn.ConnectedType;
import com.kelovpn.app.vpn.Json;
import com.kelovpn.app.vpn.ServiceChannel;
import com.kelovpn.app.vpn.StartRequest;
import com.kelovpn.app.vpn.TunnelState;
import com.kelovpn.app.vpn.VpnEngine;
import java.io.File;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.Consumer;

/**
 * Hosts the app's channel classes (com.kelovpn.app.vpn) for the phone test layer, as KeloVpnServicePlugin's
 * glue does: the page's send and reply calls go to a real ServiceChannel, whose engine is scripted by the
 * journeys. One thread per session stands for the plugin thread: every ServiceChannel call and every task
 * it posts runs there, in order. What the glue asks of Capacitor's Plugin (emit a "call", are there
 * listeners, drop them) is asked of the page's side over the same lines, and waited for.
 *
 * In:  {"op":"vpn.open","session":S}  {"op":"vpn.close","session":S}
 *      {"op":"vpn.send"|"vpn.reply","session":S,"id":I,"options":O}      the plugin call's data
 *      {"op":"vpn.reset","session":S,"id":I}                              Bridge.reset, from the main thread
 *      {"op":"vpn.call","session":S,"id":I,"method":M,"args":A}           a raw call of the engine
 *      {"op":"vpn.report","session":S,"id":I,"report":R,"values":[...]}   a call of the typed sender
 *      {"op":"vpn.answer","session":S,"query":Q,"value":V}                the page side's answer to a query
 *      {"op":"vpn.throwOn","session":S,"method":M,"message":T}            the engine throws on calls of M (null: none)
 *      {"op":"vpn.consent","session":S,"answers":[true|false...]}         the next starts ask the consent dialog, answered so
 * Out: {"id":I,"event":"settled","refused":E|null}  {"id":I,"event":"reset"}  {"id":I,"event":"replied","error":E|null}
 *      {"session":S,"event":"appCall","method":M,"args":A}                 what the engine (or, for install_apk, the installer) was handed
 *      {"session":S,"event":"consentAsked","granted":G}                    the consent dialog was shown; the user's answer
 *      {"session":S,"event":"query","query":Q,"ask":"emit"|"listening"|"drop","call":C}
 */
final class ChannelHost {

    private static final long QUERY_WAIT_SECONDS = 20;
    private static final Map<String, Session> SESSIONS = new ConcurrentHashMap<>();

    private ChannelHost() {}

    /** One line for this host, read; {@code out} prints a line, from any thread. */
    static void handle(Map<String, Object> request, Consumer<String> out) {
        String op = (String) request.get("op");
        String name = (String) request.get("session");
        Object id = request.get("id");
        if (op.equals("vpn.open")) {
            SESSIONS.put(name, new Session(name, out));
            return;
        }
        Session session = SESSIONS.get(name);
        if (session == null) throw new IllegalArgumentException("No channel session " + name);
        switch (op) {
            case "vpn.close" -> SESSIONS.remove(name).bridge.shutdownNow();
            case "vpn.send" -> session.onBridge(() -> session.settled(id, session.channel.send(Json.write(request.get("options")))));
            case "vpn.reply" -> session.onBridge(() -> session.settled(id, session.channel.reply(Json.write(request.get("options")))));
            case "vpn.reset" -> {
                // Here, off the plugin thread, as Bridge.reset runs on the main thread; done once the reset task has run.
                session.channel.pageReset(session.page);
                session.onBridge(() -> session.out(Map.of("id", id, "event", "reset")));
            }
            case "vpn.call" -> session.channel.app().call((String) request.get("method"), request.get("args"), session.replied(id));
            case "vpn.report" -> session.report((String) request.get("report"), (List<?>) request.get("values"), session.replied(id));
            case "vpn.throwOn" -> {
                session.throwOn = (String) request.get("method");
                session.throwMessage = (String) request.get("message");
            }
            case "vpn.consent" -> session.onBridge(() -> {
                session.consentAnswers.clear();
                for (Object answer : (List<?>) request.get("answers")) session.consentAnswers.add(Boolean.TRUE.equals(answer));
            });
            case "vpn.answer" -> session.queries.remove(((Number) request.get("query")).longValue()).complete(request.get("value"));
            default -> throw new IllegalArgumentException("Unknown op " + op);
        }
    }

    private static final class Session implements VpnEngine, AndroidSide {
        final String name;
        final Consumer<String> out;
        /** The plugin thread's Java half. */
        final ExecutorService bridge;
        final ServiceChannel channel;
        final Map<Long, CompletableFuture<Object>> queries = new ConcurrentHashMap<>();
        final AtomicLong lastQuery = new AtomicLong();
        volatile String throwOn;
        volatile String throwMessage;
        /** The consent dialog's answers to come, on the plugin thread; none left: consent is given. */
        final Deque<Boolean> consentAnswers = new ArrayDeque<>();
        final ServiceChannel.PageListeners page = new ServiceChannel.PageListeners() {
            @Override
            public boolean listening() {
                return Boolean.TRUE.equals(ask("listening", null));
            }

            @Override
            public void drop() {
                ask("drop", null);
            }
        };

        Session(String name, Consumer<String> out) {
            this.name = name;
            this.out = out;
            this.bridge = Executors.newSingleThreadExecutor(task -> {
                Thread thread = new Thread(task, "plugin thread of " + name);
                thread.setDaemon(true);
                return thread;
            });
            // The log goes to stderr, which the journeys check for the password like any log.
            this.channel = new ServiceChannel(this, this::onBridge, json -> Boolean.TRUE.equals(ask("emit", Json.read(json))),
                line -> System.err.println("KeloVpnService: " + line), this);
        }

        void onBridge(Runnable task) {
            bridge.execute(() -> {
                try {
                    task.run();
                } catch (RuntimeException failure) {
                    failure.printStackTrace();
                }
            });
        }

        void out(Map<String, Object> line) {
            out.accept(Json.write(line));
        }

        /** Asks the page's side and waits for its answer, as the glue's call into Capacitor would return one. */
        Object ask(String what, Object call) {
            long query = lastQuery.incrementAndGet();
            CompletableFuture<Object> answer = new CompletableFuture<>();
            queries.put(query, answer);
            Map<String, Object> line = new LinkedHashMap<>();
            line.put("session", name);
            line.put("event", "query");
            line.put("query", query);
            line.put("ask", what);
            line.put("call", call);
            out(line);
            try {
                return answer.get(QUERY_WAIT_SECONDS, TimeUnit.SECONDS);
            } catch (Exception noAnswer) {
                throw new IllegalStateException("The page's side did not answer \"" + what + "\"", noAnswer);
            }
        }

        void settled(Object id, String refused) {
            Map<String, Object> line = new LinkedHashMap<>();
            line.put("id", id);
            line.put("event", "settled");
            line.put("refused", refused);
            out(line);
        }

        AppChannel.ReplyHandler replied(Object id) {
            return error -> {
                Map<String, Object> line = new LinkedHashMap<>();
                line.put("id", id);
                line.put("event", "replied");
                line.put("error", error);
                out(line);
            };
        }

        void report(String report, List<?> values, AppChannel.ReplyHandler onReply) {
            AppSender sender = AppSender.over(channel.app(), onReply);
            switch (report) {
                case "libsLoaded" -> sender.libsLoaded();
                case "config" -> sender.config((String) values.get(0), (String) values.get(1), (String) values.get(2));
                case "updateRequired" -> sender.updateRequired((String) values.get(0), (String) values.get(1), (String) values.get(2));
                case "tunnelState" -> {
                    TunnelState state = TunnelState.withText((String) values.get(0));
                    // A text the engine cannot send, for a journey that shows the app ignoring it.
                    if (state == null) {
                        Map<String, Object> event = new LinkedHashMap<>();
                        event.put("messageType", "VPN_STATE");
                        event.put("message", values.get(0));
                        channel.app().call("event", event, onReply);
                    } else {
                        sender.tunnelState(state);
                    }
                }
                case "connectedType" -> sender.connectedType(ConnectedType.valueOf((String) values.get(0)));
                case "speed" -> sender.speed(((Number) values.get(0)).longValue(), ((Number) values.get(1)).longValue());
                default -> throw new IllegalArgumentException("Unknown report " + report);
            }
        }

        // The engine: tells the script what it was handed, in the form the app sent it.
        @Override
        public void attach(AppSender app) {}

        @Override
        public void uiLoaded() {
            handed("ui_loaded", Map.of());
        }

        @Override
        public void startVpn(StartRequest request) {
            Map<String, Object> args = new LinkedHashMap<>();
            if (request.country() != null) args.put("country", request.country());
            if (request.isp() != null) args.put("isp", request.isp());
            args.put("userId", request.userId());
            args.put("password", request.password());
            handed("start_vpn", args);
        }

        @Override
        public void stopVpn() {
            handed("stop_vpn", Map.of());
        }

        // The Android half: the consent dialog as the journey scripts it, and the installer.
        @Override
        public boolean askConsentIfNeeded() {
            Boolean granted = consentAnswers.poll();
            if (granted == null) return false;
            out(Map.of("session", name, "event", "consentAsked", "granted", granted));
            // The user's answer, as the activity result would bring it after the dialog.
            channel.consentAnswered(granted);
            return true;
        }

        @Override
        public boolean mayInstallPackages() {
            return true;
        }

        @Override
        public void openInstallSettings() {}

        @Override
        public void openInstaller(File apk) {
            handed("install_apk", Map.of("filePath", apk.getPath()));
        }

        private void handed(String method, Map<String, Object> args) {
            if (method.equals(throwOn)) throw new IllegalStateException(throwMessage);
            Map<String, Object> line = new LinkedHashMap<>();
            line.put("session", name);
            line.put("event", "appCall");
            line.put("method", method);
            line.put("args", args);
            out(line);
        }
    }
}
