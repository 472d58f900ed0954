package com.kelovpn.app.vpn;

import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;

/** Runs tasks later, one at a time; tests give one whose clock they step themselves. */
public interface Scheduler {

    void after(long delayMillis, Runnable task);

    /** On one daemon thread of its own. A task that throws ends only itself (the executor keeps its failure). */
    static Scheduler onThreadNamed(String name) {
        ScheduledExecutorService executor = Executors.newSingleThreadScheduledExecutor(task -> {
            Thread thread = new Thread(task, name);
            thread.setDaemon(true);
            return thread;
        });
        return (delayMillis, task) -> executor.schedule(task, delayMillis, TimeUnit.MILLISECONDS);
    }
}
