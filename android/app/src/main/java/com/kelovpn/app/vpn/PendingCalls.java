package com.kelovpn.app.vpn;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.function.Consumer;

/**
 * The native side's calls to the app that wait for their reply: each gets a fresh id, is emitted as a "call"
 * event on the bridge's thread, and is answered exactly once, by the app's reply or by a page reload. Every
 * decision about a call's answer is taken on the bridge's thread.
 */
public final class PendingCalls implements AppChannel {

    public static final String PAGE_RELOADED = "The page was reloaded before it replied";
    /** The answer of every call still waiting when the plugin is destroyed, and of any call made after. */
    public static final String DETACHED = "The app's plugin was destroyed before the page replied";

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
    private final Consumer<String> log;
    private long lastId;
    private final Map<String, Pending> pending = new LinkedHashMap<>();
    /** Set once the plugin is destroyed: its bridge's thread runs nothing more. */
    private boolean closed;

    /** {@code log} hears what a reply handler threw. */
    public PendingCalls(Executor bridgeThread, EventSink sink, Consumer<String> log) {
        this.bridgeThread = bridgeThread;
        this.sink = sink;
        this.log = log;
    }

    @Override
    public void call(String method, Object args, ReplyHandler onReply) {
        if (method == null || onReply == null) throw new IllegalArgumentException("A call needs a method and a reply handler");
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("method", method);
        event.put("args", args);
        // Before an id is taken: a value JSON cannot carry fails the call here, in the caller's thread.
        String body = Json.write(event);
        synchronized (pending) {
            if (!closed) {
                // Ids are never reused, so a late reply cannot meet a newer call. Taken and queued under one
                // lock: calls made from several threads reach the page in the order of their ids, and calls one
                // thread makes in turn (or threads that hand over to each other) in the order they were made.
                String id = Long.toString(++lastId);
                String json = "{\"id\":" + Json.write(id) + "," + body.substring(1);
                pending.put(id, new Pending(method, onReply));
                bridgeThread.execute(() -> emit(id, json));
                return;
            }
        }
        answer(new Pending(method, onReply), DETACHED);
    }

    private void emit(String id, String json) {
        synchronized (pending) {
            // Answered meanwhile (the plugin was destroyed): nothing to emit.
            if (!pending.containsKey(id)) return;
        }
        boolean[] delivered = new boolean[1];
        String failure = Failures.attempt(() -> delivered[0] = sink.emit(json));
        if (failure != null) {
            settle(id, "The call could not be emitted: " + failure);
            return;
        }
        synchronized (pending) {
            Pending call = pending.get(id);
            if (call != null) call.stage = delivered[0] ? Stage.DELIVERED : Stage.HELD;
        }
    }

    /**
     * The plugin is destroyed (on the main thread; its bridge's thread is about to quit): every call still
     * waiting is answered with {@link #DETACHED} here and now, and later calls are answered so at once.
     */
    public void close() {
        List<Pending> dropped;
        synchronized (pending) {
            closed = true;
            dropped = new ArrayList<>(pending.values());
            pending.clear();
        }
        for (Pending call : dropped) answer(call, DETACHED);
    }

    /** The app's reply; null when it was taken, otherwise why it was refused. Runs on the bridge's thread. */
    public String reply(String id, String error) {
        if (id == null) return "A reply needs an id";
        Pending call = take(id);
        if (call == null) return "No native call waits for a reply with id " + id;
        answer(call, error);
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
     * The bridge is being reset (a page load), on the bridge's thread: calls the old page took will get no
     * reply, and are answered with {@link #PAGE_RELOADED}. Calls the bridge still holds, and those not emitted
     * yet, reach the next page's listener and stay. When a listener was there, it had taken every held call.
     * Since emissions run on this thread too, no call is half emitted while this decides.
     */
    public void pageReset(boolean listenerWasThere) {
        List<Pending> dropped = new ArrayList<>();
        synchronized (pending) {
            pending.values().removeIf(call -> {
                boolean drop = call.stage == Stage.DELIVERED || call.stage == Stage.HELD && listenerWasThere;
                if (drop) dropped.add(call);
                return drop;
            });
        }
        for (Pending call : dropped) answer(call, PAGE_RELOADED);
    }

    private void settle(String id, String error) {
        Pending call = take(id);
        if (call != null) answer(call, error);
    }

    /** Hands a call its one answer; what its handler throws is logged, never passed on. */
    private void answer(Pending call, String error) {
        String failure = Failures.attempt(() -> call.onReply.onReply(error));
        if (failure != null) log.accept("The reply handler of \"" + call.method + "\" failed: " + failure);
    }

    /** Removes a waiting call, or null when none waits under this id. */
    private Pending take(String id) {
        synchronized (pending) {
            return pending.remove(id);
        }
    }
}
