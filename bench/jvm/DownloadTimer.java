import com.kelovpn.app.net.KeloNetwork;
import com.kelovpn.app.net.NetworkAnswers;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Times the app's Java download core for the download bench: the package through KeloNetwork.download as the
 * plugin's glue calls it, answers and events handed over on one thread as on the bridge's, into a file of the
 * directory given as the first argument. One line per download on stdin, "URL FILE_NAME"; one line back on
 * stdout, "ok SECONDS BYTES" (from the call to the end event, the file renamed into place) or "error MESSAGE".
 */
public final class DownloadTimer {

    private static final ExecutorService BRIDGE = Executors.newSingleThreadExecutor();

    public static void main(String[] args) throws Exception {
        KeloNetwork network = new KeloNetwork(new File(args[0]), BRIDGE, bytes -> Base64.getEncoder().encodeToString(bytes));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int count = 0;
        for (String line; (line = in.readLine()) != null;) {
            if (line.isBlank()) continue;
            String[] words = line.trim().split(" ");
            System.out.println(time(network, "bench-" + ++count, words[0], words[1]));
            System.out.flush();
        }
        network.shutdown();
        BRIDGE.shutdown();
    }

    private static String time(KeloNetwork network, String id, String url, String fileName) throws Exception {
        CompletableFuture<String> outcome = new CompletableFuture<>();
        long began = System.nanoTime();
        network.download(id, url, fileName, new KeloNetwork.Call() {
            @Override
            public void resolve(Map<String, Object> answer) {
                Object status = answer.get("status");
                if (!Integer.valueOf(200).equals(status)) outcome.complete("error status " + status);
            }

            @Override
            public void reject(String message, String code) {
                outcome.complete("error " + message);
            }
        }, (event, data) -> {
            if (!NetworkAnswers.END_EVENT.equals(event)) return;
            double seconds = (System.nanoTime() - began) / 1e9;
            outcome.complete(Boolean.TRUE.equals(data.get("ok"))
                ? "ok " + seconds + " " + data.get("received")
                : "error " + data.get("error"));
        });
        return outcome.get();
    }
}
