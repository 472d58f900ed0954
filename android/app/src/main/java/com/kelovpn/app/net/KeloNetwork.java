package com.kelovpn.app.net;

import java.io.File;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Function;

/**
 * What the KeloNetwork plugin does, off the plugin thread: each request runs on a thread of its own, so a
 * slow server holds up neither the bridge nor another request. Every call ends in exactly one answer, whatever
 * is thrown ({@link FailSafe}), and answers and events are handed to the glue on one thread, {@code answers}
 * (the bridge's own), in the order they were made.
 */
public final class KeloNetwork {

    /** One plugin call as the glue holds it: exactly one of the two is called, once, on the answers thread. */
    public interface Call {
        void resolve(Map<String, Object> answer);

        /** {@code code}: null, or {@link NetworkFailure#TOO_LARGE}. */
        void reject(String message, String code);

        default void reject(String message) {
            reject(message, null);
        }
    }

    /** The plugin's events, on the answers thread. */
    public interface Listeners {
        void emit(String event, Map<String, Object> data);
    }

    private final HttpTransport transport;
    private final PackageDownloads downloads;
    private final Executor answers;
    private final NetworkAnswers shapes;
    /** What ends each download the page may still cancel, by the page's id, until its last event. */
    private final Map<String, Runnable> cancels = new ConcurrentHashMap<>();
    private final ExecutorService threads = Executors.newCachedThreadPool(task -> {
        Thread thread = new Thread(task, "KeloNetwork");
        thread.setDaemon(true);
        return thread;
    });

    public KeloNetwork(File filesDirectory, Executor answers, Function<byte[], String> base64) {
        this(filesDirectory, new HttpTransport(), Clock.SYSTEM, PackageDownloads.DEFAULT_MAX_BYTES, answers, base64);
    }

    public KeloNetwork(
        File filesDirectory, HttpTransport transport, Clock clock, long maxPackageBytes, Executor answers, Function<byte[], String> base64
    ) {
        this.transport = transport;
        this.answers = answers;
        this.shapes = new NetworkAnswers(base64);
        this.downloads = new PackageDownloads(filesDirectory, transport, threads, clock, maxPackageBytes);
    }

    public void get(String address, Call call) {
        Call once = once(call);
        FailSafe.run(address, () -> {
            try {
                threads.execute(() -> FailSafe.run(address, () -> {
                    GetResult result;
                    try {
                        result = HttpGet.get(transport, address);
                    } catch (NetworkFailure failure) {
                        once.reject(failure.getMessage(), failure.code());
                        return;
                    }
                    once.resolve(shapes.got(result));
                }, once::reject));
            } catch (RejectedExecutionException shutDown) {
                once.reject("The network threads are shut down");
            }
        }, once::reject);
    }

    /**
     * Answers once the final status is known; for a 200 the events with {@code id} follow. Until its last event
     * the page may end it by {@code id} ({@link #cancel}).
     */
    public void download(String id, String address, String fileName, Call call, Listeners listeners) {
        Call once = once(call);
        AtomicBoolean done = new AtomicBoolean();
        Runnable over = () -> {
            done.set(true);
            if (id != null) cancels.remove(id);
        };
        DownloadEvents events = new DownloadEvents() {
            @Override
            public void refused(String description) {
                over.run();
                once.reject(description);
            }

            @Override
            public void started(int status, Long total, String path) {
                if (status != 200) over.run();
                once.resolve(NetworkAnswers.started(status, total, path));
            }

            @Override
            public void progress(long received, Long total) {
                hand(() -> listeners.emit(NetworkAnswers.PROGRESS_EVENT, NetworkAnswers.progress(id, received, total)));
            }

            @Override
            public void ended(boolean ok, long received, String error) {
                over.run();
                hand(() -> listeners.emit(NetworkAnswers.END_EVENT, NetworkAnswers.ended(id, ok, received, error)));
            }
        };
        FailSafe.run(address, () -> {
            Runnable cancel = downloads.download(address, fileName, events);
            // Kept until its last event; one that ends just as it is kept leaves a cancel that finds nothing to do.
            if (id != null && !done.get()) {
                cancels.put(id, () -> {
                    cancel.run();
                    once.reject(CANCELLED);
                });
            }
        }, once::reject);
    }

    public static final String CANCELLED = "The download was cancelled";

    /**
     * The page stopped waiting for the download {@code id}: it ends as a page reload ends it (no further event,
     * no file, its name free at once), and a call still unanswered is rejected. Unknown or finished ids do
     * nothing.
     */
    public void cancel(String id) {
        Runnable cancel = id == null ? null : cancels.remove(id);
        if (cancel != null) FailSafe.quietly(cancel);
    }

    /**
     * The page that started the downloads is gone (a reload): they end without a further event and leave no
     * file, so the new page can start its own. A GET in flight is left to end by itself, within the idle
     * time-out; its answer meets no waiting call in the new page.
     */
    public void cancelDownloads() {
        cancels.clear();
        downloads.cancelAll();
    }

    /** Also ends the downloads: a later instance (a new activity) would not know their names. */
    public void shutdown() {
        downloads.cancelAll();
        threads.shutdownNow();
    }

    /** The first answer goes to the glue; any later one, which a fault on the way could cause, is dropped. */
    private Call once(Call call) {
        AtomicBoolean answered = new AtomicBoolean();
        return new Call() {
            @Override
            public void resolve(Map<String, Object> answer) {
                if (answered.compareAndSet(false, true)) hand(() -> call.resolve(answer));
            }

            @Override
            public void reject(String message, String code) {
                if (answered.compareAndSet(false, true)) hand(() -> call.reject(message, code));
            }
        };
    }

    /** To the answers thread; what the glue throws there is dropped, and so is all once the bridge is gone. */
    private void hand(Runnable work) {
        try {
            answers.execute(() -> FailSafe.quietly(work));
        } catch (RuntimeException bridgeGone) {
            // Nobody is left to answer.
        }
    }
}
