package com.kelovpn.app.vpn;

/**
 * The user's consent to a VPN, asked before a "start_vpn" reaches the engine. Android lets no app set up a VPN
 * before the user agreed in the system's dialog; the dialog is asked for once per start while consent is
 * missing, and the engine sees the start only once it is given. Runs on the plugin thread.
 *
 * While the dialog is up: a stop ends the start the engine never saw (CLOSED, by the stop rule), a page reload
 * forgets it (the new page did not ask for it), and a second start takes the first one's place under the same
 * dialog. A refusal reports {@link TunnelState#PERMISSION} and starts nothing.
 */
final class Consent {

    interface Engine {
        void start(StartRequest request) throws Exception;

        void stop() throws Exception;
    }

    private final AndroidSide android;
    private final Engine engine;
    private final AppSender page;
    /** The system's dialog is up. */
    private boolean asking;
    /** The start waiting for the dialog's answer; null when it was stopped or its page reloaded. */
    private StartRequest waiting;

    Consent(AndroidSide android, Engine engine, AppSender page) {
        this.android = android;
        this.engine = engine;
        this.page = page;
    }

    void start(StartRequest request) throws Exception {
        if (asking) {
            waiting = request;
            return;
        }
        boolean shown;
        try {
            shown = android.askConsentIfNeeded();
        } catch (Exception noDialog) {
            // A device without the dialog (or an activity already gone): the user cannot agree, so nothing starts.
            page.tunnelState(TunnelState.PERMISSION);
            throw noDialog;
        }
        if (shown) {
            asking = true;
            waiting = request;
        } else {
            engine.start(request);
        }
    }

    void stop() throws Exception {
        if (waiting != null) {
            // The engine never saw this start; the tunnel the app asked for ends here.
            waiting = null;
            page.tunnelState(TunnelState.CLOSED);
        } else {
            engine.stop();
        }
    }

    /** The password of the start waiting for the dialog, to keep it out of a failure's log line. */
    String waitingPassword() {
        return waiting == null ? null : waiting.password();
    }

    void pageReset() {
        waiting = null;
    }

    /** The dialog's answer. One that comes with no dialog up (after a restart of the activity) is ignored. */
    void answered(boolean granted) throws Exception {
        if (!asking) return;
        asking = false;
        StartRequest request = waiting;
        waiting = null;
        if (request == null) return;
        if (granted) engine.start(request);
        else page.tunnelState(TunnelState.PERMISSION);
    }
}
