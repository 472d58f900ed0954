package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.Set;
import org.junit.Test;

/**
 * The demo engine plays the native peers' shared script (docs/native-peer-script.json, also played by the
 * browser build's simulated service and the phone layer's stand-in): each step's call, then what the engine
 * reports once its clock has moved on, speeds left out.
 */
public class DemoEnginePeerScriptTest {

    private static final Path SCRIPT = Path.of("../../docs/native-peer-script.json");
    /** The plays the demo engine can be told; the consent is the app's glue's to ask, not the engine's. */
    private static final Set<String> PLAYS = Set.of("lose", "failStarts");
    private static final long SETTLE_MS = 5000;

    @SuppressWarnings("unchecked")
    private static Map<String, Object> script() throws IOException {
        return (Map<String, Object>) Json.read(Files.readString(SCRIPT, StandardCharsets.UTF_8));
    }

    @Test
    @SuppressWarnings("unchecked")
    public void playsEverySequenceItCanBeToldTheSameAsTheOtherPeers() throws IOException {
        Map<String, Object> script = script();
        Map<String, Map<String, Object>> logins = (Map<String, Map<String, Object>>) script.get("logins");
        int played = 0;
        for (Object entry : (List<Object>) script.get("sequences")) {
            Map<String, Object> sequence = (Map<String, Object>) entry;
            List<Map<String, Object>> steps = (List<Map<String, Object>>) sequence.get("steps");
            if (steps.stream().anyMatch(step -> step.containsKey("play") && !PLAYS.contains(step.get("play")))) continue;
            play((String) sequence.get("name"), steps, logins);
            played++;
        }
        // Every sequence but the refused consent.
        assertEquals(10, played);
    }

    private static void play(String name, List<Map<String, Object>> steps, Map<String, Map<String, Object>> logins) {
        SteppingClock clock = new SteppingClock();
        List<String> reports = new ArrayList<>();
        DemoEngine engine = new DemoEngine("http://10.0.2.2:8787", clock, new Random(7), line -> {});
        engine.attach(recording(reports));
        for (Map<String, Object> step : steps) {
            String call = step.containsKey("play") ? "play " + step.get("play") : (String) step.get("call");
            switch (call) {
                case "play lose" -> engine.loseTunnel();
                case "play failStarts" -> {
                    // The engine fails the next start only: told no more failures, it has nothing to forget.
                    String failure = (String) step.get("failure");
                    if (failure != null) engine.failNextStart(TunnelState.withText(failure));
                }
                case "ui_loaded" -> engine.uiLoaded();
                case "stop_vpn" -> engine.stopVpn();
                case "start_vpn" -> {
                    Map<String, Object> login = logins.get((String) step.get("login"));
                    engine.startVpn(new StartRequest((String) login.get("country"), (String) login.get("isp"),
                        (String) login.get("userId"), (String) login.get("password")));
                }
                default -> throw new IllegalArgumentException("A call the script has no row for: " + call);
            }
            clock.step(SETTLE_MS);
            assertEquals(name + ", after " + call + (step.containsKey("login") ? " " + step.get("login") : ""),
                step.get("reports"), new ArrayList<>(reports));
            reports.clear();
        }
    }

    /** The engine's reports as the script writes them. */
    private static AppSender recording(List<String> reports) {
        return new AppSender() {
            @Override public void libsLoaded() { reports.add("libs_load"); }
            @Override public void config(String baseUrl, String signupUrl, String notice) { reports.add("config"); }
            @Override public void updateRequired(String directLink, String playstoreLink, String webLink) { reports.add("updateApp"); }
            @Override public void tunnelState(TunnelState state) { reports.add("VPN_STATE " + state.text); }
            @Override public void connectedType(ConnectedType type) { reports.add("CONNECTED_TYPE " + type.text); }
            @Override public void speed(long rxKiBps, long txKiBps) {}
        };
    }
}
