package com.kelovpn.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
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

    /** The foreground-service types a VPN's service may have on Android 14+, with the permission each needs. */
    private static final Map<String, String> VPN_SERVICE_TYPES = Map.of(
        "systemExempted", "android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED",
        "specialUse", "android.permission.FOREGROUND_SERVICE_SPECIAL_USE");

    /**
     * What must hold of the manifest, whatever the VPN engine adds to it; each fault found, in words. The app's
     * own needs are there and no storage permission is; each VPN service can be bound by the system alone, is
     * found by always-on VPN, and, as a foreground service, has its type and the permissions that go with it.
     */
    static List<String> manifestFaults(Document manifest) {
        List<String> faults = new ArrayList<>();
        Set<String> permissions = new HashSet<>();
        NodeList uses = manifest.getElementsByTagName("uses-permission");
        for (int i = 0; i < uses.getLength(); i++) permissions.add(((Element) uses.item(i)).getAttributeNS(ANDROID_NS, "name"));
        for (String needed : new String[] { "INTERNET", "REQUEST_INSTALL_PACKAGES" }) {
            if (!permissions.contains("android.permission." + needed)) faults.add("no " + needed + " permission");
        }
        for (String storage : new String[] { "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE", "MANAGE_EXTERNAL_STORAGE" }) {
            if (permissions.contains("android.permission." + storage)) faults.add("asks for " + storage + ", which the files directory does not need");
        }
        Element application = (Element) manifest.getElementsByTagName("application").item(0);
        String[][] attributes = {
            { "name", ".KeloApplication" }, { "networkSecurityConfig", "@xml/network_security_config" },
            { "fullBackupContent", "@xml/backup_rules" }, { "dataExtractionRules", "@xml/data_extraction_rules" }, { "usesCleartextTraffic", "" },
        };
        for (String[] attribute : attributes) {
            String value = application.getAttributeNS(ANDROID_NS, attribute[0]);
            if (!value.equals(attribute[1])) faults.add("application " + attribute[0] + " is \"" + value + "\", not \"" + attribute[1] + "\"");
        }
        NodeList services = manifest.getElementsByTagName("service");
        for (int i = 0; i < services.getLength(); i++) {
            Element service = (Element) services.item(i);
            String name = service.getAttributeNS(ANDROID_NS, "name");
            boolean vpn = false;
            NodeList actions = service.getElementsByTagName("action");
            for (int a = 0; a < actions.getLength(); a++) vpn |= "android.net.VpnService".equals(((Element) actions.item(a)).getAttributeNS(ANDROID_NS, "name"));
            String permission = service.getAttributeNS(ANDROID_NS, "permission");
            if (vpn != permission.equals("android.permission.BIND_VPN_SERVICE")) {
                faults.add(name + ": a VPN service needs both the android.net.VpnService action and android:permission BIND_VPN_SERVICE");
            }
            if (vpn && !"false".equals(service.getAttributeNS(ANDROID_NS, "exported"))) faults.add(name + ": not android:exported=\"false\"");
            String type = service.getAttributeNS(ANDROID_NS, "foregroundServiceType");
            if (type.isEmpty()) {
                if (vpn) faults.add(name + ": no android:foregroundServiceType (Android 14+ needs one of " + VPN_SERVICE_TYPES.keySet() + ")");
                continue;
            }
            for (String each : type.split("\\|")) {
                String needed = VPN_SERVICE_TYPES.getOrDefault(each, "android.permission.FOREGROUND_SERVICE_" + each.replaceAll("([a-z])([A-Z])", "$1_$2").toUpperCase(java.util.Locale.ROOT));
                if (!permissions.contains(needed)) faults.add(name + ": foregroundServiceType " + each + " without " + needed);
            }
            for (String needed : new String[] { "FOREGROUND_SERVICE", "POST_NOTIFICATIONS" }) {
                if (!permissions.contains("android.permission." + needed)) faults.add(name + ": a foreground service without " + needed);
            }
        }
        return faults;
    }

    @Test
    public void theManifestHoldsWhatTheAppNeeds() throws Exception {
        assertEquals(List.of(), manifestFaults(xml("AndroidManifest.xml")));
    }

    @Test
    public void anEnginesEntriesThatLeaveTheVpnServiceOpenOrItsForegroundTypeUnbackedAreFaults() throws Exception {
        String service = "<service android:name=\"com.example.vpn.ExampleTunnel\" android:permission=\"android.permission.BIND_VPN_SERVICE\""
            + " android:foregroundServiceType=\"systemExempted\" android:exported=\"false\"><intent-filter>"
            + "<action android:name=\"android.net.VpnService\" /></intent-filter></service>";
        String permissions = "<uses-permission android:name=\"android.permission.FOREGROUND_SERVICE\" />"
            + "<uses-permission android:name=\"android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED\" />"
            + "<uses-permission android:name=\"android.permission.POST_NOTIFICATIONS\" />";
        String name = "com.example.vpn.ExampleTunnel: ";
        String[][] rows = {
            { service + permissions, null },
            { service.replace(" android:permission=\"android.permission.BIND_VPN_SERVICE\"", "") + permissions,
                name + "a VPN service needs both the android.net.VpnService action and android:permission BIND_VPN_SERVICE" },
            { service.replace("\"false\"", "\"true\"") + permissions, name + "not android:exported=\"false\"" },
            { service.replace(" android:foregroundServiceType=\"systemExempted\"", "") + permissions,
                name + "no android:foregroundServiceType (Android 14+ needs one of " + VPN_SERVICE_TYPES.keySet() + ")" },
            { service.replace("systemExempted", "specialUse") + permissions, name + "foregroundServiceType specialUse without android.permission.FOREGROUND_SERVICE_SPECIAL_USE" },
            { service + permissions.replace("<uses-permission android:name=\"android.permission.POST_NOTIFICATIONS\" />", ""),
                name + "a foreground service without POST_NOTIFICATIONS" },
            { service + permissions + "<uses-permission android:name=\"android.permission.WRITE_EXTERNAL_STORAGE\" />",
                "asks for WRITE_EXTERNAL_STORAGE, which the files directory does not need" },
        };
        for (String[] row : rows) {
            List<String> faults = manifestFaults(EngineHomeTest.withEntries(new File(MAIN, "AndroidManifest.xml"), row[0]));
            assertEquals(row[0], row[1] == null ? List.of() : List.of(row[1]), faults);
        }
    }

    @Test
    public void releaseBuildsAllowNoCleartextAndDebugBuildsOnlyToTheDevelopmentHosts() throws Exception {
        Document release = xml("res/xml/network_security_config.xml");
        assertEquals(List.of("false"), texts(release, "base-config", "cleartextTrafficPermitted"));
        assertEquals(0, release.getElementsByTagName("domain-config").getLength());
        // The debug source set's file replaces main's in debug builds.
        Document debug = xml("../debug/res/xml/network_security_config.xml");
        assertEquals(List.of("false"), texts(debug, "base-config", "cleartextTrafficPermitted"));
        assertEquals(List.of("true"), texts(debug, "domain-config", "cleartextTrafficPermitted"));
        assertEquals(List.of("10.0.2.2", "localhost", "127.0.0.1"), texts(debug, "domain", null));
        assertEquals(List.of("false", "false", "false"), texts(debug, "domain", "includeSubdomains"));
    }

    @Test
    public void backupsLeaveOutTheCredentialStoreAndTheUpdatePackage() throws Exception {
        // The file name the secure-storage plugin really uses, read from its Android sources.
        File plugin = new File("../../node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java");
        Matcher name = Pattern.compile("SHARED_PREFERENCES\\s*=\\s*\"([^\"]+)\"").matcher(read(plugin));
        assertTrue("no SHARED_PREFERENCES in " + plugin, name.find());
        String file = name.group(1) + ".xml";
        // The package's name as the page downloads it, and the partial file's as the download writes it.
        Matcher apk = Pattern.compile("PACKAGE_FILE = '([^']+)'").matcher(read(new File("../../src/flows/update/downloadFile.ts")));
        assertTrue(apk.find());
        Matcher part = Pattern.compile("fileName \\+ \"([^\"]+)\"").matcher(read(new File(MAIN, "java/com/kelovpn/app/net/PackageDownloads.java")));
        assertTrue("no partial file's name in PackageDownloads", part.find());
        List<String> excluded = List.of("sharedpref " + file, "file " + apk.group(1), "file " + apk.group(1) + part.group(1));
        Document full = xml("res/xml/backup_rules.xml");
        Document extraction = xml("res/xml/data_extraction_rules.xml");
        assertEquals(excluded, excludes(full.getDocumentElement()));
        for (String kind : new String[] { "cloud-backup", "device-transfer" }) {
            assertEquals(kind, excluded, excludes((Element) extraction.getElementsByTagName(kind).item(0)));
        }
        assertEquals(1, extraction.getElementsByTagName("cloud-backup").getLength());
        assertEquals(1, extraction.getElementsByTagName("device-transfer").getLength());
        assertEquals(0, full.getElementsByTagName("include").getLength() + extraction.getElementsByTagName("include").getLength());
    }

    private static List<String> excludes(Element rules) {
        List<String> found = new ArrayList<>();
        NodeList nodes = rules.getElementsByTagName("exclude");
        for (int i = 0; i < nodes.getLength(); i++) {
            Element exclude = (Element) nodes.item(i);
            found.add(exclude.getAttribute("domain") + " " + exclude.getAttribute("path"));
        }
        return found;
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
        // The engine the build names, the same in every build type, and its sources beside the app's.
        Matcher defaults = Pattern.compile("defaultConfig\\s*\\{(.*?)\\n    \\}", Pattern.DOTALL).matcher(gradle);
        assertTrue(defaults.find());
        assertTrue(defaults.group(1).contains("buildConfigField \"String\", \"VPN_ENGINE\", \"\\\"${project.findProperty('vpnEngine') ?: ''}\\\"\""));
        assertTrue(gradle.contains("java.srcDir '" + EngineHomeTest.ENGINE_SOURCES + "'"));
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
