package com.kelovpn.app.net;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * A peer that trickles its status line and headers, a byte now and then, each well within the read time-out:
 * the hop still ends at its header deadline, and a download held by such a peer can be cancelled by the page.
 * The deadline here is short so that the test waits little; what is asserted is the outcome, never a time.
 */
public class HeaderDeadlineTest {

    /** Far longer than the deadline: the peer would finish its headers only after this many bytes. */
    private static final int TRICKLED_BYTES = 1_500;
    private static final int DEADLINE_MILLIS = 200;

    private ServerSocket trickler;
    private final List<Socket> peers = Collections.synchronizedList(new ArrayList<>());
    private ExecutorService answers;
    private File files;

    @Before
    public void startTrickler() throws IOException {
        trickler = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(() -> {
            while (!trickler.isClosed()) {
                try {
                    Socket peer = trickler.accept();
                    peers.add(peer);
                    Thread trickle = new Thread(() -> trickle(peer), "trickle");
                    trickle.setDaemon(true);
                    trickle.start();
                } catch (IOException closed) {
                    return;
                }
            }
        }, "trickler");
        acceptor.setDaemon(true);
        acceptor.start();
        answers = Executors.newSingleThreadExecutor();
        files = Files.createTempDirectory("kelo-deadline").toFile();
    }

    @After
    public void stop() throws Exception {
        trickler.close();
        synchronized (peers) {
            for (Socket peer : peers) peer.close();
        }
        answers.shutdown();
        answers.awaitTermination(10, TimeUnit.SECONDS);
        File[] left = files.listFiles();
        if (left != null) for (File file : left) file.delete();
        files.delete();
    }

    /** A 200 whose one header arrives a byte every 10 ms; complete, and empty, only after all of them. */
    private static void trickle(Socket peer) {
        try (peer) {
            OutputStream out = peer.getOutputStream();
            out.write("HTTP/1.1 200 OK\r\nX-Slow: ".getBytes(StandardCharsets.US_ASCII));
            for (int i = 0; i < TRICKLED_BYTES; i++) {
                out.write('a');
                out.flush();
                Thread.sleep(10);
            }
            out.write("\r\nContent-Length: 0\r\nConnection: close\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
            out.flush();
        } catch (IOException | InterruptedException gone) {
            // The client dropped the connection.
        }
    }

    private String trickling() {
        return "http://127.0.0.1:" + trickler.getLocalPort() + "/package/kelovpn.apk";
    }

    private HttpTransport transport() {
        return new HttpTransport(HttpTransport.IDLE_TIMEOUT_MILLIS, DEADLINE_MILLIS, null);
    }

    @Test
    public void statusAndHeadersThatTrickleEndAtTheDeadlineThoughEachReadIsQuick() throws Exception {
        try {
            HttpGet.get(transport(), trickling());
            fail("the trickled answer was taken");
        } catch (NetworkFailure failure) {
            assertEquals("no status and headers from 127.0.0.1:" + trickler.getLocalPort() + " within 200 ms", failure.getMessage());
        }
        // An answer whose headers come at once is untouched by its deadline.
        TestServers servers = TestServers.shared();
        GetResult whole = HttpGet.get(transport(), servers.big(1000, "none", true));
        assertEquals(200, whole.status);
        assertEquals(1000, whole.body.length);
    }

    /** One download call's answer, as the glue would get it. */
    private static final class Answer implements KeloNetwork.Call, KeloNetwork.Listeners {
        final CountDownLatch answered = new CountDownLatch(1);
        final CountDownLatch ended = new CountDownLatch(1);
        volatile String answer;
        volatile Map<String, Object> end;

        @Override
        public void resolve(Map<String, Object> data) {
            answer = "resolve " + data.get("status");
            answered.countDown();
        }

        @Override
        public void reject(String message, String code) {
            answer = "reject " + message;
            answered.countDown();
        }

        @Override
        public void emit(String event, Map<String, Object> data) {
            if (event.equals(NetworkAnswers.END_EVENT)) {
                end = data;
                ended.countDown();
            }
        }

        String await() throws InterruptedException {
            assertTrue("no answer", answered.await(30, TimeUnit.SECONDS));
            return answer;
        }
    }

    @Test
    public void aDownloadThePageGaveUpOnIsCancelledByItsIdAndTheNextOneRunsAtOnce() throws Exception {
        // The real header deadline: only the cancel ends this download's hold on its name.
        KeloNetwork network = new KeloNetwork(
            files, new HttpTransport(), Clock.SYSTEM, PackageDownloads.DEFAULT_MAX_BYTES, answers, bytes -> ""
        );
        Answer first = new Answer();
        network.download("first", trickling(), "kelovpn.apk", first, first);
        Answer refused = new Answer();
        network.download("second", trickling(), "kelovpn.apk", refused, refused);
        assertEquals("reject " + PackageDownloads.ALREADY_RUNNING, refused.await());

        network.cancel("first");
        assertEquals("reject " + KeloNetwork.CANCELLED, first.await());
        network.cancel("first");
        network.cancel("no such id");

        Answer next = new Answer();
        network.download("next", TestServers.shared().big(1000, "none", true), "kelovpn.apk", next, next);
        assertEquals("resolve 200", next.await());
        assertTrue(next.ended.await(30, TimeUnit.SECONDS));
        assertEquals(Boolean.TRUE, next.end.get("ok"));
        assertEquals(List.of("kelovpn.apk"), List.of(files.list()));
        assertEquals(1000, new File(files, "kelovpn.apk").length());
        network.shutdown();
    }
}
