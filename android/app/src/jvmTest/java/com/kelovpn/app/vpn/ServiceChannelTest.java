package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Queue;
import java.util.concurrent.Executor;
import org.junit.Before;
import org.junit.Test;

public class ServiceChannelTest {

    /** The bridge's thread, run by the test: nothing is emitted until it runs. */
    private final Queue<Runnable> bridgeThread = new ArrayDeque<>();
    private final Executor bridge = bridgeThread::add;
    /** What the plugin emitted; whether a listener takes the next event. */
    private final List<String> emitted = new ArrayList<>();
    private boolean listening = true;
    private Runnable duringEmit = () -> {};
    private final List<String> log = new ArrayList<>();
    /** What the engine was handed, as text. */
    private final List<String> received = new ArrayList<>();
    private RuntimeException engineThrows;
    private AppSender sender;
    private ServiceChannel channel;

    @Before
    public void plugIn() {
        channel = new ServiceChannel(new VpnEngine() {
            @Override
            public void attach(AppSender app) {
                sender = app;
            }

            @Override
            public void uiLoaded() {
                take("uiLoaded");
            }

            @Override
            public void startVpn(StartRequest request) {
                take("startVpn " + request.country() + " " + request.isp() + " " + request.userId() + " " + request.password());
            }

            @Override
            public void stopVpn() {
                take("stopVpn");
            }
        }, bridge, json -> {
            emitted.add(json);
            duringEmit.run();
            return listening;
        }, log::add, new AndroidSide() {
            @Override
            public boolean askConsentIfNeeded() {
                return false;
            }

            @Override
            public boolean mayInstallPackages() {
                return true;
            }

            @Override
            public void openInstallSettings() {}

            @Override
            public void openInstaller(File apk) {
                take("installer " + apk.getPath());
            }
        });
    }

    private void take(String call) {
        if (engineThrows != null) throw engineThrows;
        received.add(call);
    }

    private void runBridge() {
        for (Runnable task; (task = bridgeThread.poll()) != null;) task.run();
    }

    /** Calls the app and collects its answers. */
    private List<String> call(String method, Object args) {
        List<String> answers = new ArrayList<>();
        channel.app().call(method, args, error -> answers.add(error == null ? "ok" : error));
        return answers;
    }

    private String reply(String id, String error) {
        Map<String, Object> options = new LinkedHashMap<>();
        options.put("id", id);
        if (error != null) options.put("error", error);
        return channel.reply(Json.write(options));
    }

    private static Map<String, Object> event(String type, String message) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("messageType", type);
        args.put("message", message);
        return args;
    }

    /** The page's listeners as the plugin would see them, and the order the reset used them in. */
    private final class Page implements ServiceChannel.PageListeners {
        final List<String> steps = new ArrayList<>();
        boolean has;

        Page(boolean has) {
            this.has = has;
        }

        @Override
        public boolean listening() {
            steps.add("listening?");
            return has;
        }

        @Override
        public void drop() {
            steps.add("drop");
            has = false;
            listening = false;
        }
    }

    @Test
    public void callsTheAppOnTheBridgeThreadWithFreshIdsAndTakesOneReplyEach() {
        List<String> first = call("event", event("libs_load", ""));
        List<String> second = call("speed", Map.of("rx", 1536));
        assertTrue("emitted off the bridge thread", emitted.isEmpty());
        runBridge();
        assertEquals(
            Arrays.asList(
                "{\"id\":\"1\",\"method\":\"event\",\"args\":{\"messageType\":\"libs_load\",\"message\":\"\"}}",
                "{\"id\":\"2\",\"method\":\"speed\",\"args\":{\"rx\":1536}}"
            ),
            emitted
        );
        assertNull(reply("2", "\"speed\" entry \"tx\" is not an integer"));
        assertNull(reply("1", null));
        assertEquals(List.of("ok"), first);
        assertEquals(List.of("\"speed\" entry \"tx\" is not an integer"), second);
        // A second reply to an id is refused, as is one to an id never sent, or one without an id.
        assertEquals("No native call waits for a reply with id 1", reply("1", null));
        assertEquals("No native call waits for a reply with id 99", reply("99", null));
        assertEquals("A reply needs an id", channel.reply("{\"id\":7}"));
        assertEquals(List.of("ok"), first);
        assertEquals(List.of("The app answered \"speed\" (id 2) with an error: \"speed\" entry \"tx\" is not an integer"), log);
        // Ids are never reused.
        call("message", "VPN_START");
        runBridge();
        assertTrue(emitted.get(2), emitted.get(2).startsWith("{\"id\":\"3\","));
    }

    @Test
    public void theTypedSenderWritesTheShapesTheAppReads() {
        sender.libsLoaded();
        sender.config("https://dir.example", null, "Hello \"you\"");
        sender.updateRequired("https://dir.example/app.apk", "", null);
        sender.tunnelState(TunnelState.NO_SERVER);
        sender.connectedType(ConnectedType.P2P);
        sender.speed(1536, 0);
        runBridge();
        String[] expected = {
            "{\"messageType\":\"libs_load\",\"message\":\"\"}",
            "{\"messageType\":\"config\",\"message\":\"{\\\"baseURL\\\":\\\"https://dir.example\\\",\\\"notice\\\":\\\"Hello \\\\\\\"you\\\\\\\"\\\"}\"}",
            "{\"messageType\":\"updateApp\",\"message\":\"{\\\"directLink\\\":\\\"https://dir.example/app.apk\\\",\\\"playstoreLink\\\":\\\"\\\"}\"}",
            "{\"messageType\":\"VPN_STATE\",\"message\":\"DISCONNECTED.NO SERVER.\"}",
            "{\"messageType\":\"CONNECTED_TYPE\",\"message\":\"P2P\"}",
        };
        for (int i = 0; i < expected.length; i++) {
            assertEquals("{\"id\":\"" + (i + 1) + "\",\"method\":\"event\",\"args\":" + expected[i] + "}", emitted.get(i));
        }
        assertEquals("{\"id\":\"6\",\"method\":\"speed\",\"args\":{\"rx\":1536,\"tx\":0}}", emitted.get(5));
        assertEquals(6, emitted.size());
    }

    @Test
    public void aPageReloadAnswersTheCallsItsPageTookAndKeepsTheRest() {
        List<String> taken = call("event", event("VPN_STATE", "CONNECTED"));
        runBridge();
        listening = false;
        List<String> held = call("event", event("libs_load", ""));
        runBridge();
        List<String> queued = call("speed", Map.of("rx", 1, "tx", 2));

        Page page = new Page(false);
        channel.pageReset(page);
        assertEquals("decided on the bridge thread, not the caller's", List.of(), page.steps);
        runBridge(); // the queued call's emission, then the reset
        assertEquals(List.of("listening?", "drop"), page.steps);
        assertEquals(List.of(PendingCalls.PAGE_RELOADED), taken);
        assertEquals(List.of(), held);
        assertEquals(List.of(), queued);
        // The new page's listener gets the held and the queued call, and answers them.
        assertNull(reply("2", null));
        assertNull(reply("3", null));
        assertEquals(List.of("ok"), held);
        assertEquals(List.of("ok"), queued);
        assertEquals("No native call waits for a reply with id 1", reply("1", null));
    }

    @Test
    public void aReloadWhileAListenerWasThereAnswersTheHeldCallsToo() {
        listening = false;
        List<String> held = call("event", event("libs_load", ""));
        runBridge();
        // The first listener took the held call; the page then reloads.
        Page page = new Page(true);
        channel.pageReset(page);
        runBridge();
        assertEquals(List.of(PendingCalls.PAGE_RELOADED), held);
        assertEquals(List.of("listening?", "drop"), page.steps);
    }

    @Test
    public void aReloadThatStartsWhileACallIsBeingHandedToTheOldPageStillAnswersItOnce() {
        // The main thread's reset lands in the middle of an emission: the old page's listener has the call,
        // and the bridge thread has not yet marked it as taken.
        Page page = new Page(true);
        duringEmit = () -> {
            duringEmit = () -> {};
            channel.pageReset(page);
        };
        List<String> answers = call("event", event("VPN_STATE", "CONNECTED"));
        runBridge();
        assertEquals(List.of(PendingCalls.PAGE_RELOADED), answers);
        // The old page's late reply, and the new page's, find nothing to answer.
        assertEquals("No native call waits for a reply with id 1", reply("1", null));
        assertEquals(List.of(PendingCalls.PAGE_RELOADED), answers);
    }

    @Test
    public void whatAReplyHandlerOrTheEmissionThrowsEndsAsOneAnswerOrALogLine() {
        List<String> answers = new ArrayList<>();
        channel.app().call("event", event("libs_load", ""), error -> {
            answers.add(String.valueOf(error));
            throw new IllegalStateException("the engine's handler broke");
        });
        runBridge();
        assertNull("the app's reply is still taken", reply("1", null));
        assertEquals(List.of("null"), answers);
        assertEquals(List.of("The reply handler of \"event\" failed: java.lang.IllegalStateException: the engine's handler broke"), log);

        PendingCalls failing = new PendingCalls(bridge, json -> {
            throw new java.io.IOException("no bridge");
        }, log::add);
        List<String> notEmitted = new ArrayList<>();
        failing.call("message", "VPN_STOP", notEmitted::add);
        runBridge();
        assertEquals(List.of("The call could not be emitted: java.io.IOException: no bridge"), notEmitted);
        assertThrows(IllegalArgumentException.class, () -> failing.call("speed", Map.of("rx", new Object()), error -> {}));
        assertThrows(IllegalArgumentException.class, () -> failing.call("speed", Double.NaN, error -> {}));
    }

    @Test
    public void readsTheAppsCallsIntoTypedOnesAndRefusesWhatTheContractDoesNotAllow() {
        String[][] rows = {
            // options, what the engine gets, or the refusal
            { "{\"method\":\"ui_loaded\",\"args\":{}}", "uiLoaded" },
            { "{\"method\":\"start_vpn\",\"args\":{\"country\":\"Germany\",\"isp\":\"Spree Netz\",\"userId\":\"demo\",\"password\":\"p@ss\"}}",
                "startVpn Germany Spree Netz demo p@ss" },
            { "{\"method\":\"start_vpn\",\"args\":{\"userId\":null,\"password\":null}}", "startVpn null null null null" },
            { "{\"method\":\"stop_vpn\",\"args\":{\"ignored\":[1]}}", "stopVpn" },
            { "{\"method\":\"install_apk\",\"args\":{\"filePath\":\"/data/user/0/com.kelovpn.app/files/kelovpn.apk\"}}",
                "installer /data/user/0/com.kelovpn.app/files/kelovpn.apk" },
            { "{\"method\":\"reboot\",\"args\":{}}", "Unknown method: reboot" },
            { "{\"method\":42,\"args\":{}}", "Unknown method: null" },
            { "{\"args\":{}}", "Unknown method: null" },
            { "not json", "Unknown method: null" },
            { "{\"method\":\"stop_vpn\"}", "\"stop_vpn\" needs an args map" },
            { "{\"method\":\"stop_vpn\",\"args\":[]}", "\"stop_vpn\" needs an args map" },
            { "{\"method\":\"start_vpn\",\"args\":{\"country\":7,\"userId\":\"demo\",\"password\":\"p@ss\"}}",
                "\"start_vpn\" entry \"country\" is not a text" },
            { "{\"method\":\"start_vpn\",\"args\":{\"userId\":\"demo\",\"password\":{\"p\":1}}}", "\"start_vpn\" entry \"password\" is not a text" },
            { "{\"method\":\"install_apk\",\"args\":{}}", "\"install_apk\" entry \"filePath\" is not a text" },
            { "{\"method\":\"install_apk\",\"args\":{\"filePath\":\"kelovpn.apk\"}}", "\"install_apk\" entry \"filePath\" is not an absolute path" },
        };
        for (String[] row : rows) {
            received.clear();
            String refused = channel.send(row[0]);
            assertEquals(row[0], row[1], refused == null ? String.join(",", received) : refused);
            if (refused != null) assertEquals(row[0], List.of(), received);
        }
        assertTrue(log.isEmpty());
    }

    @Test
    public void whateverTheEngineThrowsBecomesTheRefusalWithItsClassAndMessageButNeverThePassword() {
        Object[][] rows = {
            { new IllegalArgumentException("no such country"), "java.lang.IllegalArgumentException: no such country" },
            { new IllegalStateException(), "java.lang.IllegalStateException" },
            { new NullPointerException("engine not ready"), "java.lang.NullPointerException: engine not ready" },
            { new RuntimeException("bad login demo/p@ss/w\u00f6rd"), "java.lang.RuntimeException: bad login demo/(password)" },
            // The forms the page masks too: as a URL, a JSON text or a misreading of its UTF-8 would quote it.
            { new RuntimeException("GET /login/demo/p%40ss%2Fw%C3%B6rd failed"), "java.lang.RuntimeException: GET /login/demo/(password) failed" },
            { new RuntimeException("GET /login/demo/p%40ss%2fw%c3%b6rd failed"), "java.lang.RuntimeException: GET /login/demo/(password) failed" },
            { new RuntimeException("{\"pw\":\"p@ss\\/w\\u00F6rd\"}"), "java.lang.RuntimeException: {\"pw\":\"(password)\"}" },
            { new RuntimeException("user demo, p@ss/w\u00c3\u00b6rd"), "java.lang.RuntimeException: user demo, (password)" },
            // A message that cannot be read: the class alone, and the call still ends in a refusal.
            { new Unreadable(), Unreadable.class.getName() },
        };
        String start = "{\"method\":\"start_vpn\",\"args\":{\"country\":\"Germany\",\"userId\":\"demo\",\"password\":\"p@ss/w\u00f6rd\"}}";
        for (Object[] row : rows) {
            engineThrows = (RuntimeException) row[0];
            assertEquals("\"start_vpn\" failed in the VPN engine: " + row[1], channel.send(start));
        }
        engineThrows = new UnsupportedOperationException("later");
        assertEquals("\"ui_loaded\" failed in the VPN engine: java.lang.UnsupportedOperationException: later", channel.send("{\"method\":\"ui_loaded\",\"args\":{}}"));
        assertEquals(rows.length + 1, log.size());
        for (String line : log) assertFalse(line, line.contains("p@ss"));

        // An Error that is not the VM's own fatal one is a refusal too; an OutOfMemoryError goes on.
        VpnEngine throwing = new VpnEngine() {
            @Override public void attach(AppSender app) { throw new AssertionError("attach broke"); }
            @Override public void uiLoaded() { throw new ExceptionInInitializerError("no library"); }
            @Override public void startVpn(StartRequest request) { throw new OutOfMemoryError("fatal"); }
            @Override public void stopVpn() {}
        };
        List<String> lines = new ArrayList<>();
        ServiceChannel broken = new ServiceChannel(throwing, bridge, json -> true, lines::add);
        assertEquals(List.of("The VPN engine failed to attach: java.lang.AssertionError: attach broke"), lines);
        assertEquals("\"ui_loaded\" failed in the VPN engine: java.lang.ExceptionInInitializerError: no library", broken.send("{\"method\":\"ui_loaded\",\"args\":{}}"));
        assertThrows(OutOfMemoryError.class, () -> broken.send(start));
    }

    /** A broken engine's exception: reading its message throws. */
    static final class Unreadable extends RuntimeException {
        private static final long serialVersionUID = 1L;

        @Override
        public String getMessage() {
            throw new IllegalStateException("p@ss/w\u00f6rd");
        }
    }

    @Test
    public void anEngineThatThrowsOnTheStartAfterTheConsentIsLoggedWithoutThePassword() {
        List<String> lines = new ArrayList<>();
        ServiceChannel asking = new ServiceChannel(new VpnEngine() {
            @Override public void attach(AppSender app) {}
            @Override public void uiLoaded() {}
            @Override public void startVpn(StartRequest request) { throw new IllegalStateException("refused " + request.password()); }
            @Override public void stopVpn() {}
        }, bridge, json -> true, lines::add, new AndroidSide() {
            @Override public boolean askConsentIfNeeded() { return true; }
            @Override public boolean mayInstallPackages() { return true; }
            @Override public void openInstallSettings() {}
            @Override public void openInstaller(File apk) {}
        });
        assertNull(asking.send("{\"method\":\"start_vpn\",\"args\":{\"userId\":\"demo\",\"password\":\"p@ss/w\u00f6rd\"}}"));
        asking.consentAnswered(true);
        assertEquals("taken on the bridge's thread", List.of(), lines);
        runBridge();
        assertEquals(List.of("\"start_vpn\" failed in the VPN engine after the consent: java.lang.IllegalStateException: refused (password)"), lines);
    }

    @Test
    public void withoutAnEngineCallsAreLoggedByNameOnlyAndTheLogSaysTheSplashStays() {
        List<String> lines = new ArrayList<>();
        ServiceChannel unplugged = new ServiceChannel(new UnpluggedVpnService(lines::add), bridge, json -> true, lines::add);
        assertNull(unplugged.send("{\"method\":\"ui_loaded\",\"args\":{}}"));
        assertNull(unplugged.send("{\"method\":\"start_vpn\",\"args\":{\"userId\":\"demo\",\"password\":\"p@ss/w\u00f6rd ?#%\"}}"));
        assertEquals(3, lines.size());
        for (String line : lines) {
            assertTrue(line, line.contains("stays on its splash"));
            assertFalse(line, line.contains("p@ss") || line.contains("demo"));
        }
        assertTrue(lines.get(2), lines.get(2).startsWith("\"start_vpn\" dropped."));
        runBridge();
        assertTrue(emitted.isEmpty());
    }

    @Test
    public void aStartRequestNeverShowsItsPassword() {
        assertEquals("StartRequest{country=Germany, isp=null, userId=demo, password=(hidden)}", new StartRequest("Germany", null, "demo", "p@ss").toString());
        assertEquals("StartRequest{country=null, isp=null, userId=null, password=null}", new StartRequest(null, null, null, null).toString());
    }

    @Test
    public void readsAndWritesEveryValueACallMayCarryAsJson() {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("text", "quote \" backslash \\ newline \n tab \t bell \u0007 line \u2028 \u00e9");
        args.put("int", 42);
        args.put("long", 1L << 62);
        args.put("real", 1.5);
        args.put("whole", 3.0);
        args.put("yes", true);
        args.put("none", null);
        args.put("list", Arrays.asList(1, "two", null));
        String json = "{\"text\":\"quote \\\" backslash \\\\ newline \\n tab \\t bell \\u0007 line \\u2028 \u00e9\","
            + "\"int\":42,\"long\":4611686018427387904,\"real\":1.5,\"whole\":3,\"yes\":true,\"none\":null,"
            + "\"list\":[1,\"two\",null]}";
        assertEquals(json, Json.write(args));
        assertEquals(json, Json.write(Json.read(json)));
        assertEquals(Map.of("a", List.of(-1.5e3, 12L), "b", "\u00e9/"), Json.read(" { \"a\" : [ -1.5E3 , 12 ] , \"b\" : \"\\u00e9\\/\" } "));
        for (String bad : new String[] { "", "{", "{\"a\":}", "[1,]", "01", "\"open", "{} x", "nul", "{\"a\":1,}", "\"\\x\"" }) {
            assertThrows(bad, IllegalArgumentException.class, () -> Json.read(bad));
        }
    }
}
