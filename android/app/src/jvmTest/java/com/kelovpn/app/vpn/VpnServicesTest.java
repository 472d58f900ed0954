package com.kelovpn.app.vpn;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.After;
import org.junit.Test;

/** The engine the build names, made as KeloApplication makes it; and what is left in place of one that cannot be. */
public class VpnServicesTest {

    /** The application's Context, as far as an engine's constructor can tell. */
    public static class Context {}

    public static class ContextEngine extends Quiet {
        public final Context context;

        public ContextEngine(Context context) {
            this.context = context;
        }
    }

    public static class PlainEngine extends Quiet {}

    public static class ThrowingEngine extends Quiet {
        public ThrowingEngine() {
            throw new IllegalStateException("no native library");
        }
    }

    public static class NoFittingConstructor extends Quiet {
        public NoFittingConstructor(String unexpected) {}
    }

    static class Quiet implements VpnEngine {
        @Override public void attach(AppSender app) {}
        @Override public void uiLoaded() {}
        @Override public void startVpn(StartRequest request) {}
        @Override public void stopVpn() {}
    }

    private final List<String> log = new ArrayList<>();

    @After
    public void unplug() {
        VpnServices.plug(null);
    }

    private VpnEngine named(String className, Object context) {
        VpnServices.plug(null);
        VpnServices.plugNamed(className, getClass().getClassLoader(), Context.class, context, log::add);
        return VpnServices.chosen(true, "http://10.0.2.2:8787", log::add);
    }

    @Test
    public void makesTheNamedEngineWithTheContextOrWithoutOne() {
        Context application = new Context();
        VpnEngine engine = named(ContextEngine.class.getName(), application);
        assertSame(application, ((ContextEngine) engine).context);
        assertTrue(named(PlainEngine.class.getName(), application) instanceof PlainEngine);
        assertEquals(List.of(), log);
        // No name: nothing plugged, the demo engine of a debug build.
        assertTrue(named("", application) instanceof DemoEngine);
    }

    @Test
    public void anEngineThatCannotBeMadeIsLoggedAndLeavesTheUnpluggedOneNeverTheDemo() {
        String[][] rows = {
            { "com.example.Missing", "java.lang.ClassNotFoundException: com.example.Missing" },
            { String.class.getName(), "java.lang.ClassCastException: java.lang.String is not a com.kelovpn.app.vpn.VpnEngine" },
            { ThrowingEngine.class.getName(), "java.lang.IllegalStateException: no native library" },
            { NoFittingConstructor.class.getName(), "java.lang.NoSuchMethodException" },
        };
        for (String[] row : rows) {
            log.clear();
            VpnEngine engine = named(row[0], new Context());
            assertTrue(row[0], engine instanceof UnpluggedVpnService);
            assertTrue(log.toString(), log.get(0).startsWith("The VPN engine " + row[0] + " could not be made: " + row[1]));
            engine.attach(null);
            engine.uiLoaded();
            // Every later line says why, so a release build's logcat shows it at any call.
            assertTrue(log.get(2), log.get(2).contains(row[1]) && log.get(2).contains("stays on its splash"));
        }
    }
}
