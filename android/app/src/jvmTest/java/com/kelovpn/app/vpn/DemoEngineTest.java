package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Random;
import org.junit.Before;
import org.junit.Test;

/**
 * The demo engine behind the real channel, as the app sees it: the native side's rows of the conformance
 * checklist in docs/native-bridge.md, on a clock the test steps. Each event is answered as the app answers.
 */
public class DemoEngineTest {

    private static final String DIRECTORY = "http://10.0.2.2:8787";
    private static final String PASSWORD = "p@ss/w\u00f6rd ?#%";

    private final SteppingClock clock = new SteppingClock();
    private final List<String> log = new ArrayList<>();
    /** The calls the app received, "at ms: method args", since the last look. */
    private final List<String> seen = new ArrayList<>();
    private ServiceChannel channel;
    private DemoEngine engine;
    /** The consent dialog's answers still to come: true granted, false refused; empty: consent is given. */
    private final List<Boolean> consentAnswers = new ArrayList<>();
    private int dialogs;

    @Before
    public void plugIn() {
        engine = new DemoEngine(DIRECTORY, clock, new Random(7), log::add);
        channel = new ServiceChannel(engine, Runnable::run, json -> {
            @SuppressWarnings("unchecked")
            Map<String, Object> call = (Map<String, Object>) Json.read(json);
            seen.add(clock.now() + ": " + call.get("method") + " " + Json.write(call.get("args")));
            // The app answers every call; a CLOSED it answers with "stop_vpn" too.
            assertNull(channel.reply(Json.write(Map.of("id", call.get("id")))));
            if (json.contains("\"CLOSED\"") || json.contains("DISCONNECTED.")) send("stop_vpn", "{}");
            return true;
        }, log::add, new AndroidSide() {
            @Override
            public boolean askConsentIfNeeded() {
                if (consentAnswers.isEmpty()) return false;
                dialogs++;
                // The user answers a moment later, on the main thread; the channel takes it on the bridge's.
                boolean granted = consentAnswers.remove(0);
                clock.after(2_000, () -> channel.consentAnswered(granted));
                return true;
            }

            @Override
            public boolean mayInstallPackages() {
                return true;
            }

            @Override
            public void openInstallSettings() {}

            @Override
            public void openInstaller(java.io.File apk) {}
        });
    }

    private void send(String method, String args) {
        assertNull(channel.send("{\"method\":\"" + method + "\",\"args\":" + args + "}"));
    }

    private void start(String isp) {
        send("start_vpn", "{\"country\":\"Germany\",\"isp\":\"" + isp + "\",\"userId\":\"demo\",\"password\":" + Json.write(PASSWORD) + "}");
    }

    private List<String> look() {
        List<String> calls = new ArrayList<>(seen);
        seen.clear();
        return calls;
    }

    private static String state(long at, String state) {
        return at + ": event {\"messageType\":\"VPN_STATE\",\"message\":\"" + state + "\"}";
    }

    @Test
    public void sendsNothingBeforeUiLoadedThenTheLibrariesAndTheConfigShortlyAfter() {
        clock.step(10_000);
        assertEquals(List.of(), look());
        send("ui_loaded", "{}");
        clock.step(399);
        assertEquals(List.of(), look());
        clock.step(1);
        assertEquals(List.of(
            "10400: event {\"messageType\":\"libs_load\",\"message\":\"\"}",
            "10400: event {\"messageType\":\"config\",\"message\":\"{\\\"baseURL\\\":\\\"" + DIRECTORY + "\\\",\\\"signupURL\\\":\\\"" + DIRECTORY
                + "/signup\\\",\\\"notice\\\":\\\"" + DemoEngine.NOTICE + "\\\"}\"}"
        ), look());
    }

    @Test
    public void connectsThenReportsAnIntegerRateAboutOnceASecondAndClosesOnStop() {
        start("Spree Netz");
        clock.step(3_500);
        List<String> calls = look();
        assertEquals(List.of(state(250, "CONNECTING"), state(1200, "CONNECTED")), calls.subList(0, 2));
        assertEquals(List.of("2200", "3200"), calls.subList(2, calls.size()).stream().map(c -> c.split(":")[0]).toList());
        for (String speed : calls.subList(2, calls.size())) {
            assertTrue(speed, speed.matches("\\d+: speed \\{\"rx\":\\d+,\"tx\":\\d+\\}"));
        }
        // CLOSED a moment later; the app's "stop_vpn" in answer to it finds no tunnel and brings no second one.
        send("stop_vpn", "{}");
        clock.step(10_000);
        assertEquals(List.of(state(3900, "CLOSED")), look());
        // A stop with no tunnel up: nothing.
        send("stop_vpn", "{}");
        clock.step(10_000);
        assertEquals(List.of(), look());
    }

    @Test
    public void aP2pIspIsMarkedBeforeConnectedAndAReconnectAsTheAppMakesItConnectsAgain() {
        start("FastShare P2P");
        clock.step(1_200);
        assertEquals(List.of(state(250, "CONNECTING"), "1200: event {\"messageType\":\"CONNECTED_TYPE\",\"message\":\"P2P\"}", state(1200, "CONNECTED")), look());
        // A new location: the app stops, waits for CLOSED (and answers it), then starts at the new one.
        send("stop_vpn", "{}");
        clock.step(400);
        assertEquals(List.of(state(1600, "CLOSED")), look());
        start("Spree Netz");
        clock.step(1_200);
        assertEquals(List.of(state(1850, "CONNECTING"), state(2800, "CONNECTED")), look());
    }

    @Test
    public void aStopWhileConnectingEndsTheAttemptAndAStartDuringTheCloseClosesFirst() {
        start("Spree Netz");
        clock.step(300);
        send("stop_vpn", "{}");
        clock.step(100);
        start("Spree Netz");
        clock.step(300);
        send("stop_vpn", "{}");
        clock.step(10_000);
        // Neither stopped attempt's CONNECTED, nor any rate, ever comes.
        assertEquals(List.of(state(250, "CONNECTING"), state(400, "CLOSED"), state(650, "CONNECTING"), state(1100, "CLOSED")), look());

        // A stop before anything was reported of the start is closed too.
        start("Spree Netz");
        clock.step(100);
        send("stop_vpn", "{}");
        clock.step(10_000);
        assertEquals(List.of(state(11_200, "CLOSED")), look());
    }

    @Test
    public void aStartWithoutALoginFindsNoServer() {
        send("start_vpn", "{\"country\":\"Germany\",\"userId\":null,\"password\":null}");
        clock.step(10_000);
        assertEquals(List.of(state(250, "DISCONNECTED.NO SERVER.")), look());
    }

    @Test
    public void aReloadHearsTheWholeStoryAgainTheTunnelAsItIsIncluded() {
        send("ui_loaded", "{}");
        start("FastShare P2P");
        clock.step(5_000);
        look();
        send("ui_loaded", "{}");
        clock.step(400);
        List<String> calls = look();
        List<String> types = calls.stream().filter(c -> c.contains("\"messageType\"")).map(c -> c.replaceAll(".*\"messageType\":\"([^\"]+)\",\"message\":\"([A-Z0-9_]*).*", "$1 $2")).toList();
        assertEquals(List.of("libs_load ", "config ", "CONNECTED_TYPE P2P", "VPN_STATE CONNECTED"), types);
    }

    @Test
    public void neverLogsTheLogin() {
        send("ui_loaded", "{}");
        start("Spree Netz");
        clock.step(5_000);
        assertFalse(log.isEmpty());
        for (String line : log) assertFalse(line, line.contains("p@ss") || line.contains("demo\""));
    }

    @Test
    public void playsEachFailureOfAStartOnceThenConnectsAgain() {
        for (TunnelState failure : new TunnelState[] { TunnelState.NO_SERVER, TunnelState.AUTH, TunnelState.NETWORK }) {
            long at = clock.now();
            engine.failNextStart(failure);
            start("Spree Netz");
            clock.step(5_000);
            // Tried first, then failed; the app's "stop_vpn" in answer finds no tunnel: nothing more, no rate.
            assertEquals(List.of(state(at + 250, "CONNECTING"), state(at + 1200, failure.text)), look());
        }
        start("Spree Netz");
        clock.step(1_200);
        assertEquals(2, look().size());
    }

    @Test
    public void aTunnelThatIsUpDropsUnaskedAndOnlyThen() {
        engine.loseTunnel();
        start("Spree Netz");
        clock.step(300);
        engine.loseTunnel();
        assertEquals(List.of(state(250, "CONNECTING")), look());
        clock.step(1_000);
        look();
        engine.loseTunnel();
        clock.step(10_000);
        // CLOSED at once; the app's answer finds no tunnel, and no rate follows.
        assertEquals(List.of(state(1300, "CLOSED")), look());
    }

    @Test
    public void startsOnlyOnceTheUserAgreedARefusalReportsPermissionAndStartsNothing() {
        consentAnswers.addAll(List.of(false, true));
        start("Spree Netz");
        clock.step(10_000);
        assertEquals(List.of(state(2_000, "DISCONNECTED.PERMISSION.")), look());
        // Tapped again: asked again, and granted, the engine connects from the answer on.
        start("Spree Netz");
        clock.step(3_200);
        assertEquals(List.of(state(12_250, "CONNECTING"), state(13_200, "CONNECTED")), look());
        assertEquals(2, dialogs);
        // A reload while the dialog is up forgets the start: granted, nothing starts for a page that did not ask.
        send("stop_vpn", "{}");
        clock.step(1_000);
        look();
        consentAnswers.add(true);
        start("Spree Netz");
        channel.pageReset(new ServiceChannel.PageListeners() {
            @Override public boolean listening() { return true; }
            @Override public void drop() {}
        });
        clock.step(10_000);
        assertEquals(List.of(), look());
        assertEquals(3, dialogs);
        // Agreed once, a later start asks nothing.
        start("Spree Netz");
        clock.step(1_200);
        assertEquals(2, look().size());
        assertEquals(3, dialogs);
    }
}
