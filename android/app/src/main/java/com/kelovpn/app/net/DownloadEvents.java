package com.kelovpn.app.net;

/**
 * What a package download reports, in this order: either {@link #refused} alone, or {@link #started}, then
 * (for a 200 only) any number of {@link #progress} and exactly one {@link #ended}. Called from the download's
 * own thread.
 */
public interface DownloadEvents {
    /** The download could not start: a bad name, one already running, no connection, too many redirects. */
    void refused(String description);

    /** The final response's status is known; for any status but 200 nothing was written and nothing follows. */
    void started(int status, Long total, String path);

    /** Bytes written so far; {@code total} as in {@link #started}. */
    void progress(long received, Long total);

    /** The end of a 200's body: {@code ok} when it ended cleanly, whole, and the file holds it. */
    void ended(boolean ok, long received, String error);
}
