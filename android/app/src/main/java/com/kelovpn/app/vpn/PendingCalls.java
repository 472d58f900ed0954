package com.kelovpn.app.vpn;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The native side's calls to the app that wait for their reply: each gets a fresh id, is emitted as a "call"
 * event on the bridge's thread, and is answered exactly once, by the app's reply or by a page reload.
 */
public final class PendingCalls implements AppChannel {

    public static final String PAGE_RELOADED = "The page was reloaded before it replied";

    /** Emits one "call" event (retained until consumed) and says whether a listener was there to take it. */
    public interface EventSink {
        boolean emit(String eventJson) throws Exception;
    }

    private enum Stage { QUEUED, HELD, DELIVERED }

    private static final class Pending {
        final String method;
        final ReplyHandler onReply;
        /** QUEUED: not yet emitted; HELD: emitted with no listener, so the bridge keeps it; DELIVERED: a listener took it. */
        Stage stage = Stage.QUEUED;

        Pending(String method, ReplyHandler onReply) {
            this.method = method;
            this.onReply = onReply;
        }
    }

    private final Executor bridgeThread;
    private final EventSink sink;
    private final AtomicLong lastId = new AtomicLong();
    private final Map<String, Pending> pending = new LinkedHashMap<>();

    public PendingCalls(Executor bridgeThread, EventSink sink) {
        this.bridgeThread = bridgeThread;
        this.sink = sink;
    }

    @Override
    public void call(String method, Object args, ReplyHandler onReply) {
        if (method == null || onReply == null) throw new IllegalArgumentException("A call needs a method and a reply handler");
        // Ids are never reused, so a late reply cannot meet a newer call.
        String id = Long.toString(lastId.incrementAndGet());
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("id", id);
        event.put("method", method);
        event.put("args", args);
        String json = Json.write(event);
        synchronized (pending) {
            pending.put(id, new Pending(method, onReply));
        }
        bridgeThread.execute(() -> {
            boolean delivered;
            try {
                delivered = sink.emit(json);
            } catch (Exception failure) {
                settle(id, "The call could not be emitted: " + failure.getMessage());
                return;
            }
            synchronized (pending) {
                Pending call = pending.get(id);
                if (call != null) call.stage = delivered ? Stage.DELIVERED : Stage.HELD;
            }
        });
    }

    /** The app's reply; null when it was taken, otherwise why it was refused. Runs on the bridge's thread. */
    public String reply(String id, String error) {
        if (id == null) return "A reply needs an id";
        ReplyHandler onReply = take(id);
        if (onReply == null) return "No native call waits for a reply with id " + id;
        onReply.onReply(error);
        return null;
    }

    /** The method of a call still waiting, or null; for log lines. */
    public String methodOf(String id) {
        synchronized (pending) {
            Pending call = pending.get(id);
            return call == null ? null : call.method;
        }
    }

    /**
     * The bridge was reset (a page load): calls the old page took will get no reply, and are answered with
     * {@link #PAGE_RELOADED}. Calls the bridge still holds, and those not emitted yet, reach the next page's
     * listener and stay. When a listener was there at the reset, it had taken every held call.
     */
    public void pageReset(boolean listenerWasThere) {
        List<ReplyHandler> dropped = new ArrayList<>();
        synchronized (pending) {
            pending.values().removeIf(call -> {
                boolean drop = call.stage == Stage.DELIVERED || call.stage == Stage.HELD && listenerWasThere;
                if (drop) dropped.add(call.onReply);
                return drop;
            });
        }
        if (!dropped.isEmpty()) bridgeThread.execute(() -> dropped.forEach(onReply -> onReply.onReply(PAGE_RELOADED)));
    }

    private void settle(String id, String error) {
        ReplyHandler onReply = take(id);
        if (onReply != null) onReply.onReply(error);
    }

    /** Removes a waiting call; its reply handler, or null when none waits under this id. */
    private ReplyHandler take(String id) {
        synchronized (pending) {
            Pending call = pending.remove(id);
            return call == null ? null : call.onReply;
        }
    }
}
