package com.kelovpn.app.net;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import org.junit.BeforeClass;
import org.junit.Test;

public class HttpGetTest {

    private static TestServers servers;
    private static String directory;
    @BeforeClass
    public static void start() throws Exception {
        directory = TestServers.directory();
        servers = TestServers.shared();
    }

    /** Trusting the tests' certificate; a short idle time-out so a stalled server fails fast. */
    private static GetResult get(String address) throws NetworkFailure {
        return HttpGet.get(new HttpTransport(1_000, TestServers.clientTls()), address);
    }

    private static NetworkFailure failure(String address) {
        return assertThrows(NetworkFailure.class, () -> get(address));
    }

    private static boolean contains(byte[] body, byte[] part) {
        outer:
        for (int i = 0; i + part.length <= body.length; i++) {
            for (int j = 0; j < part.length; j++) if (body[i + j] != part[j]) continue outer;
            return true;
        }
        return false;
    }

    private static void assertSafe(NetworkFailure failure) {
        String message = failure.getMessage();
        assertFalse(message, message.contains("/servers") || message.contains("/fault") || message.contains("p%40ss") || message.contains("p@ss"));
    }

    @Test
    public void returnsTheBodyBytesAndTheContentTypeAsSent() throws Exception {
        String countries = "/servers/demo/" + TestServers.PASSWORD_IN_PATH;
        // "Åland" is one byte in Latin-1, two in UTF-8: a client that decoded and re-encoded would show it.
        byte[] latin1 = { '"', (byte) 0xC5, 'l', 'a', 'n', 'd', '"' };
        byte[] utf8 = { '"', (byte) 0xC3, (byte) 0x85, 'l', 'a', 'n', 'd', '"' };
        Object[][] cases = {
            { "/fault/charset=latin1" + countries, "application/json; charset=ISO-8859-1", latin1 },
            { countries, "application/json; charset=utf-8", utf8 },
            { "/fault/charset=upper" + countries, "application/json; charset=UTF-8", utf8 },
            { "/fault/charset=quoted" + countries, "application/json; charset=\"utf-8\"", utf8 },
            { "/fault/charset=nocontenttype" + countries, null, utf8 },
        };
        for (Object[] c : cases) {
            GetResult result = get(directory + c[0]);
            assertEquals(200, result.status);
            assertEquals((String) c[0], c[1], result.contentType);
            assertTrue((String) c[0], contains(result.body, (byte[]) c[2]));
        }
        byte[] bad = get(directory + "/fault/body=badutf8/servers/demo/x").body;
        java.io.ByteArrayOutputStream expected = new java.io.ByteArrayOutputStream();
        expected.writeBytes("{\"data\":[{\"name\":\"Bad ".getBytes(StandardCharsets.US_ASCII));
        expected.writeBytes(new byte[] { (byte) 0xC3, 0x28, (byte) 0xFF });
        expected.writeBytes("\"}]}".getBytes(StandardCharsets.US_ASCII));
        assertArrayEquals(expected.toByteArray(), bad);
    }

    @Test
    public void returnsRefusalsAndEmptyAnswersWithTheirBodies() throws Exception {
        GetResult refused = get(directory + "/fault/charset=latin1/login/demo/wrong");
        assertEquals(401, refused.status);
        assertEquals("text/plain; charset=ISO-8859-1", refused.contentType);
        assertEquals("Invalid user ID or password.", new String(refused.body, StandardCharsets.ISO_8859_1));
        GetResult empty = get(directory + "/fault/204/login/demo/x");
        assertEquals(204, empty.status);
        assertEquals(0, empty.body.length);
    }

    @Test
    public void followsFiveRedirectsAndFailsTheSixth() throws Exception {
        GetResult five = get(directory + "/fault/redirect=5/login/demo/" + TestServers.PASSWORD_IN_PATH);
        assertEquals(200, five.status);
        assertEquals("OK", new String(five.body, StandardCharsets.UTF_8));
        assertEquals(directory + "/fault/redirect=0/login/demo/" + TestServers.PASSWORD_IN_PATH, five.url);

        NetworkFailure six = failure(directory + "/fault/redirect=6/login/demo/" + TestServers.PASSWORD_IN_PATH);
        assertTrue(six.getMessage(), six.getMessage().startsWith("more than 5 redirects"));
        assertSafe(six);
    }

    @Test
    public void followsRedirectsBetweenHttpAndHttpsCountingEveryHop() throws Exception {
        String latin1Refusal = directory + "/fault/charset=latin1/login/demo/wrong";
        // http → https → http
        GetResult across = get(TestServers.hop(servers.plainUrl(), 302, TestServers.hop(servers.tlsUrl(), 307, latin1Refusal)));
        assertEquals(401, across.status);
        assertEquals("text/plain; charset=ISO-8859-1", across.contentType);
        assertEquals(latin1Refusal, across.url);
        // https → http, then four more hops in the directory: five in all
        assertEquals(200, get(TestServers.hop(servers.tlsUrl(), 308, directory + "/fault/redirect=4/login/demo/" + TestServers.PASSWORD_IN_PATH)).status);
        NetworkFailure six = failure(TestServers.hop(servers.tlsUrl(), 301, directory + "/fault/redirect=5/login/demo/x"));
        assertTrue(six.getMessage(), six.getMessage().startsWith("more than 5 redirects"));
    }

    @Test
    public void followsEachRedirectStatusAndNoOther() throws Exception {
        for (int status : new int[] { 301, 302, 303, 307, 308 }) {
            assertEquals(200, get(TestServers.hop(servers.plainUrl(), status, directory + "/login/demo/" + TestServers.PASSWORD_IN_PATH)).status);
        }
        // Not a redirect to follow: the answer is the 300 itself.
        assertEquals(300, get(TestServers.hop(servers.plainUrl(), 300, directory + "/login/demo/" + TestServers.PASSWORD_IN_PATH)).status);
    }

    @Test
    public void refusesARedirectToAnotherScheme() {
        NetworkFailure file = failure(TestServers.hop(servers.plainUrl(), 302, "file:///etc/passwd"));
        assertTrue(file.getMessage(), file.getMessage().endsWith("redirected to an address that is not http(s)"));
        failure("file:///etc/passwd");
        failure("not a url");
    }

    @Test
    public void failuresNameTheHostButNeverThePath() {
        NetworkFailure dropped = failure(directory + "/fault/drop/servers/demo/" + TestServers.PASSWORD_IN_PATH);
        assertTrue(dropped.getMessage(), dropped.getMessage().contains(directory.substring("http://".length())));
        assertSafe(dropped);

        NetworkFailure slow = failure(directory + "/fault/delay=5000/servers/demo/" + TestServers.PASSWORD_IN_PATH);
        assertEquals("no byte from " + directory.substring("http://".length()) + " for 1 s", slow.getMessage());
        assertEquals(NetworkFailure.TIMED_OUT, slow.code());

        NetworkFailure refused = failure("http://127.0.0.1:1/servers/demo/" + TestServers.PASSWORD_IN_PATH);
        assertTrue(refused.getMessage(), refused.getMessage().startsWith("no connection to 127.0.0.1:1"));
        assertNull(refused.code());
        assertSafe(refused);
    }

    @Test
    public void takesAnAnswerAnnouncingExactlyTheCap() throws Exception {
        assertEquals(HttpGet.MAX_BODY_BYTES, get(servers.big(HttpGet.MAX_BODY_BYTES, "none", true)).body.length);
    }

    @Test
    public void readsAGzipAnswerWholeThoughItsLengthCountsTheEncodedBytes() throws Exception {
        try (HttpExchange exchange = new HttpTransport(1_000, TestServers.clientTls()).open(directory + "/fault/size=5000,gzip/package/kelovpn.apk")) {
            assertEquals("gzip", exchange.contentEncoding());
            assertEquals(null, exchange.bodyLength());
        }
        assertArrayEquals(TestServers.packageBytes(5_000), get(directory + "/fault/size=5000,gzip/package/kelovpn.apk").body);
    }

    @Test
    public void failsABodyCutShortOfItsLength() {
        // The package route honours cut=N: 10 bytes announced, 6 sent, then a clean close.
        NetworkFailure cut = failure(directory + "/fault/size=10,chunks=4,pace=0,cut=6/package/kelovpn.apk");
        assertSafe(cut);
    }

    @Test
    public void trustsOnlyThePlatformsCertificatesUnlessGivenOthers() {
        NetworkFailure untrusted = assertThrows(
            NetworkFailure.class,
            () -> HttpGet.get(new HttpTransport(), TestServers.hop(servers.tlsUrl(), 302, directory + "/login/demo/" + TestServers.PASSWORD_IN_PATH))
        );
        assertTrue(untrusted.getMessage(), untrusted.getMessage().startsWith("TLS with 127.0.0.1:"));
    }

    @Test
    public void theFacadeAnswersOnTheAnswersThreadAndRefusesOnceShutDown() throws Exception {
        java.util.concurrent.ExecutorService answers = java.util.concurrent.Executors.newSingleThreadExecutor(task -> new Thread(task, "answers"));
        KeloNetwork network = new KeloNetwork(
            new java.io.File("."), new HttpTransport(1_000, null), Clock.SYSTEM, PackageDownloads.DEFAULT_MAX_BYTES, answers,
            bytes -> java.util.Base64.getEncoder().encodeToString(bytes)
        );
        assertEquals("answers: 200", outcome(network, directory + "/login/demo/" + TestServers.PASSWORD_IN_PATH));
        assertEquals("answers: failed: not an absolute http(s) address", outcome(network, "not a url"));
        network.shutdown();
        assertEquals("answers: failed: The network threads are shut down", outcome(network, directory + "/login/demo/x"));
        answers.shutdown();
    }

    private static String outcome(KeloNetwork network, String address) throws Exception {
        java.util.concurrent.CompletableFuture<String> answer = new java.util.concurrent.CompletableFuture<>();
        network.get(address, new KeloNetwork.Call() {
            @Override
            public void resolve(java.util.Map<String, Object> result) {
                answer.complete(Thread.currentThread().getName() + ": " + result.get("status"));
            }

            @Override
            public void reject(String description, String code) {
                answer.complete(Thread.currentThread().getName() + ": failed: " + description);
            }
        });
        return answer.get(10, java.util.concurrent.TimeUnit.SECONDS);
    }
}
