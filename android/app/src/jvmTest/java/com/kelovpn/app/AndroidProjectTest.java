package com.kelovpn.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** What the Android project must hold that no compiler here checks. Paths are from android/app, where the tests run. */
public class AndroidProjectTest {

    private static final String ANDROID_NS = "http://schemas.android.com/apk/res/android";
    private static final File MAIN = new File("src/main");

    private static Document xml(String path) throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        return factory.newDocumentBuilder().parse(new File(MAIN, path));
    }

    private static String read(File file) throws IOException {
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    private static List<String> texts(Document document, String tag, String attribute) {
        List<String> values = new ArrayList<>();
        NodeList nodes = document.getElementsByTagName(tag);
        for (int i = 0; i < nodes.getLength(); i++) {
            Element element = (Element) nodes.item(i);
            values.add(attribute == null ? element.getTextContent().trim() : element.getAttribute(attribute));
        }
        return values;
    }

    @Test
    public void theManifestAsksOnlyForTheInternet() throws Exception {
        Document manifest = xml("AndroidManifest.xml");
        List<String> permissions = new ArrayList<>();
        NodeList uses = manifest.getElementsByTagName("uses-permission");
        for (int i = 0; i < uses.getLength(); i++) permissions.add(((Element) uses.item(i)).getAttributeNS(ANDROID_NS, "name"));
        assertEquals(List.of("android.permission.INTERNET"), permissions);
        Element application = (Element) manifest.getElementsByTagName("application").item(0);
        assertEquals("@xml/network_security_config", application.getAttributeNS(ANDROID_NS, "networkSecurityConfig"));
        assertEquals("@xml/backup_rules", application.getAttributeNS(ANDROID_NS, "fullBackupContent"));
        assertEquals("@xml/data_extraction_rules", application.getAttributeNS(ANDROID_NS, "dataExtractionRules"));
        assertEquals("", application.getAttributeNS(ANDROID_NS, "usesCleartextTraffic"));
    }

    @Test
    public void cleartextIsAllowedOnlyToTheDevelopmentHosts() throws Exception {
        Document config = xml("res/xml/network_security_config.xml");
        assertEquals(List.of("false"), texts(config, "base-config", "cleartextTrafficPermitted"));
        assertEquals(List.of("true"), texts(config, "domain-config", "cleartextTrafficPermitted"));
        assertEquals(List.of("10.0.2.2", "localhost", "127.0.0.1"), texts(config, "domain", null));
        assertEquals(List.of("false", "false", "false"), texts(config, "domain", "includeSubdomains"));
    }

    @Test
    public void backupsLeaveOutTheCredentialStore() throws Exception {
        // The file name the secure-storage plugin really uses, read from its Android sources.
        File plugin = new File("../../node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java");
        Matcher name = Pattern.compile("SHARED_PREFERENCES\\s*=\\s*\"([^\"]+)\"").matcher(read(plugin));
        assertTrue("no SHARED_PREFERENCES in " + plugin, name.find());
        String file = name.group(1) + ".xml";
        Document full = xml("res/xml/backup_rules.xml");
        Document extraction = xml("res/xml/data_extraction_rules.xml");
        assertEquals(List.of(file), texts(full, "exclude", "path"));
        assertEquals(List.of("sharedpref"), texts(full, "exclude", "domain"));
        assertEquals(List.of(file, file), texts(extraction, "exclude", "path"));
        assertEquals(List.of("sharedpref", "sharedpref"), texts(extraction, "exclude", "domain"));
        assertEquals(1, extraction.getElementsByTagName("cloud-backup").getLength());
        assertEquals(1, extraction.getElementsByTagName("device-transfer").getLength());
        assertEquals(0, full.getElementsByTagName("include").getLength() + extraction.getElementsByTagName("include").getLength());
    }

    @Test
    public void theGluePluginsAreRegisteredUnderTheNamesThePageUses() throws Exception {
        File app = new File(MAIN, "java/com/kelovpn/app");
        String activity = read(new File(app, "MainActivity.java"));
        String[][] plugins = {
            { "KeloVpnServicePlugin", "../../src/platform/channel/definitions.ts", "PLUGIN_NAME = '([^']+)'" },
            { "KeloNetworkPlugin", "../../src/platform/http/keloNetwork.ts", "registerPlugin<[^>]+>\\('([^']+)'" },
        };
        for (String[] plugin : plugins) {
            Matcher page = Pattern.compile(plugin[2]).matcher(read(new File(plugin[1])));
            assertTrue("no plugin name in " + plugin[1], page.find());
            assertTrue(read(new File(app, plugin[0] + ".java")).contains("@CapacitorPlugin(name = \"" + page.group(1) + "\")"));
            assertTrue(activity.contains("registerPlugin(" + plugin[0] + ".class);"));
        }
    }

    @Test
    public void thePlainClassesUseNoAndroidBridgeOrNewerLibrary() throws Exception {
        // Android 7 (API 24) lacks java.nio.file, java.time and java.util.Base64; the glue alone may use android.*.
        Pattern forbidden = Pattern.compile("^import (android\\.|com\\.getcapacitor|org\\.json|java\\.nio\\.file|java\\.time|java\\.util\\.Base64)", Pattern.MULTILINE);
        TreeSet<String> offenders = new TreeSet<>();
        for (String dir : new String[] { "net", "vpn" }) {
            File[] sources = new File(MAIN, "java/com/kelovpn/app/" + dir).listFiles((d, n) -> n.endsWith(".java"));
            assertTrue(sources != null && sources.length > 0);
            for (File source : sources) if (forbidden.matcher(read(source)).find()) offenders.add(dir + "/" + source.getName());
        }
        assertEquals(new TreeSet<String>(), offenders);
    }

    @Test
    public void everyBuildTypeDeclaresTheBuildSettingsTheGlueReads() throws Exception {
        // The glue reads BuildConfig.DEMO_ENGINE and DEMO_DIRECTORY_URL: a build type without one would not compile.
        String gradle = read(new File("build.gradle"));
        for (String type : new String[] { "debug", "release" }) {
            Matcher block = Pattern.compile("\\b" + type + "\\s*\\{([^}]*)\\}").matcher(gradle);
            assertTrue("no " + type + " build type", block.find());
            TreeSet<String> fields = new TreeSet<>();
            Matcher field = Pattern.compile("buildConfigField\\s+\"\\w+\",\\s*\"(\\w+)\"").matcher(block.group(1));
            while (field.find()) fields.add(field.group(1));
            assertEquals(type, new TreeSet<>(List.of("DEMO_DIRECTORY_URL", "DEMO_ENGINE")), fields);
        }
        assertTrue(gradle.contains("buildConfig true"));
        String glue = read(new File(MAIN, "java/com/kelovpn/app/KeloVpnServicePlugin.java"));
        assertTrue(glue.contains("VpnServices.chosen(BuildConfig.DEMO_ENGINE, BuildConfig.DEMO_DIRECTORY_URL"));
    }

    @Test
    public void capacitorsCoreAndroidAndCliAreOnOneVersion() throws Exception {
        String manifest = read(new File("../../package.json"));
        TreeSet<String> versions = new TreeSet<>();
        for (String name : new String[] { "core", "android", "cli" }) {
            Matcher version = Pattern.compile("\"@capacitor/" + name + "\": \"([^\"]+)\"").matcher(manifest);
            assertTrue("@capacitor/" + name + " is not in package.json", version.find());
            versions.add(version.group(1));
        }
        assertEquals(1, versions.size());
        assertTrue("pinned, so that an install cannot move one alone: " + versions, versions.first().matches("\\d+\\.\\d+\\.\\d+"));
    }
}
