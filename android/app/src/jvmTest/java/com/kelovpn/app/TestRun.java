package com.kelovpn.app;

import java.io.File;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.junit.internal.TextListener;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/**
 * Runs the JVM layer's test classes with JUnit's text report, and writes their counts as JSON for
 * scripts/test.mjs: {"passed": N, "failed": N, "skipped": N}. Arguments: the report file, then the classes.
 */
public final class TestRun {

    /** Counts each test once: a test that fails twice (in its body and in an @After) is one failure. */
    static final class Counts extends RunListener {
        private final File report;
        private final Set<Description> finished = new HashSet<>();
        /** Tests, or a class whose set-up failed before any of its tests ran. */
        private final Set<Description> failed = new HashSet<>();
        private final Set<Description> skipped = new HashSet<>();

        /** What a thread let escape, by the test that was running then: on a phone it would have ended the app. */
        private final List<Object[]> escaped = new ArrayList<>();
        private volatile Description running;

        Counts(File report) {
            this.report = report;
            Thread.setDefaultUncaughtExceptionHandler((thread, thrown) -> {
                synchronized (escaped) {
                    escaped.add(new Object[] { running, thread.getName(), thrown });
                }
            });
        }

        @Override
        public void testStarted(Description test) {
            running = test;
        }

        @Override
        public void testFinished(Description test) {
            finished.add(test);
            failEscapedDuring(test);
        }

        /** Fails `test` for what a thread let escape while it ran; null: every one still left, blamed on its test. */
        private void failEscapedDuring(Description test) {
            synchronized (escaped) {
                for (Object[] escape : new ArrayList<>(escaped)) {
                    if (test != null && !test.equals(escape[0])) continue;
                    escaped.remove(escape);
                    Description blamed = escape[0] instanceof Description during ? during : Description.createSuiteDescription("before the first test");
                    failed.add(blamed);
                    System.err.println("Uncaught in thread " + escape[1] + " during " + blamed.getDisplayName() + ":");
                    ((Throwable) escape[2]).printStackTrace();
                }
            }
        }

        int failedCount() {
            return failed.size();
        }

        @Override
        public void testFailure(Failure failure) {
            failed.add(failure.getDescription());
        }

        @Override
        public void testAssumptionFailure(Failure failure) {
            skipped.add(failure.getDescription());
        }

        @Override
        public void testIgnored(Description test) {
            skipped.add(test);
        }

        @Override
        public void testRunFinished(Result result) throws IOException {
            failEscapedDuring(null);
            skipped.removeAll(failed);
            Set<Description> passed = new HashSet<>(finished);
            passed.removeAll(failed);
            passed.removeAll(skipped);
            String json = "{\"passed\":" + passed.size() + ",\"failed\":" + failed.size() + ",\"skipped\":" + skipped.size() + "}";
            Files.write(report.toPath(), json.getBytes(StandardCharsets.UTF_8));
        }
    }

    public static void main(String[] args) throws Exception {
        JUnitCore core = new JUnitCore();
        core.addListener(new TextListener(new PrintStream(System.out, true, StandardCharsets.UTF_8)));
        Counts counts = new Counts(new File(args[0]));
        core.addListener(counts);
        Class<?>[] classes = new Class<?>[args.length - 1];
        for (int i = 1; i < args.length; i++) classes[i - 1] = Class.forName(args[i]);
        boolean passed = core.run(classes).wasSuccessful();
        System.exit(passed && counts.failedCount() == 0 ? 0 : 1);
    }
}
