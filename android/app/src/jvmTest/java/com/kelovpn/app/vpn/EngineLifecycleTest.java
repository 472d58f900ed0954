package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Queue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/** One process-wide engine across plugin loads and destroys, and the order its reports reach the page in. */
public class EngineLifecycleTest {

    /** An engine that keeps every sender it was given and counts its detaches. */
    private static final class Engine implements VpnEngine {
        final List<AppSender> senders = new ArrayList<>();
        int detached;

        @Override public void attach(AppSender app) { senders.add(app); }
        @Override public void detach() { detached++; }
        @Override public void uiLoaded() {}
        @Override public void startVpn(StartRequest request) {}
        @Override public void stopVpn() {}
    }

    /** One plugin load: its bridge's thread (run by the test) and what its page was sent. */
    private static final class Plugin {
        final Queue<Runnable> bridge = new ArrayDeque<>();
        final List<String> page = new ArrayList<>();
        final ServiceChannel channel;

        Plugin(VpnEngine engine) {
            channel = new ServiceChannel(engine, bridge::add, json -> page.add(((Map<?, ?>) ((Map<?, ?>) Json.read(json)).get("args")).get("message").toString()), line -> {});
        }

        List<String> run() {
            for (Runnable task; (task = bridge.poll()) != null;) task.run();
            return page;
        }
    }

    @Test
    public void everySenderReachesTheNewestPageAndOnlyTheLastDestroyDetaches() {
        Engine engine = new Engine();
        Plugin first = new Plugin(engine);
        first.channel.app().call("event", Map.of("messageType", "VPN_STATE", "message", "CONNECTED"), error -> {});
        first.run();
        List<String> unanswered = new ArrayList<>();
        first.channel.app().call("event", Map.of("messageType", "VPN_STATE", "message", "late"), unanswered::add);

        // The activity is recreated: the new one's plugin loads before the old one is destroyed.
        Plugin second = new Plugin(engine);
        engine.senders.get(0).tunnelState(TunnelState.CONNECTING);
        engine.senders.get(1).tunnelState(TunnelState.CONNECTED);
        assertEquals(List.of("CONNECTING", "CONNECTED"), second.run());

        first.channel.detach();
        assertEquals("the newer plugin keeps the engine", 0, engine.detached);
        // The old page's waiting call is answered now, and its queued emission never reaches the old bridge.
        assertEquals(List.of(PendingCalls.DETACHED), unanswered);
        assertEquals(List.of("CONNECTED"), first.run());
        List<String> late = new ArrayList<>();
        first.channel.app().call("speed", Map.of("rx", 1, "tx", 1), late::add);
        assertEquals(List.of(PendingCalls.DETACHED), late);

        second.channel.detach();
        assertEquals(1, engine.detached);
        engine.senders.get(0).tunnelState(TunnelState.CLOSED);
        assertEquals(List.of("CONNECTING", "CONNECTED"), second.run());

        // The next activity's plugin attaches it again; the first sender of all reaches its page.
        Plugin third = new Plugin(engine);
        engine.senders.get(0).tunnelState(TunnelState.CONNECTED);
        assertEquals(List.of("CONNECTED"), third.run());
        assertEquals(3, engine.senders.size());
    }

    @Test
    public void reportsFromTwoThreadsReachThePageInTheOrderTheyWereMade() throws Exception {
        int each = 2_000;
        Engine engine = new Engine();
        ExecutorService bridge = Executors.newSingleThreadExecutor();
        List<Map<?, ?>> emitted = Collections.synchronizedList(new ArrayList<>());
        new ServiceChannel(engine, bridge, json -> emitted.add((Map<?, ?>) Json.read(json)), line -> {});
        AppSender app = engine.senders.get(0);

        CountDownLatch go = new CountDownLatch(1);
        List<Thread> threads = new ArrayList<>();
        for (int t = 1; t <= 2; t++) {
            long thread = t;
            threads.add(new Thread(() -> {
                try {
                    go.await();
                } catch (InterruptedException interrupted) {
                    return;
                }
                for (long n = 0; n < each; n++) app.speed(thread, n);
                // Handed over: what this thread made before reaches the page before what the other makes after.
                if (thread == 1) app.tunnelState(TunnelState.CLOSED);
            }));
        }
        threads.forEach(Thread::start);
        go.countDown();
        threads.get(0).join();
        app.tunnelState(TunnelState.CONNECTING);
        threads.get(1).join();
        bridge.shutdown();
        assertTrue(bridge.awaitTermination(1, TimeUnit.MINUTES));

        assertEquals(2 * each + 2, emitted.size());
        long lastId = 0;
        long[] next = new long[3];
        int closed = -1;
        int connecting = -1;
        for (int i = 0; i < emitted.size(); i++) {
            Map<?, ?> call = emitted.get(i);
            long id = Long.parseLong((String) call.get("id"));
            assertTrue("ids in the order emitted", id > lastId);
            lastId = id;
            Map<?, ?> args = (Map<?, ?>) call.get("args");
            if (call.get("method").equals("speed")) {
                int thread = ((Number) args.get("rx")).intValue();
                assertEquals("thread " + thread + "'s reports in its order", next[thread]++, ((Number) args.get("tx")).longValue());
            } else if (args.get("message").equals("CLOSED")) {
                closed = i;
                assertEquals(each, next[1]);
            } else {
                connecting = i;
            }
        }
        assertTrue(closed >= 0 && connecting > closed);
    }
}
