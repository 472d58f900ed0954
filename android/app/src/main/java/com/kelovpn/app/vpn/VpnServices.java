package com.kelovpn.app.vpn;

import java.util.Random;
import java.util.function.Consumer;

/** Where the VPN engine is plugged in, before the activity starts (in Application.onCreate, say), and chosen. */
public final class VpnServices {

    private static VpnEngine plugged;

    private VpnServices() {}

    public static synchronized void plug(VpnEngine engine) {
        plugged = engine;
    }

    /** The plugged engine, or null when none is. */
    public static synchronized VpnEngine plugged() {
        return plugged;
    }

    /**
     * The one choice of engine: the plugged one; else, in a debug build, the demo engine on the directory the
     * build names; else the unplugged stand-in, which leaves the app on its splash.
     */
    public static VpnEngine chosen(boolean demoBuild, String demoDirectoryUrl, Consumer<String> log) {
        VpnEngine engine = plugged();
        if (engine != null) return engine;
        if (demoBuild) return new DemoEngine(demoDirectoryUrl, Scheduler.onThreadNamed("KeloDemoEngine"), new Random(), log);
        return new UnpluggedVpnService(log);
    }
}
