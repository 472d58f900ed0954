package com.kelovpn.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import com.kelovpn.app.vpn.ServiceChannel;
import com.kelovpn.app.vpn.VpnEngine;
import com.kelovpn.app.vpn.VpnServices;
import java.io.File;
import java.io.FileReader;
import java.io.IOException;
import java.io.Reader;
import java.net.URL;
import java.net.URLClassLoader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Properties;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.tools.ToolProvider;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.Node;
import org.w3c.dom.NodeList;

/**
 * The README's steps for the native team, followed word for word on a copy of the project: the docs' example
 * engine and its VpnService placed where step 1 says, named as step 3 says, its manifest entries added as step
 * 4 says; then what `npm test -- android` checks still holds on that copy, and the engine the setting names is
 * the one the app makes and attaches.
 */
public class EngineHomeTest {

    /** Where the engine's sources live, from android/app (app/build.gradle's source set). */
    static final String ENGINE_SOURCES = "src/engine/java";

    private static final File ROOT = new File("../..");
    private Path copy;

    private static String read(File file) throws IOException {
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    /** The README's numbered steps for plugging in an engine. */
    private static List<String> steps() throws IOException {
        String readme = read(new File(ROOT, "README.md"));
        int start = readme.indexOf("To plug in the company's engine");
        assertTrue("no native-team steps in the README", start >= 0);
        List<String> steps = new ArrayList<>();
        Matcher step = Pattern.compile("\\n(\\d)\\. (.*)").matcher(readme.substring(start));
        while (step.find() && step.group(1).equals(Integer.toString(steps.size() + 1))) steps.add(step.group(2));
        return steps;
    }

    /** The first `code` span of {@code text} that matches {@code pattern}. */
    private static String span(String text, String pattern) {
        Matcher code = Pattern.compile("`(" + pattern + ")`").matcher(text);
        assertTrue("no `" + pattern + "` in: " + text, code.find());
        return code.group(1);
    }

    /** The fenced blocks of docs/native-bridge.md in {@code language} that contain {@code marker}. */
    private static List<String> docBlocks(String language, String marker) throws IOException {
        List<String> blocks = new ArrayList<>();
        Matcher block = Pattern.compile("```" + language + "\\n(.*?)```", Pattern.DOTALL).matcher(read(new File(ROOT, "docs/native-bridge.md")));
        while (block.find()) if (block.group(1).contains(marker)) blocks.add(block.group(1));
        return blocks;
    }

    @Before
    public void copyTheProject() throws IOException {
        copy = Files.createTempDirectory("kelo-engine-home-");
        for (String path : new String[] { "android/app/build.gradle", "android/gradle.properties", "android/app/src/main", "android/app/src/debug" }) {
            Path from = ROOT.toPath().resolve(path);
            try (Stream<Path> files = Files.walk(from)) {
                for (Path file : (Iterable<Path>) files::iterator) {
                    Path to = copy.resolve(path).resolve(from.relativize(file).toString());
                    if (Files.isDirectory(file)) {
                        Files.createDirectories(to);
                    } else {
                        Files.createDirectories(to.getParent());
                        Files.copy(file, to, StandardCopyOption.REPLACE_EXISTING);
                    }
                }
            }
        }
    }

    @After
    public void removeTheCopy() throws IOException {
        VpnServices.plug(null);
        try (Stream<Path> paths = Files.walk(copy)) {
            paths.sorted((a, b) -> b.compareTo(a)).forEach(p -> p.toFile().delete());
        }
    }

    @Test
    public void anEngineThatUsesAndroidPlacedNamedAndDeclaredAsTheReadmeSaysLeavesTheLayerGreenAndIsTheOneAttached() throws Exception {
        List<String> steps = steps();
        assertEquals(5, steps.size());

        // 1 and 2: the example engine and its VpnService, in a package of their own under the engine's directory.
        String engineDir = span(steps.get(0), "android/app/[\\w/]+/java/");
        assertEquals("android/app/" + ENGINE_SOURCES + "/", engineDir);
        String pkg = span(steps.get(0), "[a-z]+(?:\\.[a-z]+)+");
        List<String> sources = new ArrayList<>(docBlocks("java", "implements VpnEngine"));
        sources.addAll(docBlocks("java", "extends VpnService"));
        assertEquals(2, sources.size());
        List<String> written = new ArrayList<>();
        for (String source : sources) {
            assertTrue(source, source.startsWith("package " + pkg + ";"));
            Matcher type = Pattern.compile("public (?:final )?class (\\w+)").matcher(source);
            assertTrue(type.find());
            Path file = copy.resolve(engineDir).resolve(pkg.replace('.', '/')).resolve(type.group(1) + ".java");
            Files.createDirectories(file.getParent());
            Files.write(file, source.getBytes(StandardCharsets.UTF_8));
            written.add(file.toString());
        }
        assertTrue("the example uses android.net.VpnService", String.join("\n", sources).contains("import android.net.VpnService;"));

        // 3: the build setting.
        String setting = span(steps.get(2), "vpnEngine=[\\w.]+");
        assertTrue(steps.get(2).contains("`android/gradle.properties`"));
        Files.write(copy.resolve("android/gradle.properties"), ("\n" + setting + "\n").getBytes(StandardCharsets.UTF_8), StandardOpenOption.APPEND);

        // 4: the manifest entries.
        assertTrue(steps.get(3).contains("`android/app/src/main/AndroidManifest.xml`"));
        File manifest = copy.resolve("android/app/src/main/AndroidManifest.xml").toFile();
        List<String> entries = docBlocks("xml", "<service");
        assertEquals(1, entries.size());
        // The service the entries declare is the example's VpnService, by the name its place gives it.
        Matcher declared = Pattern.compile("android:name=\"([\\w.]+)\"").matcher(entries.get(0));
        assertTrue(declared.find());
        assertEquals(pkg + "." + docBlocks("java", "extends VpnService").get(0).replaceAll("(?s).*public class (\\w+) extends VpnService.*", "$1"), declared.group(1));
        Document merged = withEntries(manifest, entries.get(0));
        assertEquals(List.of(), AndroidProjectTest.manifestFaults(merged));

        // 5: what `npm test -- android` compiles. The plain packages (its javac step) hold no engine file; the
        // glue compiles with the engine in place, and a wrong Capacitor call still fails it.
        File module = copy.resolve("android/app").toFile();
        for (File dir : new File(module, "src/main/java/com/kelovpn/app").listFiles(File::isDirectory)) {
            try (Stream<Path> plain = Files.walk(dir.toPath())) {
                assertTrue(plain.noneMatch(p -> written.contains(p.toString())));
            }
        }
        Map<String, String> glue = GlueCompileTest.glue(module);
        assertEquals("", GlueCompileTest.compile(module, glue));
        glue.put("KeloVpnServicePlugin.java", glue.get("KeloVpnServicePlugin.java").replace("notifyListeners(\"call\"", "notifyListener(\"call\""));
        assertTrue(GlueCompileTest.compile(module, glue).contains("cannot find symbol"));

        // The engine itself compiles against the android.* stubs, and the class the setting names (read as Gradle
        // reads the property) is the one KeloApplication's call makes, with the application's Context.
        Path classes = copy.resolve("classes");
        List<String> args = new ArrayList<>(List.of("--release", "17", "-proc:none", "-Xlint:all", "-Werror", "-d", classes.toString()));
        args.addAll(List.of("-cp", System.getProperty("java.class.path")));
        try (Stream<Path> stubs = Files.walk(new File("src/jvmTest/stubs").toPath())) {
            stubs.filter(p -> p.toString().endsWith(".java")).forEach(p -> args.add(p.toString()));
        }
        args.addAll(written);
        java.io.ByteArrayOutputStream messages = new java.io.ByteArrayOutputStream();
        assertEquals(messages.toString(), 0, ToolProvider.getSystemJavaCompiler().run(null, messages, messages, args.toArray(String[]::new)));

        Properties gradle = new Properties();
        try (Reader in = new FileReader(copy.resolve("android/gradle.properties").toFile(), StandardCharsets.UTF_8)) {
            gradle.load(in);
        }
        String named = gradle.getProperty("vpnEngine");
        List<String> log = new ArrayList<>();
        try (URLClassLoader loader = new URLClassLoader(new URL[] { classes.toUri().toURL() }, getClass().getClassLoader())) {
            Class<?> context = loader.loadClass("android.content.Context");
            Object application = loader.loadClass("android.app.Application").getConstructor().newInstance();
            VpnServices.plugNamed(named, loader, context, application, log::add);
            VpnEngine engine = VpnServices.chosen(false, null, log::add);
            assertEquals(List.of(), log);
            assertEquals(named, engine.getClass().getName());
            // Attached through the real channel, it answers the page's first call.
            List<String> emitted = new ArrayList<>();
            ServiceChannel channel = new ServiceChannel(engine, Runnable::run, json -> emitted.add(json), log::add);
            assertEquals(null, channel.send("{\"method\":\"ui_loaded\",\"args\":{}}"));
            assertTrue(emitted.toString(), emitted.size() == 2 && emitted.get(0).contains("libs_load") && emitted.get(1).contains("\"config\""));
        }
    }

    /** The manifest with the docs' entries added: each <service> inside <application>, each <uses-permission> beside the app's. */
    static Document withEntries(File manifest, String entries) throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        Document document = factory.newDocumentBuilder().parse(manifest);
        String wrapped = "<entries xmlns:android=\"http://schemas.android.com/apk/res/android\">" + entries + "</entries>";
        Document added = factory.newDocumentBuilder().parse(new org.xml.sax.InputSource(new java.io.StringReader(wrapped)));
        Element application = (Element) document.getElementsByTagName("application").item(0);
        assertNotNull(application);
        NodeList nodes = added.getDocumentElement().getChildNodes();
        for (int i = 0; i < nodes.getLength(); i++) {
            Node node = nodes.item(i);
            if (!(node instanceof Element element)) continue;
            Node imported = document.importNode(element, true);
            if (element.getTagName().equals("service")) application.appendChild(imported);
            else if (element.getTagName().equals("uses-permission")) document.getDocumentElement().appendChild(imported);
            else throw new AssertionError("the docs' manifest entries hold a <" + element.getTagName() + ">");
        }
        return document;
    }
}
