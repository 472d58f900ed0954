package com.kelovpn.app.vpn;

import java.lang.reflect.Constructor;
import java.lang.reflect.InvocationTargetException;
import java.util.Random;
import java.util.function.Consumer;

/**
 * Which VPN engine the app runs. The build names the engine's class (the Gradle property vpnEngine, read into
 * BuildConfig.VPN_ENGINE); the app's Application makes it once per process ({@link #plugNamed}), before any
 * activity, and every plugin load then attaches that one.
 */
public final class VpnServices {

    private static VpnEngine plugged;
    private static VpnEngine demo;

    private VpnServices() {}

    public static synchronized void plug(VpnEngine engine) {
        plugged = engine;
    }

    /** The plugged engine, or null when none is. */
    public static synchronized VpnEngine plugged() {
        return plugged;
    }

    /**
     * Makes and plugs the engine class the build names, through its public constructor that takes the
     * application's Context ({@code contextType}), else its public one without parameters. An empty or null name
     * plugs nothing. An engine that cannot be made (no such class, not a VpnEngine, no such constructor, a
     * constructor that throws) is logged and plugs the unplugged stand-in, which says why in every log line:
     * in no build does a named engine fall back to the demo one unseen.
     */
    public static void plugNamed(String className, ClassLoader loader, Class<?> contextType, Object context, Consumer<String> log) {
        if (className == null || className.isEmpty()) return;
        VpnEngine engine;
        try {
            engine = make(className, loader, contextType, context);
        } catch (ReflectiveOperationException | RuntimeException | LinkageError failed) {
            Throwable cause = failed instanceof InvocationTargetException ? failed.getCause() : failed;
            String why = "The VPN engine " + className + " could not be made: " + Failures.describe(cause);
            log.accept(why);
            engine = new UnpluggedVpnService(log, why);
        }
        plug(engine);
    }

    private static VpnEngine make(String className, ClassLoader loader, Class<?> contextType, Object context) throws ReflectiveOperationException {
        Class<?> type = Class.forName(className, true, loader);
        if (!VpnEngine.class.isAssignableFrom(type)) throw new ClassCastException(className + " is not a " + VpnEngine.class.getName());
        for (Constructor<?> constructor : type.getConstructors()) {
            Class<?>[] parameters = constructor.getParameterTypes();
            if (parameters.length == 1 && parameters[0].isAssignableFrom(contextType)) return (VpnEngine) constructor.newInstance(context);
        }
        return (VpnEngine) type.getConstructor().newInstance();
    }

    /**
     * The one choice of engine: the plugged one; else, in a debug build, the demo engine on the directory the
     * build names; else the unplugged stand-in, which leaves the app on its splash.
     */
    public static VpnEngine chosen(boolean demoBuild, String demoDirectoryUrl, Consumer<String> log) {
        VpnEngine engine = plugged();
        if (engine != null) return engine;
        if (demoBuild) {
            // Made once: a new activity attaches the same demo engine, tunnel and all, as it would a real one.
            synchronized (VpnServices.class) {
                if (demo == null) demo = new DemoEngine(demoDirectoryUrl, Scheduler.onThreadNamed("KeloDemoEngine"), new Random(), log);
                return demo;
            }
        }
        return new UnpluggedVpnService(log);
    }
}
