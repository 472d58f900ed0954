package com.kelovpn.app.net;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * Answers a hostile or broken server can give, through the plugin's own entry (KeloNetwork): each ends in
 * exactly one answer, memory stays bounded, no partial file is left and no thread dies.
 */
public class HostileAnswersTest {

    private static final String SECRET = "s3cret";
    private static TestServers servers;
    private static String directory;
    private final List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
    private Thread.UncaughtExceptionHandler previous;
    private ExecutorService answers;
    private File files;

    @BeforeClass
    public static void start() throws Exception {
        directory = TestServers.directory();
        servers = TestServers.shared();
    }

    @Before
    public void watchThreads() throws IOException {
        previous = Thread.getDefaultUncaughtExceptionHandler();
        Thread.setDefaultUncaughtExceptionHandler((thread, thrown) -> uncaught.add(thrown));
        answers = Executors.newSingleThreadExecutor();
        files = Files.createTempDirectory("kelo-hostile").toFile();
    }

    @After
    public void noThreadDied() throws InterruptedException {
        answers.shutdown();
        answers.awaitTermination(10, TimeUnit.SECONDS);
        Thread.setDefaultUncaughtExceptionHandler(previous);
        File[] left = files.listFiles();
        if (left != null) for (File file : left) file.delete();
        files.delete();
        assertEquals("uncaught on some thread", List.of(), uncaught);
    }

    /** One call's answers and events, as the glue would receive them, with the thread each came on. */
    static final class Answered implements KeloNetwork.Call, KeloNetwork.Listeners {
        final List<String> answers = Collections.synchronizedList(new ArrayList<>());
        final List<Map<String, Object>> events = Collections.synchronizedList(new ArrayList<>());
        final CountDownLatch answered = new CountDownLatch(1);
        final CountDownLatch ended = new CountDownLatch(1);
        volatile Map<String, Object> resolved;
        /** A download's 200 is over at its end event; a GET's at its answer. */
        final boolean download;

        Answered(boolean download) {
            this.download = download;
        }

        Answered() {
            this(false);
        }

        @Override
        public void resolve(Map<String, Object> answer) {
            resolved = answer;
            answers.add("resolve " + answer.get("status"));
            answered.countDown();
            if (!download || !Integer.valueOf(200).equals(answer.get("status"))) ended.countDown();
        }

        volatile String code;

        @Override
        public void reject(String message, String code) {
            this.code = code;
            answers.add("reject " + message);
            answered.countDown();
            ended.countDown();
        }

        @Override
        public void emit(String event, Map<String, Object> data) {
            events.add(data);
            if (event.equals(NetworkAnswers.END_EVENT)) ended.countDown();
        }

        /** The one answer, once the call is over (for a download, once its end event came). */
        String await() throws InterruptedException {
            assertTrue("no answer", answered.await(30, TimeUnit.SECONDS));
            assertTrue("no end", ended.await(30, TimeUnit.SECONDS));
            assertEquals("exactly one answer", 1, answers.size());
            return answers.get(0);
        }

        Map<String, Object> end() {
            Map<String, Object> last = events.get(events.size() - 1);
            assertTrue(last.containsKey("ok"));
            return last;
        }
    }

    private KeloNetwork network(HttpTransport transport, long maxPackageBytes) {
        return new KeloNetwork(files, transport, Clock.SYSTEM, maxPackageBytes, answers, bytes -> Base64.getEncoder().encodeToString(bytes));
    }

    private static HttpTransport transport() {
        return new HttpTransport(2_000, TestServers.clientTls());
    }

    /** A body that throws an unchecked exception, quoting a path, once {@code after} bytes were read. */
    private static InputStream breaksAfter(InputStream in, int after) {
        return new FilterInputStream(in) {
            int read;

            @Override
            public int read(byte[] buffer, int offset, int length) throws IOException {
                if (read >= after) throw new IllegalStateException("stream broken at /login/demo/" + SECRET);
                int n = super.read(buffer, offset, Math.min(length, after - read));
                if (n > 0) read += n;
                return n;
            }
        };
    }

    private static void assertSafe(String answer) {
        assertFalse(answer, answer.contains(SECRET) || answer.contains("/to") || answer.contains("/login") || answer.contains("/big"));
    }

    private static final String[] BAD_LOCATIONS = {
        "http://127.0.0.1:99999/login/demo/" + SECRET,
        "http://127.0.0.1:65536/login/demo/" + SECRET,
        "http://[::1/login/demo/" + SECRET,
        "http://%zz/login/demo/" + SECRET,
        "http://exa mple.test:80/login/demo/" + SECRET,
        "jar:http://127.0.0.1/x.jar!/" + SECRET,
        "mailto:demo@example.test?body=" + SECRET,
        "ftp://127.0.0.1/login/demo/" + SECRET,
    };

    @Test
    public void aGetEndsInOneRejectionWhateverTheServerSends() throws Exception {
        KeloNetwork network = network(transport(), PackageDownloads.DEFAULT_MAX_BYTES);
        KeloNetwork breaking = network(transport().filterBodies(in -> breaksAfter(in, 100)), PackageDownloads.DEFAULT_MAX_BYTES);
        List<Object[]> rows = new ArrayList<>();
        for (String location : BAD_LOCATIONS) rows.add(new Object[] { network, TestServers.hop(servers.plainUrl(), 302, location), "reject " });
        long over = HttpGet.MAX_BODY_BYTES + 1;
        rows.addAll(List.of(
            new Object[] { breaking, directory + "/servers/demo/" + TestServers.PASSWORD_IN_PATH, "reject the request to 127.0.0.1:" },
            new Object[] { network, servers.big(over, "none", true), "reject the answer from 127.0.0.1:" },
            new Object[] { network, servers.big(over, "none", false), "reject the answer from 127.0.0.1:" },
            new Object[] { network, servers.big(1L << 30, "gzip", false), "reject the answer from 127.0.0.1:" },
            new Object[] { network, servers.big(600L << 20, "deflate", false), "reject the answer from 127.0.0.1:" }
        ));
        for (Object[] row : rows) {
            Answered call = new Answered();
            ((KeloNetwork) row[0]).get((String) row[1], call);
            String answer = call.await();
            assertTrue(row[1] + ": " + answer, answer.startsWith((String) row[2]));
            assertSafe(answer);
        }
        // The caps say what they are.
        Answered big = new Answered();
        network.get(servers.big(1L << 30, "gzip", false), big);
        assertTrue(big.await(), big.await().endsWith(" is larger than 8 MiB"));
        assertEquals(NetworkFailure.TOO_LARGE, big.code);
        // Just under the cap is taken whole.
        Answered under = new Answered();
        network.get(servers.big(HttpGet.MAX_BODY_BYTES, "gzip", false), under);
        assertEquals("resolve 200", under.await());
        assertEquals(HttpGet.MAX_BODY_BYTES, Base64.getDecoder().decode((String) under.resolved.get("body")).length);
        // And the threads still serve.
        Answered after = new Answered();
        network.get(directory + "/login/demo/" + TestServers.PASSWORD_IN_PATH, after);
        assertEquals("resolve 200", after.await());
        network.shutdown();
        breaking.shutdown();
    }

    @Test
    public void aDownloadEndsInOneOutcomeAndLeavesNoPartialFile() throws Exception {
        File target = new File(files, "kelovpn.apk");
        Files.write(target.toPath(), new byte[] { 1, 2, 3 });
        long max = 100_000;
        KeloNetwork network = network(transport(), max);
        KeloNetwork breaking = network(transport().filterBodies(in -> breaksAfter(in, 4_000)), max);
        String pkg = "/package/kelovpn.apk";
        List<Object[]> rows = new ArrayList<>();
        for (String location : BAD_LOCATIONS) rows.add(new Object[] { network, TestServers.hop(servers.plainUrl(), 302, location), "reject " });
        rows.addAll(List.of(
            new Object[] { breaking, directory + "/fault/size=10000" + pkg, "resolve 200", "the request to 127.0.0.1:" },
            new Object[] { network, directory + "/fault/size=5000,gzip" + pkg, "reject 127.0.0.1:" },
            new Object[] { network, servers.big(2L << 30, "gzip", false), "reject 127.0.0.1:" },
            new Object[] { network, directory + "/fault/size=" + (max + 1) + pkg, "reject The package from 127.0.0.1:" },
            new Object[] { network, directory + "/fault/size=" + (max + 1) + ",length=none" + pkg, "resolve 200", "The package from 127.0.0.1:" }
        ));
        for (Object[] row : rows) {
            Answered call = new Answered(true);
            ((KeloNetwork) row[0]).download("d1", (String) row[1], "kelovpn.apk", call, call);
            String answer = call.await();
            assertTrue(row[1] + ": " + answer, answer.startsWith((String) row[2]));
            assertSafe(answer);
            if (row.length > 3) {
                Map<String, Object> end = call.end();
                assertEquals(Boolean.FALSE, end.get("ok"));
                assertTrue(String.valueOf(end.get("error")), String.valueOf(end.get("error")).startsWith((String) row[3]));
                assertSafe(String.valueOf(end.get("error")));
            } else {
                assertEquals(List.of(), call.events);
            }
            // Nothing but the earlier package, untouched.
            assertEquals(row[1].toString(), List.of("kelovpn.apk"), Arrays.asList(files.list()));
            assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(target.toPath()));
        }
        // A package at the cap is taken.
        Answered whole = new Answered(true);
        network.download("d2", directory + "/fault/size=" + max + pkg, "kelovpn.apk", whole, whole);
        assertEquals("resolve 200", whole.await());
        assertEquals(Boolean.TRUE, whole.end().get("ok"));
        assertEquals(max, target.length());
        network.shutdown();
        breaking.shutdown();
    }

    @Test
    public void theBoundaryDescribesAllButTheVmsFatalErrors() {
        String address = "http://127.0.0.1:8787/login/demo/" + SECRET;
        Object[][] rows = {
            { new IllegalArgumentException("port out of range:99999"), "the request to 127.0.0.1:8787 failed (IllegalArgumentException: port out of range:99999)" },
            { new NoClassDefFoundError("okhttp3/Foo at /login/demo/" + SECRET), "the request to 127.0.0.1:8787 failed (NoClassDefFoundError: … at …)" },
            { new NullPointerException(), "the request to 127.0.0.1:8787 failed (NullPointerException)" },
            { new Unreadable(), "the request to 127.0.0.1:8787 failed (Unreadable)" },
        };
        for (Object[] row : rows) {
            List<String> escaped = new ArrayList<>();
            FailSafe.run(address, () -> {
                throw sneaky((Throwable) row[0]);
            }, escaped::add);
            assertEquals(List.of((String) row[1]), escaped);
        }
        // The VM's own are not answers: they go on to end the thread, as Android ends the app.
        StackOverflowError overflow = new StackOverflowError();
        Throwable thrown = null;
        try {
            FailSafe.run(address, () -> {
                throw overflow;
            }, description -> {
                throw new AssertionError("described " + description);
            });
        } catch (StackOverflowError passed) {
            thrown = passed;
        }
        assertEquals(overflow, thrown);
    }

    /** A broken library's exception: reading its message throws. */
    static final class Unreadable extends RuntimeException {
        private static final long serialVersionUID = 1L;

        @Override
        public String getMessage() {
            throw new IllegalStateException("no message at /login/demo/" + SECRET);
        }
    }

    /** Throws any throwable from a Runnable, as a broken library would. */
    @SuppressWarnings("unchecked")
    private static <T extends Throwable> RuntimeException sneaky(Throwable thrown) throws T {
        throw (T) thrown;
    }

    @Test
    public void glueThatThrowsCostsNoThreadAndNoSecondAnswer() throws Exception {
        KeloNetwork network = network(transport(), PackageDownloads.DEFAULT_MAX_BYTES);
        Answered seen = new Answered();
        network.get(directory + "/login/demo/" + TestServers.PASSWORD_IN_PATH, new KeloNetwork.Call() {
            @Override
            public void resolve(Map<String, Object> answer) {
                seen.resolve(answer);
                throw new IllegalStateException("the bridge broke");
            }

            @Override
            public void reject(String message, String code) {
                seen.reject(message, code);
            }
        });
        assertEquals("resolve 200", seen.await());
        // The answers thread goes on.
        Answered next = new Answered();
        network.get("not a url", next);
        assertEquals("reject not an absolute http(s) address", next.await());
        assertEquals(1, seen.answers.size());
        network.shutdown();
    }

    @Test
    public void answersCarryTheShapesThePageReads() throws Exception {
        KeloNetwork network = network(transport(), PackageDownloads.DEFAULT_MAX_BYTES);
        Answered got = new Answered();
        network.get(directory + "/fault/charset=latin1/login/demo/wrong", got);
        got.await();
        assertEquals(List.of("status", "contentType", "body", "url"), new ArrayList<>(got.resolved.keySet()));
        assertEquals(401, got.resolved.get("status"));
        assertEquals("text/plain; charset=ISO-8859-1", got.resolved.get("contentType"));
        assertEquals(Base64.getEncoder().encodeToString("Invalid user ID or password.".getBytes("ISO-8859-1")), got.resolved.get("body"));
        assertEquals(directory + "/fault/charset=latin1/login/demo/wrong", got.resolved.get("url"));

        Answered absent = new Answered();
        network.get(directory + "/fault/204,charset=nocontenttype/login/demo/x", absent);
        absent.await();
        assertTrue(absent.resolved.containsKey("contentType"));
        assertNull(absent.resolved.get("contentType"));

        Answered download = new Answered(true);
        network.download("the-id", directory + "/fault/size=10,length=none/package/kelovpn.apk", "kelovpn.apk", download, download);
        download.await();
        assertEquals(List.of("status", "total", "path"), new ArrayList<>(download.resolved.keySet()));
        assertEquals(200, download.resolved.get("status"));
        assertTrue(download.resolved.containsKey("total"));
        assertNull(download.resolved.get("total"));
        assertEquals(new File(files, "kelovpn.apk").getAbsolutePath(), download.resolved.get("path"));
        Map<String, Object> end = download.end();
        assertEquals(List.of("id", "ok", "received", "error"), new ArrayList<>(end.keySet()));
        assertEquals(Arrays.asList("the-id", true, 10L, null), new ArrayList<>(end.values()));
        for (Map<String, Object> event : download.events.subList(0, download.events.size() - 1)) {
            assertEquals(List.of("id", "received", "total"), new ArrayList<>(event.keySet()));
        }
        network.shutdown();
    }
}
