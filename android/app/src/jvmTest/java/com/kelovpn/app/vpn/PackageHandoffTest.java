package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** install_apk's hand-off: the installer at once, or the settings screen first and the installer on the way back. */
public class PackageHandoffTest {

    private final List<String> seen = new ArrayList<>();
    /** Whether the user lets the app install packages, read at each question. */
    private final List<Boolean> allowed = new ArrayList<>();

    private final PackageHandoff handoff = new PackageHandoff(new AndroidSide() {
        @Override
        public boolean askConsentIfNeeded() {
            return false;
        }

        @Override
        public boolean mayInstallPackages() {
            return allowed.remove(0);
        }

        @Override
        public void openInstallSettings() {
            seen.add("settings");
        }

        @Override
        public void openInstaller(File apk) {
            seen.add("installer " + apk.getName());
        }
    });

    @Test
    public void opensTheInstallerOnlyOnceTheUserAllowedIt() throws Exception {
        Object[][] rows = {
            // allowed at each question, steps, seen
            { List.of(true), "install", List.of("installer kelovpn.apk") },
            { List.of(false, true), "install back", List.of("settings", "installer kelovpn.apk") },
            // Back without allowing it: nothing; the update screen's UPDATE NOW asks again.
            { List.of(false, false), "install back", List.of("settings") },
            { List.of(false, false, false, true), "install back install back", List.of("settings", "settings", "installer kelovpn.apk") },
            // A way back with no package waiting (a second result, or one after a restart) opens nothing.
            { List.of(true), "install back", List.of("installer kelovpn.apk") },
            { List.of(), "back", List.of() },
        };
        for (Object[] row : rows) {
            PackageHandoffTest fresh = new PackageHandoffTest();
            @SuppressWarnings("unchecked")
            List<Boolean> answers = (List<Boolean>) row[0];
            fresh.allowed.addAll(answers);
            for (String step : ((String) row[1]).split(" ")) {
                if (step.equals("install")) fresh.handoff.install(new File("/data/user/0/com.kelovpn.app/files/kelovpn.apk"));
                else fresh.handoff.settingsClosed();
            }
            assertEquals((String) row[1], row[2], fresh.seen);
            assertEquals("every answer asked for", List.of(), fresh.allowed);
        }
    }
}
