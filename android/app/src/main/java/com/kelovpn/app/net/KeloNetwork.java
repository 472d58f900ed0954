package com.kelovpn.app.net;

import java.io.File;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * What the KeloNetwork plugin does, off the plugin thread: each request runs on a thread of its own, so a
 * slow server holds up neither the bridge nor another request.
 */
public final class KeloNetwork {

    /** One outcome per request, from the request's thread. */
    public interface Outcome<T> {
        void ok(T value);

        void failed(String description);
    }

    private final HttpTransport transport;
    private final PackageDownloads downloads;
    private final ExecutorService threads = Executors.newCachedThreadPool(task -> {
        Thread thread = new Thread(task, "KeloNetwork");
        thread.setDaemon(true);
        return thread;
    });

    public KeloNetwork(File filesDirectory) {
        this(filesDirectory, new HttpTransport(), Clock.SYSTEM);
    }

    public KeloNetwork(File filesDirectory, HttpTransport transport, Clock clock) {
        this.transport = transport;
        this.downloads = new PackageDownloads(filesDirectory, transport, threads, clock);
    }

    public void get(String address, Outcome<GetResult> outcome) {
        try {
            threads.execute(() -> run(address, outcome));
        } catch (RejectedExecutionException shutDown) {
            outcome.failed("The network threads are shut down");
        }
    }

    private void run(String address, Outcome<GetResult> outcome) {
        GetResult result;
        try {
            result = HttpGet.get(transport, address);
        } catch (NetworkFailure failure) {
            outcome.failed(failure.getMessage());
            return;
        }
        outcome.ok(result);
    }

    public void download(String address, String fileName, DownloadEvents events) {
        downloads.download(address, fileName, events);
    }

    /**
     * The page that started the downloads is gone (a reload): they end without a further event and leave no
     * file, so the new page can start its own. A GET in flight is left to end by itself, within the idle
     * time-out; its answer meets no waiting call in the new page.
     */
    public void cancelDownloads() {
        downloads.cancelAll();
    }

    /** Also ends the downloads: a later instance (a new activity) would not know their names. */
    public void shutdown() {
        downloads.cancelAll();
        threads.shutdownNow();
    }
}
