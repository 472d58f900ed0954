package com.kelovpn.app.vpn;

import java.util.function.Consumer;

/** Stands in while no VPN engine is plugged in (release builds): says so, and answers nothing. */
public final class UnpluggedVpnService implements VpnEngine {

    public static final String NOTICE =
        "No VPN engine is plugged in (the build setting vpnEngine names none): the app's calls go nowhere, no \"libs_load\" comes, and the app stays on its splash";

    private final Consumer<String> log;
    private final String notice;

    public UnpluggedVpnService(Consumer<String> log) {
        this(log, NOTICE);
    }

    /** Stands in for an engine the build named but that could not be made; {@code why} says so in each line. */
    public UnpluggedVpnService(Consumer<String> log, String why) {
        this.log = log;
        this.notice = why.equals(NOTICE) ? NOTICE : why + ". The app's calls go nowhere, and the app stays on its splash";
    }

    @Override
    public void attach(AppSender app) {
        log.accept(notice);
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

    private void dropped(AppMethod method) {
        log.accept("\"" + method.wireName + "\" dropped. " + notice);
    }
}
