package com.kelovpn.app.vpn;

import java.io.File;

/**
 * "install_apk", the app's own half of its update: the package goes to the system's installer, and where the
 * user has not let the app install packages yet (Android 8+), the app's "install unknown apps" screen is opened
 * first and the installer follows on the way back once the user allowed it. A user who comes back without
 * allowing it gets nothing more: the update screen stays and its UPDATE NOW asks again. Runs on the plugin thread.
 */
final class PackageHandoff {

    private final AndroidSide android;
    /** The package waiting for the settings screen to close. */
    private File waiting;

    PackageHandoff(AndroidSide android) {
        this.android = android;
    }

    void install(File apk) throws Exception {
        if (android.mayInstallPackages()) {
            waiting = null;
            android.openInstaller(apk);
        } else {
            waiting = apk;
            android.openInstallSettings();
        }
    }

    void settingsClosed() throws Exception {
        File apk = waiting;
        waiting = null;
        if (apk != null && android.mayInstallPackages()) android.openInstaller(apk);
    }
}
