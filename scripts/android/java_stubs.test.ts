import { describe, expect, it } from "vitest";
import { foreignTypeUsage, standInSource } from "./java_stand_ins";
import { stubJavaSource } from "./java_stubs";

/** One line, single spaces: the tests compare declarations, not layout. */
function flat(source: string): string {
  // A removed token leaves the spaces on both sides of it, and these shrink to one rather than
  // none. That is why expected strings contain traces such as "names ;" and "m( String s)".
  return source.replace(/\s+/g, " ").trim();
}

/**
 * The class is named A, so a member written as A(...) is recognised as a constructor; under
 * another name it would be treated as a method and dropped when private.
 */
function stubOfClass(members: string, imports = ""): string {
  return flat(
    stubJavaSource(`package p;\n${imports}\npublic class A extends B {\n${members}\n}\n`),
  );
}

describe("stubJavaSource", () => {
  it.each([
    [
      "a method keeps its signature and throws list, not its body",
      "public int size(String s) throws java.io.IOException { return s.length(); }",
      "public int size(String s) throws java.io.IOException { throw null; }",
    ],
    [
      "a constructor is kept with a stub body",
      "public A(int x) { super(x); this.x = x; }",
      "public A(int x) { throw null; }",
    ],
    [
      "private methods and fields go",
      "private void hidden() { run(); } private int count; void shown() {}",
      "void shown() { throw null; }",
    ],
    [
      "a private constructor stays, so that no default one appears",
      "private A() { init(); }",
      "private A() { throw null; }",
    ],
    [
      "a literal constant keeps its value",
      'public static final String NAME = "x" + 1;',
      'public static final String NAME = "x" + 1;',
    ],
    [
      "a computed final field gets its type's default",
      'public static final Pattern P = Pattern.compile("a"); protected final int n = size(); final boolean b = isOn();',
      "public static final Pattern P = null; protected final int n = 0; final boolean b = false;",
    ],
    [
      "a blank final gets a default: the constructors that set it are gone",
      "protected final long id;",
      "protected final long id = 0L;",
    ],
    [
      "a plain field loses its initialiser",
      'protected List<String> names = new ArrayList<>() {{ add("a"); }};',
      "protected List<String> names ;",
    ],
    ["initialiser blocks go", "static { load(); } { init(); } public int x;", "public int x;"],
    [
      "nested types are stubbed too, private ones dropped",
      "public static class Builder { public Builder add(int i) { return this; } } private interface Hidden {}",
      "public static class Builder { public Builder add(int i) { throw null; } }",
    ],
    [
      "an anonymous class in a field's value is not taken for a member",
      "public final Runnable r = new Runnable() { public void run() { go(); } }; public void go() {}",
      "public final Runnable r = null; public void go() { throw null; }",
    ],
  ])("%s", (_, members, expected) => {
    // The expected wrapper has no import lines, so a row in this table can only hold members that
    // need none.
    expect(stubOfClass(members)).toBe(`package p; public class A extends B { ${expected} }`);
  });

  it("drops @Override and platform annotations, keeps the library's own and Java's", () => {
    const stub = stubOfClass(
      '@Override @SuppressLint("x") @Deprecated @PluginMethod(returnType = PluginMethod.RETURN_NONE)\npublic void m(@NonNull String s) { }',
      "import android.annotation.SuppressLint;\nimport androidx.annotation.NonNull;",
    );
    expect(stub).toBe(
      "package p; public class A extends B { @Deprecated @PluginMethod(returnType = PluginMethod.RETURN_NONE) public void m( String s) { throw null; } }",
    );
  });

  // Log occurs only inside the method body, so it is no longer used once the body is cut. Context
  // survives through the return type, and java.util.* stays because a wildcard does not tell which
  // names it supplies.
  it("drops the imports only bodies used", () => {
    const source = `package p;
import android.content.Context;
import android.util.Log;
import java.util.*;
public class A { public Context context() { Log.d("a", "b"); return null; } }`;
    expect(flat(stubJavaSource(source))).toBe(
      "package p; import android.content.Context; import java.util.*; public class A { public Context context() { throw null; } }",
    );
  });

  // The constructor has no modifier and must survive, since ON("on") still passes it an argument.
  // The private field goes, and the body cut from ON leaves the space before the comma.
  it("keeps enum constants without their bodies and stubs the enum's members", () => {
    const source = `package p;
public enum State {
  ON("on") { @Override public String label() { return "On"; } },
  OFF("off");
  private final String value;
  State(String value) { this.value = value; }
  public String label() { return value; }
}`;
    expect(flat(stubJavaSource(source))).toBe(
      'package p; public enum State { ON("on") , OFF("off"); State(String value) { throw null; } public String label() { throw null; } }',
    );
  });

  // RETURN keeps its value without being marked final, because fields of an annotation type are
  // constants by definition. The braces in "default {}" must be read as a value, not as the start
  // of a body.
  it("keeps an annotation type's elements and their defaults", () => {
    const source = `package p;
@Retention(RetentionPolicy.RUNTIME)
public @interface Plugin { String RETURN = "promise"; String name() default ""; int[] codes() default {}; }`;
    expect(flat(stubJavaSource(source))).toBe(
      'package p; @Retention(RetentionPolicy.RUNTIME) public @interface Plugin { String RETURN = "promise"; String name() default ""; int[] codes() default {}; }',
    );
  });

  // The first "{" in this source sits inside the annotation's parentheses. Taken for the type's
  // body, it would have no class keyword before it and the generator would throw.
  it("keeps a type annotation's array argument on the type, not taken for its body", () => {
    const source = `package p;
@CapacitorPlugin(name = "X", permissions = { @Permission(strings = { "a" }, alias = "b") })
public class X extends Plugin { public void load() { start(); } }`;
    expect(flat(stubJavaSource(source))).toBe(
      'package p; @CapacitorPlugin(name = "X", permissions = { @Permission(strings = { "a" }, alias = "b") }) public class X extends Plugin { public void load() { throw null; } }',
    );
  });
});

describe("platform stand-ins", () => {
  // Each foreign type is used in a way that reveals its shape: extends gives a class, implements
  // an interface, throws an exception, and type arguments a generic class. Map<String, Integer>
  // inside ValueCallback counts as one argument, hence only T0. Uri is written with its full name
  // to cover a type that has no import.
  const stub = `package p;
import android.webkit.WebViewClient;
import android.webkit.ValueCallback;
import android.content.ActivityNotFoundException;
import androidx.activity.result.ActivityResultLauncher;
import org.apache.cordova.CordovaWebView;
import java.util.Map;
public class A extends WebViewClient implements CordovaWebView {
  public ActivityResultLauncher<String> launcher;
  public void pick(ValueCallback<Map<String, Integer>> callback, WebViewClient.Error error, android.net.Uri uri) throws ActivityNotFoundException { throw null; }
}`;
  const usage = foreignTypeUsage([stub]);

  it.each([
    [
      "android.webkit.WebViewClient",
      "package android.webkit; public class WebViewClient { public static class Error {} }",
    ],
    [
      "org.apache.cordova.CordovaWebView",
      "package org.apache.cordova; public interface CordovaWebView {}",
    ],
    [
      "android.content.ActivityNotFoundException",
      "package android.content; public class ActivityNotFoundException extends Exception {}",
    ],
    [
      "androidx.activity.result.ActivityResultLauncher",
      "package androidx.activity.result; public class ActivityResultLauncher<T0> {}",
    ],
    ["android.webkit.ValueCallback", "package android.webkit; public class ValueCallback<T0> {}"],
    ["android.net.Uri", "package android.net; public class Uri {}"],
  ])("%s is written as its use shows", (name, expected) => {
    const found = usage.get(name);
    expect(found).toBeDefined();
    // The condition only narrows the type for the compiler; a missing entry has already failed at
    // the assertion above.
    if (found) expect(flat(standInSource(name, found))).toBe(expected);
  });

  it("names no JDK type", () => {
    // Map is imported and used in the stub, so this would fail if JDK types were collected along
    // with the platform ones.
    expect([...usage.keys()].filter((name) => name.startsWith("java."))).toEqual([]);
  });
});
