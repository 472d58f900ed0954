package com.kelovpn.app.net;

import static org.junit.Assume.assumeTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetSocketAddress;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.util.concurrent.Executors;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;

/**
 * The servers the JVM tests talk to over 127.0.0.1: the local server directory (devserver/, started by the
 * test layer, its address in the system property "kelo.directory"), and a plain and a TLS server of the
 * tests' own for the hops between http and https. The TLS certificate is made at test time with keytool,
 * and only the tests' client trusts it.
 */
final class TestServers implements AutoCloseable {

    static final String PASSWORD_IN_PATH = "p%40ss%2Fw%C3%B6rd%20%3F%23%25";

    /** The local server directory's base URL; the test is skipped where none was started. */
    static String directory() {
        String url = System.getProperty("kelo.directory");
        assumeTrue("the local server directory runs only in `npm test -- android` (kelo.directory unset)", url != null);
        return url;
    }

    /** The devserver's package byte at offset n (devserver/package.mjs). */
    static byte packageByte(int n) {
        return (byte) (((n * 0x9E3779B1) >>> 24) ^ (n & 0xff));
    }

    static byte[] packageBytes(int size) {
        byte[] bytes = new byte[size];
        for (int i = 0; i < size; i++) bytes[i] = packageByte(i);
        return bytes;
    }

    private static SSLContext serverContext;
    private static SSLSocketFactory clientTls;
    private static TestServers shared;

    /** One pair of servers for every test class of the run, stopped when the JVM ends. */
    static synchronized TestServers shared() throws Exception {
        if (shared == null) {
            TestServers made = new TestServers();
            Runtime.getRuntime().addShutdownHook(new Thread(made::close));
            shared = made;
        }
        return shared;
    }

    final HttpServer plain;
    final HttpsServer tls;

    private TestServers() throws Exception {
        makeCertificate();
        plain = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        tls = HttpsServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        tls.setHttpsConfigurator(new HttpsConfigurator(serverContext));
        for (HttpServer server : new HttpServer[] { plain, tls }) {
            server.createContext("/to", TestServers::redirect);
            server.createContext("/big", TestServers::big);
            server.setExecutor(Executors.newCachedThreadPool());
            server.start();
        }
    }

    String plainUrl() {
        return "http://127.0.0.1:" + plain.getAddress().getPort();
    }

    String tlsUrl() {
        return "https://127.0.0.1:" + tls.getAddress().getPort();
    }

    /** A redirect from {@code base} to {@code target} with {@code status}. */
    static String hop(String base, int status, String target) {
        return base + "/to?status=" + status + "&u=" + java.net.URLEncoder.encode(target, StandardCharsets.UTF_8);
    }

    /** Trusts the test certificate and nothing else. */
    static SSLSocketFactory clientTls() {
        return clientTls;
    }

    @Override
    public void close() {
        plain.stop(0);
        tls.stop(0);
    }

    private static void redirect(HttpExchange exchange) throws IOException {
        String query = exchange.getRequestURI().getRawQuery();
        int status = 302;
        String target = null;
        for (String pair : query.split("&")) {
            String[] kv = pair.split("=", 2);
            if (kv[0].equals("status")) status = Integer.parseInt(kv[1]);
            if (kv[0].equals("u")) target = URLDecoder.decode(kv[1], StandardCharsets.UTF_8);
        }
        exchange.getResponseHeaders().set("Location", target);
        exchange.sendResponseHeaders(status, -1);
        exchange.close();
    }

    /** A body of {@code size} bytes. */
    String big(long size, String encoding, boolean announced) {
        return plainUrl() + "/big?size=" + size + "&enc=" + encoding + "&announced=" + announced;
    }

    /**
     * {@code size} spaces (a JSON text's padding), made as they are sent: in gzip or deflate on the fly for
     * enc=gzip|deflate, so a small answer inflates to any size; announced=true sends the length of the bytes
     * on the wire (known only without an encoding).
     */
    private static void big(HttpExchange exchange) throws IOException {
        java.util.Map<String, String> query = new java.util.HashMap<>();
        for (String pair : exchange.getRequestURI().getRawQuery().split("&")) {
            String[] kv = pair.split("=", 2);
            query.put(kv[0], kv[1]);
        }
        long size = Long.parseLong(query.get("size"));
        String encoding = query.get("enc");
        boolean announced = Boolean.parseBoolean(query.get("announced")) && encoding.equals("none");
        exchange.getResponseHeaders().set("Content-Type", "application/json; charset=utf-8");
        if (!encoding.equals("none")) exchange.getResponseHeaders().set("Content-Encoding", encoding);
        exchange.sendResponseHeaders(200, announced ? size : 0);
        byte[] spaces = new byte[64 * 1024];
        java.util.Arrays.fill(spaces, (byte) ' ');
        try (java.io.OutputStream wire = exchange.getResponseBody();
             java.io.OutputStream out = encoding.equals("gzip") ? new java.util.zip.GZIPOutputStream(wire)
                 : encoding.equals("deflate") ? new java.util.zip.DeflaterOutputStream(wire) : wire) {
            for (long left = size; left > 0; left -= spaces.length) out.write(spaces, 0, (int) Math.min(left, spaces.length));
        } catch (IOException clientGone) {
            // The client stopped reading: the cap did its work.
        } finally {
            exchange.close();
        }
    }

    private static synchronized void makeCertificate() throws Exception {
        if (serverContext != null) return;
        File dir = java.nio.file.Files.createTempDirectory("kelo-tls").toFile();
        File store = new File(dir, "test-only-self-signed.p12");
        char[] secret = "test-only".toCharArray();
        Process keytool = new ProcessBuilder(
            new File(System.getProperty("java.home"), "bin/keytool").getPath(),
            "-genkeypair", "-alias", "test", "-keyalg", "RSA", "-keysize", "2048", "-validity", "2",
            "-dname", "CN=127.0.0.1", "-ext", "san=ip:127.0.0.1", "-storetype", "PKCS12",
            "-keystore", store.getPath(), "-storepass", "test-only", "-keypass", "test-only"
        ).redirectErrorStream(true).start();
        byte[] output = keytool.getInputStream().readAllBytes();
        if (keytool.waitFor() != 0) throw new IOException("keytool failed: " + new String(output, StandardCharsets.UTF_8));
        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (InputStream in = new FileInputStream(store)) {
            keys.load(in, secret);
        }
        KeyManagerFactory keyManagers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(keys, secret);
        serverContext = SSLContext.getInstance("TLS");
        serverContext.init(keyManagers.getKeyManagers(), null, null);
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(keys);
        SSLContext client = SSLContext.getInstance("TLS");
        client.init(null, trust.getTrustManagers(), null);
        clientTls = client.getSocketFactory();
        store.delete();
        dir.delete();
    }
}
