package com.kelovpn.app.net;

/** Milliseconds on a clock that only moves forward; tests give one they move themselves. */
public interface Clock {
    long millis();

    Clock SYSTEM = () -> System.nanoTime() / 1_000_000;
}
