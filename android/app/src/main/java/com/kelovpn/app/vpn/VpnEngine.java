package com.kelovpn.app.vpn;

/**
 * The VPN engine as the app's channel sees it: the app's calls, parsed and checked. The build names the
 * engine's class (VpnServices.plugNamed); the app makes it once per process with the application's Context.
 *
 * Every call method runs on the plugin thread: return quickly and hand long work to a thread of your own. What
 * a method throws becomes the refusal of the app's call (its class and message, which must not carry the
 * password); the app stays up. The user's consent to the VPN and the update package are the app's: a
 * "start_vpn" reaches {@link #startVpn} only once the user has agreed, and "install_apk" never reaches here.
 */
public interface VpnEngine {

    /**
     * The app's plugin has loaded (a new activity's bridge): how the engine tells the app what happens. Comes
     * before any call of that page, and again after each {@link #detach}. Every sender it was ever given reaches
     * the newest page, so one kept by a tunnel's thread needs no swapping. Safe from any thread.
     */
    void attach(AppSender app);

    /**
     * The plugin was destroyed (its activity ended; on the main thread). The tunnel may stay up: a VPN outlives
     * its activity. Until the next {@link #attach}, reports go nowhere; the next page's {@link #uiLoaded} hears
     * the tunnel as it is.
     */
    default void detach() {}

    /**
     * The page is up and listening. Comes once per page load: after a reload answer it as the first, with
     * {@link AppSender#libsLoaded}, {@link AppSender#config}, {@link AppSender#updateRequired} when an update is
     * needed, and the tunnel's current state when one is up or starting.
     */
    void uiLoaded();

    /**
     * The user agreed to the VPN and asked for a tunnel: report {@link TunnelState#CONNECTING}, then CONNECTED;
     * or end the attempt with NO_SERVER, AUTH (the server refused the account) or NETWORK (no network).
     */
    void startVpn(StartRequest request);

    /** Stop the tunnel; report {@link TunnelState#CLOSED} only when one was up or starting. */
    void stopVpn();
}
