package com.kelovpn.app;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Stubs of the Capacitor classes the glue imports, made from Capacitor's own Java sources: each class with its
 * supertypes, and every public or protected constructor, method and field whose types are known here (the
 * JDK's, the other stubs', and the few android.* and org.json types under src/jvmTest/stubs), bodies replaced by
 * a throw. Members with other types are left out: a glue that uses one fails to compile, as it should until
 * the stub types grow. Nothing is written by hand, so a member Capacitor renames or retypes changes the stubs.
 */
final class CapacitorStubs {

    private static final Set<String> JAVA_LANG = Set.of("Object", "String", "Integer", "Long", "Double", "Float", "Boolean", "Byte",
        "Short", "Character", "Number", "Void", "Class", "Runnable", "Exception", "RuntimeException", "Throwable", "Error", "Iterable",
        "CharSequence", "Enum", "Deprecated", "Override", "SuppressWarnings", "FunctionalInterface", "SafeVarargs");
    private static final Set<String> WORDS = Set.of("public", "protected", "private", "static", "final", "abstract", "synchronized",
        "native", "default", "strictfp", "transient", "volatile", "extends", "super", "void", "boolean", "byte", "short", "int", "long",
        "char", "float", "double");
    private static final Pattern NAME = Pattern.compile("[A-Za-z_$][\\w$]*(?:\\.[A-Za-z_$][\\w$]*)*");

    private final File sources;
    /** Fully qualified names of the types known besides the JDK's: the hand stubs and the classes stubbed. */
    private final Set<String> known = new LinkedHashSet<>();
    private final Map<String, String> stubs = new LinkedHashMap<>();

    /** {@code sources}: Capacitor's src/main/java; {@code handStubs}: names of the android.* and org.json stubs. */
    CapacitorStubs(File sources, Set<String> handStubs) {
        this.sources = sources;
        known.addAll(handStubs);
    }

    /** Java sources by path (package/Name.java) for the com.getcapacitor classes the glue files import. */
    Map<String, String> forGlue(List<String> glueSources) throws IOException {
        Deque<String> wanted = new ArrayDeque<>();
        Matcher imports = Pattern.compile("^import (com\\.getcapacitor(?:\\.\\w+)+);", Pattern.MULTILINE).matcher(String.join("\n", glueSources));
        while (imports.find()) wanted.add(imports.group(1));
        // Every class and its Capacitor supertypes first, so that each one's members can use the others.
        Map<String, Parsed> parsed = new LinkedHashMap<>();
        while (!wanted.isEmpty()) {
            String name = wanted.poll();
            if (parsed.containsKey(name)) continue;
            Parsed type = parse(name);
            parsed.put(name, type);
            known.add(name);
            for (String supertype : type.supertypes) if (supertype.startsWith("com.getcapacitor.")) wanted.add(supertype);
        }
        for (Parsed type : parsed.values()) stubs.put(type.name.replace('.', '/') + ".java", type.stub());
        return stubs;
    }

    private final class Parsed {
        final String name;
        final String kind;
        final Map<String, String> imports = new HashMap<>();
        final List<String> supertypes = new ArrayList<>();
        String extendsClause = "";
        String implementsClause = "";
        final List<String> members = new ArrayList<>();
        final String body;

        Parsed(String name, String source) {
            this.name = name;
            String text = withoutComments(source);
            Matcher imported = Pattern.compile("^import\\s+([\\w.]+)\\s*;", Pattern.MULTILINE).matcher(text);
            while (imported.find()) imports.put(imported.group(1).substring(imported.group(1).lastIndexOf('.') + 1), imported.group(1));
            String simple = name.substring(name.lastIndexOf('.') + 1);
            Matcher header = Pattern.compile("(class|@interface|interface|enum)\\s+" + Pattern.quote(simple) + "\\b([^{]*)\\{").matcher(text);
            if (!header.find()) throw new IllegalStateException("No declaration of " + name + " in its source");
            kind = header.group(1);
            Matcher ext = Pattern.compile("extends\\s+([\\w.<>, ?]+?)(?=\\s+implements|$)").matcher(header.group(2).trim());
            if (ext.find()) {
                String type = resolve(ext.group(1).trim(), Set.of());
                if (type != null) {
                    extendsClause = " extends " + type;
                    supertypes.add(type.replaceAll("<.*", ""));
                }
            }
            Matcher impl = Pattern.compile("implements\\s+(.+)$").matcher(header.group(2).trim());
            if (impl.find()) {
                List<String> kept = new ArrayList<>();
                for (String type : splitTopLevel(impl.group(1))) {
                    String resolved = resolve(type.trim(), Set.of());
                    if (resolved != null) kept.add(resolved);
                }
                if (!kept.isEmpty()) implementsClause = " implements " + String.join(", ", kept);
            }
            body = text.substring(header.end(), matching(text, header.end() - 1));
        }

        String pkg() {
            return name.substring(0, name.lastIndexOf('.'));
        }

        String simple() {
            return name.substring(name.lastIndexOf('.') + 1);
        }

        /** Resolves a type's names to fully qualified ones, or null when one is unknown here. */
        String resolve(String type, Set<String> typeParameters) {
            StringBuilder out = new StringBuilder();
            Matcher names = NAME.matcher(type);
            int last = 0;
            while (names.find()) {
                out.append(type, last, names.start());
                last = names.end();
                String found = names.group();
                if (WORDS.contains(found)) {
                    out.append(found);
                    continue;
                }
                String first = found.contains(".") ? found.substring(0, found.indexOf('.')) : found;
                String rest = found.substring(first.length());
                String base;
                if (typeParameters.contains(first) || JAVA_LANG.contains(first)) base = null;
                else if (Character.isLowerCase(first.charAt(0))) base = found;
                else if (imports.containsKey(first)) base = imports.get(first);
                else base = pkg() + "." + first;
                if (base != null && !base.startsWith("java.") && !known.contains(base) && !name.equals(base)) return null;
                String full = base == null || base.equals(found) ? found : base + rest;
                out.append(full);
            }
            out.append(type.substring(last));
            return out.toString();
        }

        String stub() {
            StringBuilder out = new StringBuilder("// Made by CapacitorStubs from Capacitor's ").append(simple()).append(".java: signatures only.\n");
            out.append("package ").append(pkg()).append(";\n\n");
            out.append("public ").append("class".equals(kind) ? "class" : kind).append(' ').append(simple()).append(extendsClause).append(implementsClause).append(" {\n");
            for (String declaration : declarations(body)) {
                String member = member(declaration.trim());
                if (member != null) out.append("    ").append(member).append('\n');
            }
            return out.append("}\n").toString();
        }

        /** One member's stub, or null when it is private, package-private, a nested type or uses unknown types. */
        String member(String declaration) {
            boolean deprecated = declaration.contains("@Deprecated");
            String text = declaration.replaceAll("@[\\w.]+(\\s*\\((?:[^()]|\\([^()]*\\))*\\))?", " ").replaceAll("\\s+", " ").trim();
            boolean inInterface = !"class".equals(kind);
            boolean visible = text.matches("(.*\\s)?(public|protected)\\s.*") || inInterface;
            if (!visible || text.isEmpty() || text.matches("(.*\\s)?(class|interface|enum)\\s.*") || text.startsWith("static")) return null;
            String prefix = deprecated ? "@Deprecated " : "";
            int paren = text.indexOf('(');
            int equals = text.indexOf('=');
            if (paren < 0 || equals >= 0 && equals < paren) return field(text, prefix);
            String head = text.substring(0, paren).trim();
            int close = matchingParen(text, paren);
            String params = text.substring(paren + 1, close).trim();
            String tail = text.substring(close + 1).trim();
            Set<String> typeParameters = new LinkedHashSet<>();
            Matcher generic = Pattern.compile("<([^()]*?)>\\s+(?=[\\w$.<>\\[\\]?, ]+\\s+[\\w$]+$)").matcher(head);
            String typeParameterText = "";
            if (generic.find() && head.substring(0, generic.start()).matches("[a-z ]*")) {
                typeParameterText = "<" + generic.group(1) + "> ";
                for (String parameter : splitTopLevel(generic.group(1))) typeParameters.add(parameter.trim().split("\\s+")[0]);
                head = head.substring(0, generic.start()) + head.substring(generic.end());
            }
            String[] words = head.split(" ");
            String methodName = words[words.length - 1];
            List<String> modifiers = new ArrayList<>();
            int i = 0;
            while (i < words.length - 1 && WORDS.contains(words[i]) && !isType(words[i])) modifiers.add(words[i++]);
            String returnType = String.join(" ", java.util.Arrays.asList(words).subList(i, words.length - 1)).trim();
            boolean constructor = returnType.isEmpty() && methodName.equals(simple());
            if (!constructor && returnType.isEmpty()) return null;
            if (!constructor) {
                returnType = resolve(returnType, typeParameters);
                if (returnType == null) return null;
            }
            List<String> parameters = new ArrayList<>();
            if (!params.isEmpty()) {
                for (String parameter : splitTopLevel(params)) {
                    String p = parameter.trim().replaceFirst("^final ", "");
                    int space = p.lastIndexOf(' ');
                    String type = resolve(p.substring(0, space).trim(), typeParameters);
                    if (type == null) return null;
                    parameters.add(type + " " + p.substring(space + 1));
                }
            }
            String throwsClause = "";
            String defaultValue = "";
            Matcher throwsMatch = Pattern.compile("^throws (.+?)(?: default .*)?$").matcher(tail);
            if (throwsMatch.find()) {
                List<String> thrown = new ArrayList<>();
                for (String type : splitTopLevel(throwsMatch.group(1))) {
                    String resolved = resolve(type.trim(), typeParameters);
                    if (resolved == null) return null;
                    thrown.add(resolved);
                }
                throwsClause = " throws " + String.join(", ", thrown);
            }
            Matcher defaultMatch = Pattern.compile("default (.+)$").matcher(tail);
            if ("@interface".equals(kind) && defaultMatch.find()) defaultValue = " default " + defaultMatch.group(1);
            modifiers.remove("synchronized");
            modifiers.remove("native");
            boolean bodyless = "@interface".equals(kind) || inInterface && !modifiers.contains("default") && !modifiers.contains("static") || modifiers.contains("abstract");
            String signature = prefix + join(modifiers) + typeParameterText + (constructor ? "" : returnType + " ") + methodName + "("
                + String.join(", ", parameters) + ")" + throwsClause + defaultValue;
            return signature + (bodyless ? ";" : " { throw new UnsupportedOperationException(); }");
        }

        private String field(String text, String prefix) {
            String declaration = text.replaceAll(";$", "");
            String initializer = null;
            int equals = declaration.indexOf('=');
            if (equals >= 0) {
                initializer = declaration.substring(equals + 1).trim();
                declaration = declaration.substring(0, equals).trim();
            }
            String[] words = declaration.split(" ");
            String fieldName = words[words.length - 1];
            List<String> modifiers = new ArrayList<>();
            int i = 0;
            while (i < words.length - 1 && WORDS.contains(words[i]) && !isType(words[i])) modifiers.add(words[i++]);
            String type = resolve(String.join(" ", java.util.Arrays.asList(words).subList(i, words.length - 1)), Set.of());
            if (type == null) return null;
            // Only literal constants keep their value; any other final field would need a constructor to set it.
            boolean literal = initializer != null && initializer.matches("\"(?:[^\"\\\\]|\\\\.)*\"|-?\\d+[lLfFdD]?|true|false|null");
            if (!literal) {
                modifiers.remove("final");
                initializer = null;
            }
            modifiers.remove("transient");
            modifiers.remove("volatile");
            return prefix + join(modifiers) + type + " " + fieldName + (initializer == null ? "" : " = " + initializer) + ";";
        }
    }

    private static boolean isType(String word) {
        return Set.of("void", "boolean", "byte", "short", "int", "long", "char", "float", "double").contains(word.replace("[]", "")) || word.contains("[");
    }

    private static String join(List<String> modifiers) {
        return modifiers.isEmpty() ? "" : String.join(" ", modifiers) + " ";
    }

    private Parsed parse(String name) throws IOException {
        File source = new File(sources, name.replace('.', '/') + ".java");
        if (!source.isFile()) throw new IllegalStateException("No Capacitor source for " + name + " at " + source);
        return new Parsed(name, new String(Files.readAllBytes(source.toPath()), StandardCharsets.UTF_8));
    }

    /** The source with its comments blanked out, string and character literals kept. */
    static String withoutComments(String source) {
        StringBuilder out = new StringBuilder(source.length());
        for (int i = 0; i < source.length(); i++) {
            char c = source.charAt(i);
            if (c == '/' && i + 1 < source.length() && source.charAt(i + 1) == '/') {
                while (i < source.length() && source.charAt(i) != '\n') i++;
                out.append('\n');
            } else if (c == '/' && i + 1 < source.length() && source.charAt(i + 1) == '*') {
                int end = source.indexOf("*/", i + 2);
                i = end < 0 ? source.length() : end + 1;
                out.append(' ');
            } else if (c == '"' || c == '\'') {
                int start = i;
                for (i++; i < source.length() && source.charAt(i) != c; i++) if (source.charAt(i) == '\\') i++;
                out.append(source, start, Math.min(i + 1, source.length()));
            } else {
                out.append(c);
            }
        }
        return out.toString();
    }

    /** The index of the brace closing the one at {@code open}, literals skipped. */
    private static int matching(String text, int open) {
        int depth = 0;
        for (int i = open; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\'') {
                for (i++; i < text.length() && text.charAt(i) != c; i++) if (text.charAt(i) == '\\') i++;
            } else if (c == '{') {
                depth++;
            } else if (c == '}' && --depth == 0) {
                return i;
            }
        }
        throw new IllegalStateException("Unbalanced braces");
    }

    private static int matchingParen(String text, int open) {
        int depth = 0;
        for (int i = open; i < text.length(); i++) {
            if (text.charAt(i) == '(') depth++;
            else if (text.charAt(i) == ')' && --depth == 0) return i;
        }
        throw new IllegalStateException("Unbalanced parentheses in " + text);
    }

    /** The body's declarations at its top level: fields and abstract methods up to ';', the rest up to their body. */
    private static List<String> declarations(String body) {
        List<String> found = new ArrayList<>();
        StringBuilder current = new StringBuilder();
        int parens = 0;
        for (int i = 0; i < body.length(); i++) {
            char c = body.charAt(i);
            if (c == '"' || c == '\'') {
                int start = i;
                for (i++; i < body.length() && body.charAt(i) != c; i++) if (body.charAt(i) == '\\') i++;
                current.append(body, start, i + 1);
            } else if (c == '(') {
                parens++;
                current.append(c);
            } else if (c == ')') {
                parens--;
                current.append(c);
            } else if (c == ';' && parens == 0) {
                found.add(current.toString());
                current.setLength(0);
            } else if (c == '{' && parens == 0) {
                int close = matching(body, i);
                boolean initializer = current.indexOf("=") >= 0 && (current.indexOf("(") < 0 || current.indexOf("=") < current.indexOf("("));
                if (initializer || current.toString().trim().endsWith(" default")) {
                    // A value with a block (an anonymous class, a lambda, an element's array default): on to its ';'.
                    current.append(body, i, close + 1);
                } else {
                    found.add(current.toString());
                    current.setLength(0);
                }
                i = close;
            } else {
                current.append(c);
            }
        }
        return found;
    }

    private static List<String> splitTopLevel(String list) {
        List<String> parts = new ArrayList<>();
        int depth = 0;
        int start = 0;
        for (int i = 0; i < list.length(); i++) {
            char c = list.charAt(i);
            if (c == '<' || c == '(') depth++;
            else if (c == '>' || c == ')') depth--;
            else if (c == ',' && depth == 0) {
                parts.add(list.substring(start, i));
                start = i + 1;
            }
        }
        parts.add(list.substring(start));
        return parts;
    }
}
