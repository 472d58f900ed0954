package com.kelovpn.app.vpn;

import java.util.Random;
import java.util.function.Consumer;

/**
 * The engine of debug builds, so an APK built from this repository works end to end against a server
 * directory: the twin of the browser build's simulated service (src/native-sim, auto mode). Libraries
 * "load" shortly after every "ui_loaded", the config points at the directory given at build time, a start
 * with a login connects (P2P for an ISP whose name has "P2P"), one without fails with no server, a
 * believable rate follows about once a second, and a stop closes a tunnel up or starting a moment later (a
 * start during the close closes first). It carries no traffic. Told to, it plays the failures users meet:
 * the next start ends with no server, a refused account or no network ({@link #failNextStart}), and a tunnel
 * that is up drops unasked ({@link #loseTunnel}). The user's consent is asked by the app before a start gets here.
 */
public final class DemoEngine implements VpnEngine {

    public static final String NOTICE = "Welcome to Kelo VPN: fast, private servers in many countries.";
    static final long LIBS_LOAD_MS = 400;
    static final long CONNECTING_MS = 250;
    static final long CONNECTED_MS = 1200;
    static final long SPEED_EVERY_MS = 1000;
    /** From "stop_vpn" to "CLOSED": a real engine takes a moment to take the tunnel down. */
    static final long CLOSING_MS = 400;

    private enum Phase { DOWN, STARTING, UP, CLOSING }

    private final String directoryUrl;
    private final Scheduler scheduler;
    private final Random random;
    private final Consumer<String> log;
    private AppSender app;
    private Phase phase = Phase.DOWN;
    private boolean p2p;
    /** Counts starts and stops: a task of an earlier tunnel finds it moved on and does nothing. */
    private long generation;
    /** How the next start ends; null: it connects. */
    private TunnelState nextFailure;
    private long rx = 400;
    private long tx = 60;

    public DemoEngine(String directoryUrl, Scheduler scheduler, Random random, Consumer<String> log) {
        this.directoryUrl = directoryUrl;
        this.scheduler = scheduler;
        this.random = random;
        this.log = log;
    }

    @Override
    public synchronized void attach(AppSender app) {
        this.app = app;
        log.accept("The demo VPN engine answers the app (a debug build); its directory is " + directoryUrl);
    }

    /** Every page load, a reload too, hears the whole story again, the tunnel as it is included. */
    @Override
    public synchronized void uiLoaded() {
        scheduler.after(LIBS_LOAD_MS, () -> {
            synchronized (this) {
                app.libsLoaded();
                app.config(directoryUrl, directoryUrl + "/signup", NOTICE);
                if (phase == Phase.STARTING) {
                    app.tunnelState(TunnelState.CONNECTING);
                } else if (phase == Phase.UP) {
                    if (p2p) app.connectedType(ConnectedType.P2P);
                    app.tunnelState(TunnelState.CONNECTED);
                }
            }
        });
    }

    @Override
    public synchronized void startVpn(StartRequest request) {
        if (phase == Phase.CLOSING) closed();
        long tunnel = ++generation;
        TunnelState failure = nextFailure;
        nextFailure = null;
        if (!request.hasLogin()) {
            phase = Phase.DOWN;
            later(tunnel, CONNECTING_MS, () -> app.tunnelState(TunnelState.NO_SERVER));
            return;
        }
        phase = Phase.STARTING;
        p2p = request.isp() != null && request.isp().contains("P2P");
        later(tunnel, CONNECTING_MS, () -> app.tunnelState(TunnelState.CONNECTING));
        // A failure a user meets comes once the engine has tried: after CONNECTING, where CONNECTED would.
        if (failure != null) {
            later(tunnel, CONNECTED_MS, () -> {
                phase = Phase.DOWN;
                app.tunnelState(failure);
            });
            return;
        }
        later(tunnel, CONNECTED_MS, () -> {
            phase = Phase.UP;
            if (p2p) app.connectedType(ConnectedType.P2P);
            app.tunnelState(TunnelState.CONNECTED);
            tick(tunnel);
        });
    }

    /** The app answers "CLOSED" with "stop_vpn": answering that one again would loop. */
    @Override
    public synchronized void stopVpn() {
        if (phase != Phase.STARTING && phase != Phase.UP) return;
        long tunnel = ++generation;
        phase = Phase.CLOSING;
        later(tunnel, CLOSING_MS, this::closed);
    }

    private void closed() {
        generation++;
        phase = Phase.DOWN;
        app.tunnelState(TunnelState.CLOSED);
    }

    /** The next start ends with {@code failure}: NO_SERVER, AUTH or NETWORK. */
    public synchronized void failNextStart(TunnelState failure) {
        if (failure != TunnelState.NO_SERVER && failure != TunnelState.AUTH && failure != TunnelState.NETWORK) {
            throw new IllegalArgumentException("Not a failure of a start: " + failure);
        }
        nextFailure = failure;
    }

    /** A tunnel that is up drops, unasked: CLOSED at once, which the app answers with "stop_vpn". */
    public synchronized void loseTunnel() {
        if (phase == Phase.UP) closed();
    }

    private void tick(long tunnel) {
        later(tunnel, SPEED_EVERY_MS, () -> {
            rx = wander(rx, 20, 6000);
            tx = wander(tx, 5, 900);
            app.speed(rx, tx);
            tick(tunnel);
        });
    }

    /** A random walk of ±35 % per step, kept within bounds. */
    private long wander(long value, long min, long max) {
        double next = value * (0.65 + random.nextDouble() * 0.7);
        return Math.round(Math.min(max, Math.max(min, next)));
    }

    /** Runs {@code step} after {@code delayMillis} unless the tunnel has been started or stopped again since. */
    private void later(long tunnel, long delayMillis, Runnable step) {
        scheduler.after(delayMillis, () -> {
            synchronized (this) {
                if (generation == tunnel) step.run();
            }
        });
    }
}
