package com.kelovpn.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;
import org.junit.Test;

/**
 * The Capacitor glue (the classes directly in com.kelovpn.app) compiled as javac would in the Gradle build,
 * against stubs made from Capacitor's own sources (CapacitorStubs), the hand-made android.* stubs and a
 * BuildConfig with the fields app/build.gradle declares. It shows the glue's calls, overrides and types agree
 * with Capacitor's; it runs none of them.
 */
public class GlueCompileTest {

    private static final File CAPACITOR = new File("../../node_modules/@capacitor/android/capacitor/src/main/java");
    /** The app's module, android/app, where the tests run. */
    private static final File MODULE = new File(".");
    private static final String APP = "src/main/java/com/kelovpn/app";
    private static final File HAND_STUBS = new File("src/jvmTest/stubs");

    private static String read(File file) throws IOException {
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    private static List<File> javaFiles(File dir) throws IOException {
        try (Stream<Path> paths = Files.walk(dir.toPath())) {
            return paths.filter(p -> p.toString().endsWith(".java")).map(Path::toFile).sorted().toList();
        }
    }

    /** The glue sources by file name. */
    private static Map<String, String> glue() throws IOException {
        return glue(MODULE);
    }

    /** The glue sources of the module at {@code module} by file name. */
    static Map<String, String> glue(File module) throws IOException {
        Map<String, String> sources = new LinkedHashMap<>();
        File[] files = new File(module, APP).listFiles((dir, name) -> name.endsWith(".java"));
        assertTrue(files != null && files.length >= 3);
        for (File file : files) sources.put(file.getName(), read(file));
        return sources;
    }

    /** BuildConfig as the Android Gradle plugin writes it, with the fields every build type of app/build.gradle declares. */
    static String buildConfig(File module) throws IOException {
        String gradle = read(new File(module, "build.gradle"));
        Matcher field = Pattern.compile("buildConfigField\\s+\"(\\w+)\",\\s*\"(\\w+)\"").matcher(gradle);
        Map<String, String> fields = new LinkedHashMap<>();
        while (field.find()) fields.put(field.group(2), field.group(1));
        StringBuilder out = new StringBuilder("package com.kelovpn.app;\n\npublic final class BuildConfig {\n");
        out.append("    public static final boolean DEBUG = Boolean.parseBoolean(\"true\");\n");
        out.append("    public static final String APPLICATION_ID = \"com.kelovpn.app\";\n");
        out.append("    public static final String BUILD_TYPE = \"debug\";\n");
        for (Map.Entry<String, String> entry : fields.entrySet()) {
            String type = entry.getValue();
            String value = type.equals("boolean") ? "Boolean.parseBoolean(\"false\")" : type.equals("String") ? "String.valueOf(\"\")" : "0";
            out.append("    public static final ").append(type).append(' ').append(entry.getKey()).append(" = ").append(value).append(";\n");
        }
        return out.append("}\n").toString();
    }

    /** Compiles the glue against fresh stubs; javac's messages, empty when it compiled without a warning. */
    private static String compile(Map<String, String> glue) throws IOException {
        return compile(MODULE, glue);
    }

    /** As {@link #compile(Map)}, for the module at {@code module}: its plain classes and its build settings. */
    static String compile(File module, Map<String, String> glue) throws IOException {
        Path work = Files.createTempDirectory("kelo-glue-");
        try {
            Set<String> handStubs = new LinkedHashSet<>();
            for (File stub : javaFiles(HAND_STUBS)) {
                String relative = HAND_STUBS.toPath().relativize(stub.toPath()).toString();
                handStubs.add(relative.substring(0, relative.length() - ".java".length()).replace(File.separatorChar, '.'));
            }
            Map<String, String> stubs = new CapacitorStubs(CAPACITOR, handStubs).forGlue(new ArrayList<>(glue.values()));
            stubs.put("com/kelovpn/app/BuildConfig.java", buildConfig(module));
            List<String> stubFiles = new ArrayList<>();
            for (File stub : javaFiles(HAND_STUBS)) stubFiles.add(stub.getPath());
            for (Map.Entry<String, String> stub : stubs.entrySet()) stubFiles.add(write(work.resolve("stubs-src"), stub.getKey(), stub.getValue()));
            List<String> plain = new ArrayList<>();
            for (File dir : new File(module, APP).listFiles(File::isDirectory)) for (File source : javaFiles(dir)) plain.add(source.getPath());

            // The stubs and the plain classes first, as the libraries they are; then the glue, warnings as errors.
            String libraries = work.resolve("libraries").toString();
            List<String> first = new ArrayList<>(List.of("--release", "17", "-proc:none", "-nowarn", "-d", libraries));
            first.addAll(stubFiles);
            first.addAll(plain);
            String failed = javac(first);
            if (!failed.isEmpty()) return "The stubs did not compile:\n" + failed;
            List<String> second = new ArrayList<>(List.of("--release", "17", "-proc:none", "-Xlint:all", "-Werror", "-cp", libraries, "-d", work.resolve("glue").toString()));
            for (Map.Entry<String, String> source : glue.entrySet()) second.add(write(work.resolve("glue-src"), "com/kelovpn/app/" + source.getKey(), source.getValue()));
            return javac(second);
        } finally {
            try (Stream<Path> paths = Files.walk(work)) {
                paths.sorted((a, b) -> b.compareTo(a)).forEach(p -> p.toFile().delete());
            }
        }
    }

    private static String write(Path root, String path, String text) throws IOException {
        Path file = root.resolve(path);
        Files.createDirectories(file.getParent());
        Files.write(file, text.getBytes(StandardCharsets.UTF_8));
        return file.toString();
    }

    private static String javac(List<String> arguments) {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        java.io.ByteArrayOutputStream messages = new java.io.ByteArrayOutputStream();
        int status = compiler.run(null, messages, messages, arguments.toArray(String[]::new));
        return status == 0 ? "" : messages.toString(StandardCharsets.UTF_8);
    }

    @Test
    public void theGlueCompilesAgainstCapacitorsOwnSignatures() throws Exception {
        assertEquals("", compile(glue()));
    }

    @Test
    public void aGlueCallingAMethodCapacitorLacksDoesNot() throws Exception {
        Map<String, String> sources = glue();
        String plugin = sources.get("KeloVpnServicePlugin.java");
        assertTrue(plugin.contains("notifyListeners(\"call\""));
        sources.put("KeloVpnServicePlugin.java", plugin.replace("notifyListeners(\"call\"", "notifyListener(\"call\""));
        String messages = compile(sources);
        assertTrue(messages, messages.contains("cannot find symbol") && messages.contains("method notifyListener(String,JSObject,boolean)"));
    }
}
