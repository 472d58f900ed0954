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
    /**
     * The largest package taken by default, counted as written: far above any app package, and a bound on what
     * a server can make the app write into its files directory.
     */
    public static final long DEFAULT_MAX_BYTES = 512L * 1024 * 1024;

    private final File directory;
    private final HttpTransport transport;
    private final Executor executor;
    private final Clock clock;
    private final long maxBytes;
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
        /** What the page was told so far: whether {@code refused} or {@code started}, and {@code ended}, went out. */
        volatile boolean answered;
        volatile boolean ended;
        volatile long received;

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
        this(directory, transport, executor, clock, DEFAULT_MAX_BYTES);
    }

    public PackageDownloads(File directory, HttpTransport transport, Executor executor, Clock clock, long maxBytes) {
        this.directory = directory;
        this.transport = transport;
        this.executor = executor;
        this.clock = clock;
        this.maxBytes = maxBytes;
    }

    /**
     * Starts a download; what it returns cancels this download alone, as {@link #cancelAll} does (a no-op once
     * it is over).
     */
    public Runnable download(String address, String fileName, DownloadEvents events) {
        if (!isPlainName(fileName)) {
            events.refused("Not a plain file name: \"" + fileName + "\"");
            return () -> {};
        }
        Job job = new Job(directory, fileName);
        DownloadEvents told = tracked(job, events);
        synchronized (running) {
            if (running.containsKey(fileName)) {
                events.refused(ALREADY_RUNNING);
                return () -> {};
            }
            running.put(fileName, job);
            live.add(job);
        }
        try {
            executor.execute(() -> {
                try {
                    FailSafe.run(address, () -> run(job, address, told), description -> escaped(job, description, told));
                } finally {
                    forget(job);
                }
            });
        } catch (RuntimeException rejected) {
            forget(job);
            events.refused("The download could not be started: " + rejected);
        }
        return () -> cancel(job);
    }

    /**
     * Ends every running download, as for a page that is gone: no further event of theirs, nothing renamed,
     * their partial files deleted, their names free at once for new downloads. A download's connection is
     * dropped at its next read, at the latest after the idle time-out, by its own thread (closing it from
     * here would wait for that read on the JDK). Quick enough for the main thread.
     */
    public void cancelAll() {
        synchronized (running) {
            for (Job job : live) end(job);
            running.clear();
            live.clear();
        }
    }

    private void cancel(Job job) {
        synchronized (running) {
            if (!live.remove(job)) return;
            end(job);
            running.remove(job.fileName, job);
        }
    }

    /** No further event, nothing renamed, the partial file deleted. */
    private static void end(Job job) {
        synchronized (job) {
            job.cancelled = true;
            if (job.writing) job.partial.delete();
        }
    }

    private void run(Job job, String address, DownloadEvents events) {
        HttpExchange exchange;
        try {
            exchange = transport.open(address);
        } catch (NetworkFailure failure) {
            release(job);
            job.unlessCancelled(() -> events.refused(failure.getMessage()));
            return;
        }
        try {
            write(job, exchange, events);
        } finally {
            exchange.close();
        }
    }

    private void write(Job job, HttpExchange exchange, DownloadEvents events) {
        String fileName = job.fileName;
        File target = new File(directory, fileName);
        Long total = exchange.bodyLength();
        if (exchange.status() != 200) {
            exchange.close();
            release(job);
            job.unlessCancelled(() -> events.started(exchange.status(), total, target.getAbsolutePath()));
            return;
        }
        String host = NetworkFailure.hostAndPort(exchange.url());
        // The request asked for identity: a compressed package is not what was asked for, its length counts
        // other bytes than the file's, and it can inflate without bound.
        String refusal = exchange.contentEncoding() != null
            ? host + " sent the package in the " + exchange.contentEncoding() + " encoding, which the app did not ask for"
            : total != null && total > maxBytes ? tooLarge(host) + " (" + total + " bytes announced)" : null;
        if (refusal != null) {
            exchange.close();
            release(job);
            job.unlessCancelled(() -> events.refused(refusal));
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
                if (received + n > maxBytes) {
                    error = tooLarge(host);
                    break;
                }
                out.write(buffer, 0, n);
                received += n;
                job.received = received;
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

    private String tooLarge(String host) {
        return "The package from " + host + " is larger than " + NetworkFailure.size(maxBytes);
    }

    /**
     * Something was thrown past the download's own handling: its partial file goes, and the page hears the one
     * outcome it has not had yet, a refusal before the start, a failed end after it.
     */
    private void escaped(Job job, String description, DownloadEvents events) {
        release(job);
        job.unlessCancelled(() -> {
            if (job.writing) job.partial.delete();
            job.writing = false;
            if (!job.answered) events.refused(description);
            else if (!job.ended) events.ended(false, job.received, description);
        });
    }

    /** Marks in the job what the page was told, before telling it: an event that throws is not told twice. */
    private static DownloadEvents tracked(Job job, DownloadEvents events) {
        return new DownloadEvents() {
            @Override
            public void refused(String description) {
                job.answered = true;
                job.ended = true;
                events.refused(description);
            }

            @Override
            public void started(int status, Long total, String path) {
                job.answered = true;
                if (status != 200) job.ended = true;
                events.started(status, total, path);
            }

            @Override
            public void progress(long received, Long total) {
                events.progress(received, total);
            }

            @Override
            public void ended(boolean ok, long received, String error) {
                job.ended = true;
                events.ended(ok, received, error);
            }
        };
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
