/**
 * The script an Android web view runs before the app's own, as Capacitor's Bridge puts it together
 * (JSInjector): the globals, the server URL, Capacitor's native-bridge.js, the plugin objects with
 * their headers, and the Cordova files of the packaged app. `window.androidBridge` stands for the
 * web message listener the activity installs; its messages go to the test's native side.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { PluginHeader } from "./plugin_headers";

export const ROOT = resolve(import.meta.dirname, "../..");
const NATIVE_BRIDGE = join(
  ROOT,
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);
export const ANDROID_ASSETS = join(ROOT, "android/app/src/main/assets");

/** The name of the page binding that carries messages to the test's native side. */
export const NATIVE_BINDING = "__androidShellToNative";

export interface PackagedConfig {
  server?: { androidScheme?: string; hostname?: string };
  loggingBehavior?: string;
  android?: { loggingBehavior?: string; adjustMarginsForEdgeToEdge?: string };
  plugins?: Record<string, { enabled?: boolean; resizeOnFullScreen?: boolean } | undefined>;
}

export function packagedConfig(): PackagedConfig {
  return JSON.parse(
    readFileSync(join(ANDROID_ASSETS, "capacitor.config.json"), "utf8"),
  ) as PackagedConfig;
}

/** The origin the Bridge serves the app from: scheme and host from the config, https://localhost by default. */
export function appOrigin(config: PackagedConfig): string {
  const scheme = config.server?.androidScheme ?? "https";
  return `${scheme}://${config.server?.hostname ?? "localhost"}`;
}

/** JSExport.getPluginJS: one object per plugin with its methods, then the headers. */
function pluginScript(headers: PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const header of headers) {
    const id = JSON.stringify(header.name);
    lines.push(
      "(function(w) {",
      "var a = (w.Capacitor = w.Capacitor || {});",
      "var p = (a.Plugins = a.Plugins || {});",
      `var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
    );
    for (const method of header.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      const name = JSON.stringify(method.name);
      lines.push(
        method.rtype === "promise"
          ? `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`
          : `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`,
      );
    }
    lines.push("})(window);");
  }
  lines.push(`window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`);
  return lines.join("\n");
}

/**
 * Before Capacitor's own script: the message channel, the two Java interfaces the bridge asks
 * whether native HTTP and cookies are on, and a watch on Capacitor's "not implemented on android"
 * refusals, which the app may catch but which mean it called a method the native side lacks, and
 * on what the page's Content Security Policy blocks.
 */
function channelScript(config: PackagedConfig): string {
  const httpEnabled = config.plugins?.CapacitorHttp?.enabled === true;
  const cookiesEnabled = config.plugins?.CapacitorCookies?.enabled === true;
  return `(function (w) {
  var documentId = Math.random().toString(36).slice(2);
  function send(text) { return w[${JSON.stringify(NATIVE_BINDING)}](documentId, text); }
  w.androidBridge = { postMessage: function (text) { send(String(text)); }, onmessage: null };
  w.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpEnabled}; } };
  w.CapacitorCookiesAndroidInterface = {
    isEnabled: function () { return ${cookiesEnabled}; },
    getCookies: function () { return ""; },
    setCookie: function () {}
  };
  w.document.addEventListener("securitypolicyviolation", function (event) {
    send(JSON.stringify({
      type: "shell.csp",
      message: event.effectiveDirective + " blocked " + event.blockedURI
    }));
  });
  var NativeError = w.Error;
  w.Error = new Proxy(NativeError, {
    construct: function (target, args, newTarget) {
      var message = String(args[0] === undefined ? "" : args[0]);
      if (/ is not implemented on android$/.test(message)) {
        send(JSON.stringify({ type: "shell.unimplemented", message: message }));
      }
      return Reflect.construct(target, args, newTarget);
    }
  });
})(window);`;
}

function loggingEnabled(config: PackagedConfig): boolean {
  const behavior = config.android?.loggingBehavior ?? config.loggingBehavior ?? "debug";
  return behavior.toLowerCase() !== "none";
}

export function bridgeScript(headers: PluginHeader[], config: PackagedConfig): string {
  const publicFile = (name: string) => readFileSync(join(ANDROID_ASSETS, "public", name), "utf8");
  return [
    channelScript(config),
    // A debug build: Bridge.isDevMode() is true, and CapConfig logs unless told "none".
    `window.Capacitor = { DEBUG: true, isLoggingEnabled: ${loggingEnabled(config)}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(appOrigin(config))};`,
    readFileSync(NATIVE_BRIDGE, "utf8"),
    pluginScript(headers),
    publicFile("cordova.js"),
    publicFile("cordova_plugins.js"),
  ].join("\n\n");
}
