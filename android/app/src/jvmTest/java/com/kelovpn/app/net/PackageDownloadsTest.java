package com.kelovpn.app.net;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;
import org.junit.After;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Test;

public class PackageDownloadsTest {

    private static TestServers servers;
    private static String directory;
    private File files;

    @BeforeClass
    public static void start() throws Exception {
        directory = TestServers.directory();
        servers = TestServers.shared();
    }

    @Before
    public void makeFilesDirectory() throws IOException {
        files = Files.createTempDirectory("kelo-files").toFile();
    }

    @After
    public void removeFilesDirectory() {
        File[] left = files.listFiles();
        if (left != null) for (File file : left) file.delete();
        files.delete();
    }

    /** Every event of one download, in order, with the clock's reading at each progress event. */
    static final class Recorded implements DownloadEvents {
        final CompletableFuture<String> refusal = new CompletableFuture<>();
        final CompletableFuture<long[]> start = new CompletableFuture<>();
        final CountDownLatch over = new CountDownLatch(1);
        final List<long[]> progress = new ArrayList<>();
        final SteppingClock clock;
        String path;
        Long total;
        Boolean ok;
        long received = -1;
        String error;

        Recorded(SteppingClock clock) {
            this.clock = clock;
        }

        @Override
        public void refused(String description) {
            refusal.complete(description);
            over.countDown();
        }

        @Override
        public void started(int status, Long total, String path) {
            this.total = total;
            this.path = path;
            start.complete(new long[] { status });
            if (status != 200) over.countDown();
        }

        @Override
        public synchronized void progress(long received, Long total) {
            assertEquals(this.total, total);
            progress.add(new long[] { received, clock == null ? 0 : clock.now });
        }

        @Override
        public void ended(boolean ok, long received, String error) {
            this.ok = ok;
            this.received = received;
            this.error = error;
            over.countDown();
        }

        Recorded await() throws InterruptedException {
            assertTrue("the download did not end", over.await(20, TimeUnit.SECONDS));
            return this;
        }

        int status() {
            return (int) start.getNow(new long[] { -1 })[0];
        }

        synchronized int progressCount() {
            return progress.size();
        }

        synchronized long lastReceived() {
            return progress.isEmpty() ? 0 : progress.get(progress.size() - 1)[0];
        }
    }

    /** Moves on by a fixed step at every reading. */
    static final class SteppingClock implements Clock {
        final long step;
        volatile long now;

        SteppingClock(long step) {
            this.step = step;
        }

        @Override
        public synchronized long millis() {
            now += step;
            return now;
        }
    }

    private Recorded download(String address, String fileName, int idleMillis, SteppingClock clock) {
        PackageDownloads downloads = new PackageDownloads(
            files, new HttpTransport(idleMillis, TestServers.clientTls()), Executors.newCachedThreadPool(), clock
        );
        Recorded events = new Recorded(clock);
        downloads.download(address, fileName, events);
        return events;
    }

    private Recorded download(String faults) throws InterruptedException {
        return download(directory + "/fault/" + faults + "/package/kelovpn.apk", "kelovpn.apk", 1_000, new SteppingClock(1)).await();
    }

    private File target() {
        return new File(files, "kelovpn.apk");
    }

    private List<String> fileNames() {
        String[] names = files.list();
        Arrays.sort(names);
        return Arrays.asList(names);
    }

    @Test
    public void writesAWhole200AndReportsEveryByte() throws Exception {
        // A clock that moves 20 ms per reading, so progress is due every few reads, and the last reads go unreported.
        Recorded events = download(directory + "/fault/size=300000,chunks=7000,pace=0/package/kelovpn.apk", "kelovpn.apk", 2_000, new SteppingClock(20)).await();
        assertEquals(200, events.status());
        assertEquals(target().getAbsolutePath(), events.path);
        assertEquals(Long.valueOf(300_000), events.total);
        assertArrayEquals(TestServers.packageBytes(300_000), Files.readAllBytes(target().toPath()));
        assertEquals(List.of("kelovpn.apk"), fileNames());
        assertEquals(Boolean.TRUE, events.ok);
        assertNull(events.error);
        // The end counts every byte, whatever the progress events saw.
        assertEquals(300_000, events.received);
        assertFalse(events.progress.isEmpty());
        long last = 0;
        for (long[] event : events.progress) {
            assertTrue(event[0] > last && event[0] <= 300_000);
            last = event[0];
        }
    }

    @Test
    public void reportsProgressMoreThanTenTimesASecondWhileBytesArrive() throws Exception {
        // Reads 30 ms apart on the download's clock: a report in every 100 ms of it, none more than 100 ms apart.
        SteppingClock clock = new SteppingClock(30);
        Recorded events = download(directory + "/fault/size=1000000,pace=0/package/kelovpn.apk", "kelovpn.apk", 2_000, clock).await();
        assertEquals(Boolean.TRUE, events.ok);
        assertTrue(events.progress.size() + " reports in " + clock.now + " ms", events.progress.size() >= clock.now / 100 - 1);
        // From the first reading, when the body starts, to the first report, and from report to report.
        long previous = clock.step;
        for (long[] event : events.progress) {
            assertTrue("reports " + (event[1] - previous) + " ms apart", event[1] - previous <= 100);
            previous = event[1];
        }
    }

    @Test
    public void writesNothingForAStatusOtherThan200() throws Exception {
        Files.write(target().toPath(), new byte[] { 1, 2, 3 });
        for (String status : new String[] { "204", "404", "500" }) {
            Recorded events = download(status);
            assertEquals(Integer.parseInt(status), events.status());
            assertTrue(events.progress.isEmpty());
            assertNull(events.ok);
        }
        // An earlier package stays as it was.
        assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(target().toPath()));
        assertEquals(List.of("kelovpn.apk"), fileNames());
    }

    @Test
    public void installsNothingFromABodyThatEndsEarlyBreaksOffOrStalls() throws Exception {
        Files.write(target().toPath(), new byte[] { 1, 2, 3 });
        Object[][] cases = {
            { "size=10000,chunks=4000,pace=0,cut=8000", "The body ended after 8000 of 10000 bytes" },
            { "size=10000,chunks=4000,pace=100,reset=8000", "the connection to 127.0.0.1" },
            { "size=10000,chunks=4000,pace=0,hold=never-released,holdat=8000", "no byte from 127.0.0.1" },
        };
        for (Object[] c : cases) {
            Recorded events = download((String) c[0]);
            assertEquals(events.refusal.getNow("not refused"), 200, events.status());
            assertEquals(Boolean.FALSE, events.ok);
            assertEquals(8_000, events.received);
            assertTrue(events.error, events.error.startsWith((String) c[1]) || events.error.contains((String) c[1]));
            // No package, and no partial file left behind; the earlier package is untouched.
            assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(target().toPath()));
            assertEquals(List.of("kelovpn.apk"), fileNames());
        }
    }

    @Test
    public void takesABodyWithoutALengthAsItArrivesAndRefusesOneInGzip() throws Exception {
        Recorded unsized = download("size=5000,length=none");
        assertEquals(Boolean.TRUE, unsized.ok);
        assertNull(unsized.total);
        assertEquals(5_000, unsized.received);
        assertArrayEquals(TestServers.packageBytes(5_000), Files.readAllBytes(target().toPath()));
        // The request asked for identity; a compressed package is refused before a byte is written.
        target().delete();
        Recorded gzip = download("size=5000,gzip");
        assertTrue(gzip.refusal.getNow(""), gzip.refusal.getNow("").endsWith("sent the package in the gzip encoding, which the app did not ask for"));
        assertEquals(List.of(), fileNames());
    }

    @Test
    public void refusesAPackageInAnyEncodingNotOnlyGzip() throws Exception {
        for (String encoding : new String[] { "deflate", "br" }) {
            Recorded encoded = download(servers.big(5_000, encoding, false), "kelovpn.apk", 1_000, new SteppingClock(1)).await();
            assertTrue(encoding, encoded.refusal.getNow("").endsWith("sent the package in the " + encoding + " encoding, which the app did not ask for"));
            assertEquals(encoding, List.of(), fileNames());
        }
    }

    @Test
    public void followsRedirectsAcrossSchemesAndRefusesTooMany() throws Exception {
        String pkg = directory + "/fault/size=1000/package/kelovpn.apk";
        Recorded across = download(TestServers.hop(servers.tlsUrl(), 302, pkg), "kelovpn.apk", 2_000, new SteppingClock(1)).await();
        assertEquals(Boolean.TRUE, across.ok);
        Recorded six = download("redirect=6,size=1000");
        assertTrue(six.refusal.getNow(""), six.refusal.getNow("").startsWith("more than 5 redirects"));
        Recorded none = download(directory.replaceAll(":\\d+$", ":1") + "/package/kelovpn.apk", "kelovpn.apk", 2_000, null).await();
        assertTrue(none.refusal.getNow(""), none.refusal.getNow("").startsWith("no connection to 127.0.0.1:1"));
        assertEquals(List.of("kelovpn.apk"), fileNames());
    }

    @Test
    public void refusesASecondDownloadOfTheSameFileWhileTheFirstRuns() throws Exception {
        PackageDownloads downloads = new PackageDownloads(files, new HttpTransport(10_000, null), Executors.newCachedThreadPool(), new SteppingClock(1));
        String pkg = directory + "/fault/size=10/package/kelovpn.apk";
        // The first download's body holds after 4 bytes until the test releases it.
        Recorded first = new Recorded(null);
        downloads.download(directory + "/fault/size=10,hold=second-download,holdat=4/package/kelovpn.apk", "kelovpn.apk", first);
        first.start.get(10, TimeUnit.SECONDS);
        Recorded second = new Recorded(null);
        downloads.download(pkg, "kelovpn.apk", second);
        assertEquals("A download is already running", second.refusal.get(10, TimeUnit.SECONDS));
        assertEquals(200, HttpGet.get(new HttpTransport(), directory + "/release/second-download").status);
        first.await();
        assertEquals(Boolean.TRUE, first.ok);
        assertArrayEquals(TestServers.packageBytes(10), Files.readAllBytes(target().toPath()));
        // Once over, the name is free again.
        Recorded third = new Recorded(null);
        downloads.download(pkg, "kelovpn.apk", third);
        assertEquals(Boolean.TRUE, third.await().ok);
    }

    @Test
    public void aReloadEndsTheRunningDownloadUnseenAndTheNewPageStartsAfresh() throws Exception {
        Files.write(target().toPath(), new byte[] { 1, 2, 3 });
        List<Thread> threads = new ArrayList<>();
        PackageDownloads downloads = threadPerDownload(threads);
        // The old page's download: 40 000 bytes written and reported, the rest held until the test releases it.
        Recorded old = new Recorded(null);
        downloads.download(directory + "/fault/size=50000,chunks=10000,pace=0,hold=reload,holdat=40000/package/kelovpn.apk", "kelovpn.apk", old);
        until(() -> old.lastReceived() == 40_000);
        assertEquals(List.of("kelovpn.apk", "kelovpn.apk.part"), fileNames());

        downloads.cancelAll();
        int seen = old.progressCount();
        assertEquals(List.of("kelovpn.apk"), fileNames());

        // The new page's download of the same file is taken; its body holds after 3000 bytes.
        Recorded fresh = new Recorded(null);
        downloads.download(directory + "/fault/size=7000,hold=fresh,holdat=3000/package/kelovpn.apk", "kelovpn.apk", fresh);
        assertEquals("not refused", fresh.refusal.getNow("not refused"));
        assertEquals(200, (int) fresh.start.get(10, TimeUnit.SECONDS)[0]);
        // The old body goes on meanwhile: its download stops at its next read, leaves the new partial file and
        // the earlier package be, and reports nothing more.
        release("reload");
        threads.get(0).join(20_000);
        assertFalse(threads.get(0).isAlive());
        assertEquals(List.of("kelovpn.apk", "kelovpn.apk.part"), fileNames());
        assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(target().toPath()));
        assertEquals(seen, old.progressCount());
        assertNull(old.ok);

        release("fresh");
        assertEquals(Boolean.TRUE, fresh.await().ok);
        assertEquals(7_000, fresh.received);
        assertArrayEquals(TestServers.packageBytes(7_000), Files.readAllBytes(target().toPath()));
        assertEquals(List.of("kelovpn.apk"), fileNames());
    }

    @Test
    public void aDownloadCancelledBeforeItsAnswerCameNeitherStartsNorWrites() throws Exception {
        List<Thread> threads = new ArrayList<>();
        PackageDownloads downloads = threadPerDownload(threads);
        Recorded old = new Recorded(null);
        // Held before the headers.
        downloads.download(directory + "/fault/size=5000,hold=unanswered/package/kelovpn.apk", "kelovpn.apk", old);
        until(() -> held("unanswered") == 1);
        downloads.cancelAll();
        release("unanswered");
        threads.get(0).join(20_000);
        assertFalse(threads.get(0).isAlive());
        assertFalse(old.start.isDone() || old.refusal.isDone());
        assertEquals(List.of(), fileNames());
    }

    /** Downloads each on a thread of its own, kept in {@code threads} for the test to join. */
    private PackageDownloads threadPerDownload(List<Thread> threads) {
        return new PackageDownloads(files, new HttpTransport(10_000, null), task -> {
            Thread thread = new Thread(task);
            threads.add(thread);
            thread.start();
        }, new SteppingClock(100));
    }

    private static void release(String hold) throws NetworkFailure {
        GetResult released = HttpGet.get(new HttpTransport(), directory + "/release/" + hold);
        assertEquals("released 1", new String(released.body, StandardCharsets.UTF_8));
    }

    private static int held(String hold) {
        try {
            String answer = new String(HttpGet.get(new HttpTransport(), directory + "/held/" + hold).body, StandardCharsets.UTF_8);
            return Integer.parseInt(answer.substring("held ".length()));
        } catch (NetworkFailure failure) {
            throw new AssertionError(failure.getMessage(), failure);
        }
    }

    private static void until(BooleanSupplier condition) throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(20);
        while (!condition.getAsBoolean()) {
            assertTrue("the condition did not come about", System.nanoTime() < deadline);
            Thread.sleep(10);
        }
    }

    @Test
    public void refusesNamesOutsideTheFilesDirectory() throws Exception {
        for (String name : new String[] { "../kelovpn.apk", "a/kelovpn.apk", "", ".", "..", null }) {
            Recorded events = download(directory + "/package/kelovpn.apk", name, 2_000, null).await();
            assertTrue(String.valueOf(name), events.refusal.getNow("").startsWith("Not a plain file name"));
        }
        assertEquals(List.of(), fileNames());
    }
}
