package com.kelovpn.app.vpn;

import java.io.File;

/**
 * The VPN engine as the app's channel sees it: the app's calls, parsed and checked. Plug one in with
 * {@link VpnServices#plug} before the activity starts.
 *
 * Every method runs on the plugin thread: return quickly and hand long work to a thread of your own. What a
 * method throws becomes the refusal of the app's call (its class and message, which must not carry the
 * password); the app stays up.
 */
public interface VpnEngine {

    /** Called once, before any call of the app: how the engine tells the app what happens. Safe from any thread. */
    void attach(AppSender app);

    /**
     * The page is up and listening. Comes once per page load: after a reload answer it as the first, with
     * {@link AppSender#libsLoaded}, {@link AppSender#config}, {@link AppSender#updateRequired} when an update is
     * needed, and the tunnel's current state when one is up or starting.
     */
    void uiLoaded();

    /** Report {@link TunnelState#CONNECTING}, then CONNECTED (or NO_SERVER). */
    void startVpn(StartRequest request);

    /** Stop the tunnel; report {@link TunnelState#CLOSED} only when one was up or starting. */
    void stopVpn();

    /** Hand a downloaded package (an absolute path in the app's files directory) to the package installer. */
    void installPackage(File apk);
}
