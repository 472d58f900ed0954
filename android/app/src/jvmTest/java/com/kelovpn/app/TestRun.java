package com.kelovpn.app;

import java.io.File;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.HashSet;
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

        Counts(File report) {
            this.report = report;
        }

        @Override
        public void testFinished(Description test) {
            finished.add(test);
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
        core.addListener(new Counts(new File(args[0])));
        Class<?>[] classes = new Class<?>[args.length - 1];
        for (int i = 1; i < args.length; i++) classes[i - 1] = Class.forName(args[i]);
        System.exit(core.run(classes).wasSuccessful() ? 0 : 1);
    }
}
