package com.kelovpn.app.net;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashSet;
import java.util.Set;
import java.util.concurrent.Executor;

/**
 * Streams a GET's body into a file of one directory (the app's files directory): written to
 * "{name}.part" and renamed to the name only when the final response was a 200 whose body arrived whole.
 * One download per file name at a time.
 */
public final class PackageDownloads {

    /** Progress at most this far apart while bytes arrive: more than ten events a second. */
    public static final long PROGRESS_INTERVAL_MILLIS = 50;
    public static final String ALREADY_RUNNING = "A download is already running";

    private final File directory;
    private final HttpTransport transport;
    private final Executor executor;
    private final Clock clock;
    private final Set<String> running = new HashSet<>();

    public PackageDownloads(File directory, HttpTransport transport, Executor executor, Clock clock) {
        this.directory = directory;
        this.transport = transport;
        this.executor = executor;
        this.clock = clock;
    }

    public void download(String address, String fileName, DownloadEvents events) {
        if (!isPlainName(fileName)) {
            events.refused("Not a plain file name: \"" + fileName + "\"");
            return;
        }
        synchronized (running) {
            if (!running.add(fileName)) {
                events.refused(ALREADY_RUNNING);
                return;
            }
        }
        try {
            executor.execute(() -> {
                try {
                    run(address, fileName, events);
                } finally {
                    release(fileName);
                }
            });
        } catch (RuntimeException rejected) {
            release(fileName);
            events.refused("The download could not be started: " + rejected);
        }
    }

    private void run(String address, String fileName, DownloadEvents events) {
        HttpExchange exchange;
        try {
            exchange = transport.open(address);
        } catch (NetworkFailure failure) {
            release(fileName);
            events.refused(failure.getMessage());
            return;
        }
        File target = new File(directory, fileName);
        // A Content-Length under a Content-Encoding counts the encoded bytes, not those written.
        Long total = exchange.contentEncoding() == null ? exchange.contentLength() : null;
        if (exchange.status() != 200) {
            exchange.close();
            release(fileName);
            events.started(exchange.status(), total, target.getAbsolutePath());
            return;
        }
        File partial = new File(directory, fileName + ".part");
        FileOutputStream out;
        InputStream body;
        try {
            body = exchange.body();
            out = new FileOutputStream(partial);
        } catch (NetworkFailure | IOException failure) {
            exchange.close();
            release(fileName);
            events.refused(failure instanceof NetworkFailure ? failure.getMessage() : "Cannot write " + fileName + ": " + failure.getMessage());
            return;
        }
        events.started(200, total, target.getAbsolutePath());

        long received = 0;
        String error = null;
        try {
            byte[] buffer = new byte[64 * 1024];
            long lastReport = clock.millis();
            for (;;) {
                int n;
                try {
                    n = body.read(buffer);
                } catch (IOException failure) {
                    error = exchange.failure(failure).getMessage();
                    break;
                }
                if (n == -1) break;
                out.write(buffer, 0, n);
                received += n;
                long now = clock.millis();
                if (now - lastReport >= PROGRESS_INTERVAL_MILLIS) {
                    lastReport = now;
                    events.progress(received, total);
                }
            }
            out.getFD().sync();
        } catch (IOException failure) {
            if (error == null) error = "Writing " + fileName + " failed: " + failure.getMessage();
        } finally {
            closeQuietly(out);
            exchange.close();
        }
        if (error == null && total != null && received != total) {
            error = "The body ended after " + received + " of " + total + " bytes";
        }
        if (error == null && !partial.renameTo(target)) error = "Could not rename " + partial.getName() + " to " + fileName;
        if (error != null) partial.delete();
        release(fileName);
        events.ended(error == null, received, error);
    }

    private void release(String fileName) {
        synchronized (running) {
            running.remove(fileName);
        }
    }

    /** A name in the directory itself: no separator, no "." or "..". */
    static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..")
            && name.indexOf('/') < 0 && name.indexOf('\\') < 0 && name.indexOf('\0') < 0;
    }

    private static void closeQuietly(FileOutputStream out) {
        try {
            out.close();
        } catch (IOException ignored) {
            // The error that matters was already met, or the sync succeeded and the bytes are on disk.
        }
    }
}
