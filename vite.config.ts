import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { withEmulatorHost } from "./core_app/src/emulator_host.ts";
import { NATIVE_DEFAULT_API_BASE_URL } from "./customer_app/settings.ts";
import { eagerToolkitImports } from "./scripts/eager_toolkit_imports.ts";
import { installableApp } from "./scripts/installable_app.ts";
import { launchFramePlugin } from "./scripts/launch_frame_plugin.ts";
import { precompressed } from "./scripts/precompress.ts";
import { themePlugin } from "./scripts/theme_plugin.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

/** A production build must talk to the service over https, loopback and the emulator host aside. */
function assertSafeApiBaseUrl(value: string | undefined): void {
  if (!value) return;
  const url = new URL(value.trim());
  if (url.protocol !== "https:" && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(`VITE_API_BASE_URL must use https in a production build (got ${url.origin})`);
  }
}

function originOf(value: string | undefined): string | null {
  if (!value?.trim()) return null;
  try {
    return new URL(value.trim()).origin;
  } catch {
    return null;
  }
}

/**
 * The Content Security Policy of a built app: code only from the app itself, requests only to the app,
 * the API origin and the configured geocoder and push channel; pictures also from the service's http(s)
 * links and data URIs (flash cards, logos, bill QR codes). The same bundle runs in the Android app,
 * which calls the native default base URL when none is configured, with loopback rewritten to the
 * emulator's host: that origin is allowed too.
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = new Set(["'self'"]);
  const nativeApiBaseUrl = withEmulatorHost(
    env.VITE_API_BASE_URL?.trim() || NATIVE_DEFAULT_API_BASE_URL,
  );
  for (const value of [
    env.VITE_API_BASE_URL,
    nativeApiBaseUrl,
    env.VITE_GEOCODER_URL,
    env.VITE_DEV_PUSH_URL,
  ]) {
    const origin = originOf(value);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src ${[...connect].join(" ")}`,
    "img-src 'self' data: blob: https: http:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join("; ");
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // The Android build ("android" mode) is a production build without the browser's service worker:
  // the app's WebView serves the packaged files itself.
  const android = mode === "android";
  if (command === "build" && (mode === "production" || android)) {
    assertSafeApiBaseUrl(env.VITE_API_BASE_URL);
  }
  const browserBuild = command === "build" && !android;
  return {
    plugins: [
      react(),
      eagerToolkitImports(),
      launchFramePlugin(fileURLToPath(new URL(".", import.meta.url))),
      themePlugin(fileURLToPath(new URL(".", import.meta.url))),
      {
        name: "content-security-policy",
        apply: "build",
        transformIndexHtml: () => [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env) },
            injectTo: "head-prepend",
          },
        ],
      },
      {
        // Read by the Android release build, which refuses a web app without an https service URL.
        name: "build-info",
        apply: "build",
        generateBundle() {
          const apiBaseUrl = env.VITE_API_BASE_URL?.trim() ?? "";
          const source = `${JSON.stringify({ apiBaseUrl })}\n`;
          this.emitFile({ type: "asset", fileName: "build_info.json", source });
        },
      },
      ...(browserBuild ? [installableApp(), precompressed()] : []),
    ],
    resolve: {
      alias: {
        // The push plugin's unused browser half imports the Firebase web SDK, which we do not ship.
        "firebase/messaging": fileURLToPath(
          new URL(
            "./customer_app/platform/push_messaging/firebase_web_unavailable.ts",
            import.meta.url,
          ),
        ),
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __SERVICE_WORKER__: JSON.stringify(browserBuild),
    },
    build: {
      target: "es2022",
      // Browser-test builds: "e2e", and "e2e-faults" with a short service time limit.
      outDir: mode.startsWith("e2e") ? `dist-${mode}` : "dist",
      emptyOutDir: true,
      sourcemap: false,
      // The large chunks (the toolkit behind the splash, the PDF writer) load lazily; the budget that
      // matters is the start-up one, checked by the bundle report and the benchmarks.
      chunkSizeWarningLimit: 1000,
    },
    worker: { format: "es" },
    server: { port: 5173, strictPort: false },
    test: {
      environment: "node",
      include: [
        "core_app/**/*.test.ts",
        "customer_app/**/*.test.ts",
        "service/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      testTimeout: 20000,
    },
  };
});
