package com.kelovpn.app.vpn;

import java.util.PriorityQueue;

/** A scheduler whose time moves only when the test steps it; tasks due together run in the order given. */
final class SteppingClock implements Scheduler {

    private record Due(long at, long order, Runnable task) {}

    private final PriorityQueue<Due> queue = new PriorityQueue<>((a, b) -> a.at != b.at ? Long.compare(a.at, b.at) : Long.compare(a.order, b.order));
    private long now;
    private long order;

    @Override
    public void after(long delayMillis, Runnable task) {
        queue.add(new Due(now + delayMillis, order++, task));
    }

    long now() {
        return now;
    }

    /** Moves the clock on by {@code millis}, running every task that falls due on the way. */
    void step(long millis) {
        long until = now + millis;
        for (Due next; (next = queue.peek()) != null && next.at <= until;) {
            queue.poll();
            now = next.at;
            next.task.run();
        }
        now = until;
    }
}
