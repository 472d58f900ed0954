package com.kelovpn.app.net;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Executor;

/**
 * Streams a GET's body into a file of one directory (the app's files directory): written to
 * "{name}.part" and renamed to the name only when the final response was a 200 whose body arrived whole.
 * One download per file name at a time; {@link #cancelAll} ends them all unseen when the page that started
 * them is gone.
 */
public final class PackageDownloads {

    /** Progress at most this far apart while bytes arrive: more than ten events a second. */
    public static final long PROGRESS_INTERVAL_MILLIS = 50;
    public static final String ALREADY_RUNNING = "A download is already running";

    private final File directory;
    private final HttpTransport transport;
    private final Executor executor;
    private final Clock clock;
    /** The download holding each file name; with {@link #live}, guarded by this map's monitor. */
    private final Map<String, Job> running = new HashMap<>();
    /** Every download until its last event, which may come after it gave up its name. */
    private final Set<Job> live = new HashSet<>();

    /**
     * One download. Its monitor guards what must not happen once it is cancelled: events, and every step that
     * touches the partial file by its path (creating, renaming, deleting), since a new download of the same
     * name uses that path as soon as the name is free.
     */
    private static final class Job {
        final String fileName;
        final File partial;
        volatile boolean cancelled;
        /** The partial file exists under its path, and this download owns it. */
        boolean writing;

        Job(File directory, String fileName) {
            this.fileName = fileName;
            this.partial = new File(directory, fileName + ".part");
        }

        /** Runs {@code step} unless the download was cancelled; whether it ran. */
        synchronized boolean unlessCancelled(Runnable step) {
            if (cancelled) return false;
            step.run();
            return true;
        }
    }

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
        Job job = new Job(directory, fileName);
        synchronized (running) {
            if (running.containsKey(fileName)) {
                events.refused(ALREADY_RUNNING);
                return;
            }
            running.put(fileName, job);
            live.add(job);
        }
        try {
            executor.execute(() -> {
                try {
                    run(job, address, events);
                } finally {
                    forget(job);
                }
            });
        } catch (RuntimeException rejected) {
            forget(job);
            events.refused("The download could not be started: " + rejected);
        }
    }

    /**
     * Ends every running download, as for a page that is gone: no further event of theirs, nothing renamed,
     * their partial files deleted, their names free at once for new downloads. A download's connection is
     * dropped at its next read, at the latest after the idle time-out, by its own thread (closing it from
     * here would wait for that read on the JDK). Quick enough for the main thread.
     */
    public void cancelAll() {
        synchronized (running) {
            for (Job job : live) {
                synchronized (job) {
                    job.cancelled = true;
                    if (job.writing) job.partial.delete();
                }
            }
            running.clear();
            live.clear();
        }
    }

    private void run(Job job, String address, DownloadEvents events) {
        String fileName = job.fileName;
        HttpExchange exchange;
        try {
            exchange = transport.open(address);
        } catch (NetworkFailure failure) {
            release(job);
            job.unlessCancelled(() -> events.refused(failure.getMessage()));
            return;
        }
        File target = new File(directory, fileName);
        Long total = exchange.bodyLength();
        if (exchange.status() != 200) {
            exchange.close();
            release(job);
            job.unlessCancelled(() -> events.started(exchange.status(), total, target.getAbsolutePath()));
            return;
        }
        FileOutputStream out;
        InputStream body;
        try {
            body = exchange.body();
            synchronized (job) {
                out = job.cancelled ? null : new FileOutputStream(job.partial);
                job.writing = out != null;
            }
        } catch (NetworkFailure | IOException failure) {
            exchange.close();
            release(job);
            String description = failure instanceof NetworkFailure ? failure.getMessage() : "Cannot write " + fileName + ": " + failure.getMessage();
            job.unlessCancelled(() -> events.refused(description));
            return;
        }
        if (out == null) {
            exchange.close();
            return;
        }
        if (!job.unlessCancelled(() -> events.started(200, total, target.getAbsolutePath()))) {
            closeQuietly(out);
            exchange.close();
            return;
        }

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
                // Once cancelled, the path may be a new download's partial file: a write that slips past this
                // check lands in this one's own, already unlinked file.
                if (n == -1 || job.cancelled) break;
                out.write(buffer, 0, n);
                received += n;
                long now = clock.millis();
                if (now - lastReport >= PROGRESS_INTERVAL_MILLIS) {
                    lastReport = now;
                    long sofar = received;
                    if (!job.unlessCancelled(() -> events.progress(sofar, total))) break;
                }
            }
            if (!job.cancelled) out.getFD().sync();
        } catch (IOException failure) {
            if (error == null) error = "Writing " + fileName + " failed: " + failure.getMessage();
        } finally {
            closeQuietly(out);
            exchange.close();
        }
        if (error == null && total != null && received != total) {
            error = "The body ended after " + received + " of " + total + " bytes";
        }
        String[] outcome = { error };
        boolean finished = job.unlessCancelled(() -> {
            if (outcome[0] == null && !job.partial.renameTo(target)) {
                outcome[0] = "Could not rename " + job.partial.getName() + " to " + fileName;
            }
            if (outcome[0] != null) job.partial.delete();
            job.writing = false;
        });
        if (!finished) return;
        release(job);
        long all = received;
        job.unlessCancelled(() -> events.ended(outcome[0] == null, all, outcome[0]));
    }

    /** Frees the job's name, unless a cancel already gave it to a newer download. */
    private void release(Job job) {
        synchronized (running) {
            running.remove(job.fileName, job);
        }
    }

    private void forget(Job job) {
        synchronized (running) {
            running.remove(job.fileName, job);
            live.remove(job);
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
