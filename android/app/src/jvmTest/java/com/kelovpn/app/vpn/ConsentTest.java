package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.File;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** The consent decision on every branch: what the engine hears, what the page is told, how many dialogs. */
public class ConsentTest {

    private final List<String> seen = new ArrayList<>();
    private boolean needed = true;
    private RuntimeException dialogFails;

    private final Consent consent = new Consent(new AndroidSide() {
        @Override
        public boolean askConsentIfNeeded() {
            if (dialogFails != null) throw dialogFails;
            if (needed) seen.add("dialog");
            return needed;
        }

        @Override
        public boolean mayInstallPackages() {
            return true;
        }

        @Override
        public void openInstallSettings() {}

        @Override
        public void openInstaller(File apk) {}
    }, new Consent.Engine() {
        @Override
        public void start(StartRequest request) {
            seen.add("engine start " + request.country());
        }

        @Override
        public void stop() {
            seen.add("engine stop");
        }
    }, new AppSender() {
        @Override public void libsLoaded() {}
        @Override public void config(String baseUrl, String signupUrl, String notice) {}
        @Override public void updateRequired(String directLink, String playstoreLink, String webLink) {}
        @Override public void tunnelState(TunnelState state) { seen.add("page " + state.text); }
        @Override public void connectedType(ConnectedType type) {}
        @Override public void speed(long rxKiBps, long txKiBps) {}
    });

    private static StartRequest in(String country) {
        return new StartRequest(country, null, "demo", "p@ss");
    }

    /** Runs the steps ("start X", "stop", "granted", "refused", "reload") and returns what was seen. */
    private List<String> play(String... steps) throws Exception {
        for (String step : steps) {
            if (step.startsWith("start ")) consent.start(in(step.substring(6)));
            else if (step.equals("stop")) consent.stop();
            else if (step.equals("granted")) consent.answered(true);
            else if (step.equals("refused")) consent.answered(false);
            else if (step.equals("reload")) consent.pageReset();
            else throw new AssertionError(step);
        }
        return seen;
    }

    @Test
    public void everyBranchOfTheDecision() throws Exception {
        Object[][] rows = {
            // consent needed?, steps, what was seen
            { false, new String[] { "start DE", "stop" }, List.of("engine start DE", "engine stop") },
            { true, new String[] { "start DE" }, List.of("dialog") },
            { true, new String[] { "start DE", "granted" }, List.of("dialog", "engine start DE") },
            { true, new String[] { "start DE", "refused" }, List.of("dialog", "page DISCONNECTED.PERMISSION.") },
            // The app answers PERMISSION with stop_vpn: no tunnel was started, the engine has nothing to report.
            { true, new String[] { "start DE", "refused", "stop" }, List.of("dialog", "page DISCONNECTED.PERMISSION.", "engine stop") },
            // Tapped again after a refusal: asked again.
            { true, new String[] { "start DE", "refused", "start DE", "granted" },
                List.of("dialog", "page DISCONNECTED.PERMISSION.", "dialog", "engine start DE") },
            // A stop while asking closes the start the engine never saw; the answer then starts nothing.
            { true, new String[] { "start DE", "stop", "granted" }, List.of("dialog", "page CLOSED") },
            { true, new String[] { "start DE", "stop", "refused" }, List.of("dialog", "page CLOSED") },
            // The app's answer to that CLOSED finds no start waiting and goes to the engine, which has no tunnel.
            { true, new String[] { "start DE", "stop", "stop" }, List.of("dialog", "page CLOSED", "engine stop") },
            // A reload forgets the waiting start: nothing is started or reported for a page that did not ask.
            { true, new String[] { "start DE", "reload", "granted" }, List.of("dialog") },
            { true, new String[] { "start DE", "reload", "refused" }, List.of("dialog") },
            // The new page's start while the old dialog is still up waits for that dialog's answer.
            { true, new String[] { "start DE", "reload", "start ES", "granted" }, List.of("dialog", "engine start ES") },
            // A second start while asking takes the first one's place; one dialog.
            { true, new String[] { "start DE", "start ES", "granted" }, List.of("dialog", "engine start ES") },
            { true, new String[] { "start DE", "start ES", "refused" }, List.of("dialog", "page DISCONNECTED.PERMISSION.") },
            // An answer with no dialog up (a recreated activity's late result) is ignored, also a second one.
            { false, new String[] { "granted", "refused" }, List.of() },
            { true, new String[] { "start DE", "granted", "granted", "refused" }, List.of("dialog", "engine start DE") },
        };
        for (Object[] row : rows) {
            ConsentTest fresh = new ConsentTest();
            fresh.needed = (Boolean) row[0];
            String[] steps = (String[]) row[1];
            assertEquals(String.join(", ", steps), row[2], fresh.play(steps));
        }
    }

    @Test
    public void aDialogThatCannotBeShownReportsPermissionAndStartsNothing() throws Exception {
        dialogFails = new IllegalStateException("no activity");
        assertThrows(IllegalStateException.class, () -> consent.start(in("DE")));
        dialogFails = null;
        needed = false;
        assertEquals(List.of("page DISCONNECTED.PERMISSION.", "engine stop"), play("stop"));
    }
}
