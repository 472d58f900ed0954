package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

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
    private final List<String> log = new ArrayList<>();
    private final List<String[]> received = new ArrayList<>();
    private AppChannel app;
    private ServiceChannel channel;

    @Before
    public void plugIn() {
        PendingCalls calls = new PendingCalls(bridge, json -> {
            emitted.add(json);
            return listening;
        });
        channel = new ServiceChannel(new NativeVpnService() {
            @Override
            public void attach(AppChannel handle) {
                app = handle;
            }

            @Override
            public void onAppCall(String method, String argsJson) {
                received.add(new String[] { method, argsJson });
            }
        }, calls, log::add);
    }

    private void runBridge() {
        for (Runnable task; (task = bridgeThread.poll()) != null;) task.run();
    }

    /** Calls the app and collects its answers. */
    private List<String> call(String method, Object args) {
        List<String> answers = new ArrayList<>();
        app.call(method, args, error -> answers.add(error == null ? "ok" : error));
        return answers;
    }

    private static Map<String, Object> event(String type, String message) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("messageType", type);
        args.put("message", message);
        return args;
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
        assertNull(channel.reply("2", "\"speed\" entry \"tx\" is not an integer"));
        assertNull(channel.reply("1", null));
        assertEquals(List.of("ok"), first);
        assertEquals(List.of("\"speed\" entry \"tx\" is not an integer"), second);
        // A second reply to an id is refused, as is one to an id never sent.
        assertEquals("No native call waits for a reply with id 1", channel.reply("1", null));
        assertEquals("No native call waits for a reply with id 99", channel.reply("99", null));
        assertEquals(List.of("ok"), first);
        assertEquals(List.of("The app answered \"speed\" (id 2) with an error: \"speed\" entry \"tx\" is not an integer"), log);
        // Ids are never reused.
        call("message", "VPN_START");
        runBridge();
        assertTrue(emitted.get(2), emitted.get(2).startsWith("{\"id\":\"3\","));
    }

    @Test
    public void aPageReloadAnswersTheCallsItsPageTookAndKeepsTheRest() {
        List<String> taken = call("event", event("VPN_STATE", "CONNECTED"));
        runBridge();
        listening = false;
        List<String> held = call("event", event("libs_load", ""));
        runBridge();
        List<String> queued = call("speed", Map.of("rx", 1, "tx", 2));

        channel.pageReset(false);
        runBridge(); // the reload's answers, and the queued call's emission
        assertEquals(List.of(PendingCalls.PAGE_RELOADED), taken);
        assertEquals(List.of(), held);
        assertEquals(List.of(), queued);
        // The new page's listener gets the held and the queued call, and answers them.
        assertNull(channel.reply("2", null));
        assertNull(channel.reply("3", null));
        assertEquals(List.of("ok"), held);
        assertEquals(List.of("ok"), queued);
        assertEquals("No native call waits for a reply with id 1", channel.reply("1", null));
    }

    @Test
    public void aReloadWhileAListenerWasThereAnswersTheHeldCallsToo() {
        listening = false;
        List<String> held = call("event", event("libs_load", ""));
        runBridge();
        // The first listener took the held call; the page then reloads.
        channel.pageReset(true);
        runBridge();
        assertEquals(List.of(PendingCalls.PAGE_RELOADED), held);
    }

    @Test
    public void anEventThatCannotBeEmittedIsAnsweredWithWhy() {
        PendingCalls failing = new PendingCalls(bridge, json -> {
            throw new IllegalStateException("no bridge");
        });
        List<String> answers = new ArrayList<>();
        failing.call("message", "VPN_STOP", error -> answers.add(error));
        runBridge();
        assertEquals(List.of("The call could not be emitted: no bridge"), answers);
        assertThrows(IllegalArgumentException.class, () -> failing.call("speed", Map.of("rx", new Object()), error -> {}));
        assertThrows(IllegalArgumentException.class, () -> failing.call("speed", Double.NaN, error -> {}));
    }

    @Test
    public void passesTheAppsCallsOnAndRefusesUnknownOnes() {
        channel.send("start_vpn", "{\"userId\":\"demo\",\"password\":\"p@ss\"}");
        assertEquals("start_vpn", received.get(0)[0]);
        assertEquals("{\"userId\":\"demo\",\"password\":\"p@ss\"}", received.get(0)[1]);
        assertEquals("Unknown method: reboot", assertThrows(IllegalArgumentException.class, () -> channel.send("reboot", "{}")).getMessage());
        assertThrows(IllegalArgumentException.class, () -> channel.send(null, "{}"));
        assertEquals("\"stop_vpn\" needs an args map", assertThrows(IllegalArgumentException.class, () -> channel.send("stop_vpn", null)).getMessage());
        assertEquals(1, received.size());
        assertTrue(log.isEmpty());
    }

    @Test
    public void withoutAServiceCallsAreLoggedByNameOnlyAndTheLogSaysTheSplashStays() {
        List<String> lines = new ArrayList<>();
        ServiceChannel unplugged = new ServiceChannel(new UnpluggedVpnService(lines::add), new PendingCalls(bridge, json -> true), lines::add);
        unplugged.send("ui_loaded", "{}");
        unplugged.send("start_vpn", "{\"userId\":\"demo\",\"password\":\"p@ss/w\u00f6rd ?#%\"}");
        assertEquals(3, lines.size());
        for (String line : lines) {
            assertTrue(line, line.contains("stays on its splash"));
            assertFalse(line, line.contains("p@ss") || line.contains("demo"));
        }
        assertTrue(lines.get(2), lines.get(2).startsWith("\"start_vpn\" dropped."));
        assertTrue(emitted.isEmpty());
    }

    @Test
    public void writesEveryValueACallMayCarryAsJson() {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("text", "quote \" backslash \\ newline \n tab \t bell \u0007 line \u2028 \u00e9");
        args.put("int", 42);
        args.put("long", 1L << 62);
        args.put("real", 1.5);
        args.put("whole", 3.0);
        args.put("yes", true);
        args.put("none", null);
        args.put("list", Arrays.asList(1, "two", null));
        assertEquals(
            "{\"text\":\"quote \\\" backslash \\\\ newline \\n tab \\t bell \\u0007 line \\u2028 \u00e9\","
                + "\"int\":42,\"long\":4611686018427387904,\"real\":1.5,\"whole\":3,\"yes\":true,\"none\":null,"
                + "\"list\":[1,\"two\",null]}",
            Json.write(args)
        );
    }
}
