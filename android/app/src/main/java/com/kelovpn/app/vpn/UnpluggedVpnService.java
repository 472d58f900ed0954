package com.kelovpn.app.vpn;

import java.io.File;
import java.util.function.Consumer;

/** Stands in while no VPN engine is plugged in (release builds): says so, and answers nothing. */
public final class UnpluggedVpnService implements VpnEngine {

    public static final String NOTICE =
        "No VPN engine is plugged in (VpnServices.plug): the app's calls go nowhere, no \"libs_load\" comes, and the app stays on its splash";

    private final Consumer<String> log;

    public UnpluggedVpnService(Consumer<String> log) {
        this.log = log;
    }

    @Override
    public void attach(AppSender app) {
        log.accept(NOTICE);
    }

    // The method names only: "start_vpn" carries the password.
    @Override
    public void uiLoaded() {
        dropped(AppMethod.UI_LOADED);
    }

    @Override
    public void startVpn(StartRequest request) {
        dropped(AppMethod.START_VPN);
    }

    @Override
    public void stopVpn() {
        dropped(AppMethod.STOP_VPN);
    }

    @Override
    public void installPackage(File apk) {
        dropped(AppMethod.INSTALL_APK);
    }

    private void dropped(AppMethod method) {
        log.accept("\"" + method.wireName + "\" dropped. " + NOTICE);
    }
}
