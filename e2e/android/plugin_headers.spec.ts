// The header reader decides which calls the shell lets through: what it misreads, it lets pass.
import { expect, test } from "@playwright/test";
import { parsePluginClass } from "./plugin_headers";

const JAVA = `package com.example;

import com.getcapacitor.Plugin;

@CapacitorPlugin(name = "Sample", permissions = { @Permission(strings = {}, alias = "x") })
public class SamplePlugin extends Plugin {
    @PluginMethod
    public void plain(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(final PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void fireAndForget(PluginCall call) {}

    @PluginMethod(returnType = "callback")
    public void watchLiteral(PluginCall call) {}

    @Override
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall call) {}

    // @PluginMethod
    // public void commentedOut(PluginCall call) {}

    /* @PluginMethod public void alsoCommentedOut(PluginCall call) {} */

    @PluginMethod
    private void hidden(PluginCall call) {}

    public void notExported(PluginCall call) { String s = "@PluginMethod public void inText("; }
}
`;

const KOTLIN = `package com.example

import com.getcapacitor.Plugin

@CapacitorPlugin(
    name = "KotlinSample",
    permissions = [Permission(strings = [], alias = "location")]
)
class KotlinSamplePlugin : Plugin() {
    @PluginMethod
    override fun checkPermissions(call: PluginCall) {}

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    fun watchPosition(call: PluginCall) {}

    @PluginMethod
    fun getCurrentPosition(call: PluginCall) {}

    @PermissionCallback
    private fun completeCurrentPosition(call: PluginCall) {}

    @PluginMethod
    private fun secret(call: PluginCall) {}
}
`;

test.describe("reading plugin headers from sources", () => {
  for (const [language, source, name, superclass, methods] of [
    [
      "Java",
      JAVA,
      "Sample",
      "Plugin",
      [
        { name: "plain", rtype: "promise" },
        { name: "watch", rtype: "callback" },
        { name: "fireAndForget" },
        { name: "watchLiteral", rtype: "callback" },
        { name: "checkPermissions", rtype: "promise" },
      ],
    ],
    [
      "Kotlin",
      KOTLIN,
      "KotlinSample",
      "Plugin",
      [
        { name: "checkPermissions", rtype: "promise" },
        { name: "watchPosition", rtype: "callback" },
        { name: "getCurrentPosition", rtype: "promise" },
      ],
    ],
  ] as const) {
    test(`${language}: the name, the superclass and only the exported methods`, () => {
      const parsed = parsePluginClass(source);
      expect(parsed.pluginName).toBe(name);
      expect(parsed.superclass).toBe(superclass);
      // A Map yields its values in insertion order, so the expected lists follow the order of the
      // source. Methods that Plugin itself declares are not expected: parsePluginClass returns the
      // superclass as a bare name and reads no other class.
      expect([...parsed.methods.values()]).toEqual(methods);
    });
  }
});
