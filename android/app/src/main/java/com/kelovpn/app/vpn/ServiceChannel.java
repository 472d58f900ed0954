package com.kelovpn.app.vpn;

import java.io.File;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.function.Consumer;

/**
 * The native half of the KELO_VPN_SERVICE channel, without the bridge: the app's calls read from the
 * plugin call's options, checked and handed to the engine as typed calls; the engine's reports to the app in
 * a {@link PendingCalls} table; error replies logged. Nothing the engine throws leaves here.
 */
public final class ServiceChannel {

    /** What the plugin knows of its page's listeners; called on the bridge's thread. */
    public interface PageListeners {
        boolean listening();

        /** Drops the old page's listeners (Plugin.removeAllListeners). */
        void drop();
    }

    private final VpnEngine engine;
    private final Executor bridgeThread;
    private final PendingCalls calls;
    private final Consumer<String> log;
    private final Consent consent;
    private final PackageHandoff handoff;

    /** A channel with no consent to ask and no installer beneath it. */
    public ServiceChannel(VpnEngine engine, Executor bridgeThread, PendingCalls.EventSink sink, Consumer<String> log) {
        this(engine, bridgeThread, sink, log, AndroidSide.NONE);
    }

    /**
     * Attaches {@code engine} to this plugin's page: the newest channel of an engine gets its reports, also those
     * sent through the sender of an earlier attach (Relay).
     */
    public ServiceChannel(VpnEngine engine, Executor bridgeThread, PendingCalls.EventSink sink, Consumer<String> log, AndroidSide android) {
        this.engine = engine;
        this.bridgeThread = bridgeThread;
        this.calls = new PendingCalls(bridgeThread, sink, log);
        this.log = log;
        // Error replies are logged by reply(), so the reports need no handler of their own.
        AppChannel.ReplyHandler logged = error -> {};
        this.consent = new Consent(android, new Consent.Engine() {
            @Override
            public void start(StartRequest request) {
                engine.startVpn(request);
            }

            @Override
            public void stop() {
                engine.stopVpn();
            }
        }, AppSender.over(calls, logged));
        this.handoff = new PackageHandoff(android);
        Relay relay = Relay.attach(engine, calls);
        String failed = Failures.attempt(() -> engine.attach(AppSender.over(relay, logged)));
        if (failed != null) log.accept("The VPN engine failed to attach: " + failed);
    }

    /**
     * The plugin is destroyed (handleOnDestroy, on the main thread; its bridge's thread quits next): the calls
     * waiting for this page's reply are answered with {@link PendingCalls#DETACHED}, and the engine, unless a
     * newer plugin has already attached it, hears {@link VpnEngine#detach}. Its tunnel may stay up.
     */
    public void detach() {
        boolean newest = Relay.detach(engine, calls);
        calls.close();
        if (!newest) return;
        String failed = Failures.attempt(engine::detach);
        if (failed != null) log.accept("The VPN engine failed to detach: " + failed);
    }

    /** The consent dialog's answer (an activity result, on the main thread): the waiting start goes on or ends. */
    public void consentAnswered(boolean granted) {
        bridgeThread.execute(() -> {
            String password = consent.waitingPassword();
            String failed = Failures.attempt(() -> consent.answered(granted));
            if (failed == null) return;
            failed = SecretForms.mask(failed, password, "(password)");
            log.accept("\"start_vpn\" failed in the VPN engine after the consent: " + failed);
        });
    }

    /** The "install unknown apps" screen was closed: the waiting package goes to the installer if now allowed. */
    public void installSettingsClosed() {
        bridgeThread.execute(() -> {
            String failed = Failures.attempt(handoff::settingsClosed);
            if (failed != null) log.accept("\"install_apk\" failed in the hand-off to the installer: " + failed);
        });
    }

    /** The raw channel of this plugin's page, for calls the typed sender does not make (the phone layer's host). */
    public AppChannel app() {
        return calls;
    }

    /**
     * The app's {@code send}, its options as JSON text ({"method": text, "args": object}). Null when accepted,
     * otherwise the refusal the call fails with.
     */
    public String send(String optionsJson) {
        Map<String, Object> options = object(optionsJson);
        Object name = options == null ? null : options.get("method");
        AppMethod method = name instanceof String ? AppMethod.named((String) name) : null;
        if (method == null) return "Unknown method: " + (name instanceof String ? name : null);
        Object args = options.get("args");
        if (!(args instanceof Map)) return "\"" + method.wireName + "\" needs an args map";
        @SuppressWarnings("unchecked")
        Map<String, Object> entries = (Map<String, Object>) args;
        try {
            return hand(method, entries);
        } catch (IllegalArgumentException refused) {
            return refused.getMessage();
        }
    }

    /** The app's {@code reply}, its options as JSON text ({"id": text, "error"?: text}). Null when taken. */
    public String reply(String optionsJson) {
        Map<String, Object> options = object(optionsJson);
        String id = options == null ? null : textOrNull(options.get("id"));
        String error = options == null ? null : textOrNull(options.get("error"));
        String method = calls.methodOf(id);
        String refused = calls.reply(id, error);
        if (refused == null && error != null) log.accept("The app answered \"" + method + "\" (id " + id + ") with an error: " + error);
        return refused;
    }

    /**
     * A page starts loading (Bridge.reset, on the main thread): on the bridge's thread, where calls are
     * emitted and replies taken, the old page's calls are ended, then its listeners dropped. New page calls
     * queue behind this, so none of them meets the old page's listeners or is answered for it.
     */
    public void pageReset(PageListeners page) {
        bridgeThread.execute(() -> {
            String failed = Failures.attempt(() -> {
                consent.pageReset();
                calls.pageReset(page.listening());
                page.drop();
            });
            if (failed != null) log.accept("The page reset failed: " + failed);
        });
    }

    /** Hands a checked call to the engine; the engine's failure as the refusal. */
    private String hand(AppMethod method, Map<String, Object> args) {
        String password = null;
        String where = "in the VPN engine";
        String failed;
        switch (method) {
            case UI_LOADED -> failed = Failures.attempt(engine::uiLoaded);
            case START_VPN -> {
                StartRequest request = new StartRequest(
                    text(method, args, "country"), text(method, args, "isp"), text(method, args, "userId"), text(method, args, "password"));
                password = request.password();
                failed = Failures.attempt(() -> consent.start(request));
            }
            case STOP_VPN -> failed = Failures.attempt(consent::stop);
            case INSTALL_APK -> {
                String path = text(method, args, "filePath");
                if (path == null) throw new IllegalArgumentException("\"install_apk\" entry \"filePath\" is not a text");
                File apk = new File(path);
                if (!apk.isAbsolute()) throw new IllegalArgumentException("\"install_apk\" entry \"filePath\" is not an absolute path");
                // The app's own update: the engine has no part in it.
                failed = Failures.attempt(() -> handoff.install(apk));
                where = "in the hand-off to the installer";
            }
            default -> throw new IllegalStateException("No handling for " + method);
        }
        if (failed == null) return null;
        // An engine may quote what it was given, also encoded or escaped; the password goes no further.
        failed = SecretForms.mask(failed, password, "(password)");
        String refusal = "\"" + method.wireName + "\" failed " + where + ": " + failed;
        log.accept(refusal);
        return refusal;
    }

    /** A text entry; null when absent or null. */
    private static String text(AppMethod method, Map<String, Object> args, String key) {
        Object value = args.get(key);
        if (value == null || value instanceof String) return (String) value;
        throw new IllegalArgumentException("\"" + method.wireName + "\" entry \"" + key + "\" is not a text");
    }

    /** As PluginCall.getString reads an option: only a text counts. */
    private static String textOrNull(Object value) {
        return value instanceof String ? (String) value : null;
    }

    @SuppressWarnings("unchecked")
    private static Map<String, Object> object(String json) {
        try {
            Object value = Json.read(json);
            return value instanceof Map ? (Map<String, Object>) value : null;
        } catch (IllegalArgumentException notJson) {
            return null;
        }
    }
}
