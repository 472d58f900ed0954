package com.kelovpn.app.vpn;

import java.io.File;

/**
 * What only the app's Android half can do for the channel (KeloVpnServicePlugin implements it): ask the
 * user's consent to a VPN, and hand the update package to the system's installer. The decisions around these
 * steps are made here, in {@link Consent} and {@link PackageHandoff}. Called on the plugin thread.
 */
public interface AndroidSide {

    /**
     * Shows Android's VPN consent dialog when the user has not agreed yet (VpnService.prepare gave an Intent);
     * its answer comes to {@link ServiceChannel#consentAnswered}. False when consent is already given and
     * nothing was shown.
     */
    boolean askConsentIfNeeded() throws Exception;

    /** Whether the user lets the app install packages ("install unknown apps", Android 8+; always below). */
    boolean mayInstallPackages() throws Exception;

    /** Opens the app's "install unknown apps" screen; the way back comes to {@link ServiceChannel#installSettingsClosed}. */
    void openInstallSettings() throws Exception;

    /** Hands the package to the system's installer, which accepts only an update signed like the app. */
    void openInstaller(File apk) throws Exception;

    /** No dialog and no installer: for a channel with no Android beneath it (tests, the phone layer's host). */
    AndroidSide NONE = new AndroidSide() {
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
        public void openInstaller(File apk) {}
    };
}
