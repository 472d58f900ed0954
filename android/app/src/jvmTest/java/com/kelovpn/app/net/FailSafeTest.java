package com.kelovpn.app.net;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class FailSafeTest {

    private static final String ADDRESS = "https://directory.example:8443/login/demo/p%40ss";

    @Test
    public void whatTheFailureHandlerThrowsStaysInsideTheThread() {
        List<String> told = new ArrayList<>();
        FailSafe.run(ADDRESS, () -> {
            throw new IllegalStateException("the stack broke");
        }, description -> {
            told.add(description);
            throw new IllegalStateException("the page has gone");
        });
        assertEquals(List.of("the request to directory.example:8443 failed (IllegalStateException: the stack broke)"), told);
    }

    @Test
    public void aDescriptionLeavesOutEveryWordThatMayCarryAPathOrAQuery() {
        String[][] cases = {
            { "Redirect to /login/demo/p@ss refused", "/login" },
            { "Bad target ?password=p@ss", "p@ss" },
            { "no protocol: host:1?user=demo&pass=secret", "secret" },
            { "Location https://evil.example/p%40ss", "p%40ss" },
        };
        for (String[] c : cases) {
            String description = FailSafe.describe(ADDRESS, new IOException(c[0]));
            assertFalse(description, description.contains(c[1]));
            assertTrue(description, description.startsWith("the request to directory.example:8443 failed (IOException: "));
        }
        assertEquals(
            "the request to directory.example:8443 failed (IOException: Connection reset)",
            FailSafe.describe(ADDRESS, new IOException("Connection reset"))
        );
    }
}
