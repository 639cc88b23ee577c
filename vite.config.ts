import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { buildInfoPlugin } from "./scripts/vite/build_info_plugin.ts";
import { contentSecurityPolicyPlugin } from "./scripts/vite/content_security_policy.ts";
import { deferredToolkitClasses } from "./scripts/vite/deferred_toolkit_classes.ts";
import { eagerToolkitImports } from "./scripts/vite/eager_toolkit_imports.ts";
import { installableApp } from "./scripts/vite/installable_app.ts";
import { launchFramePlugin } from "./scripts/vite/launch_frame_plugin.ts";
import { precompressed } from "./scripts/vite/precompress.ts";
import { themePlugin } from "./scripts/vite/theme_plugin.ts";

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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // The Android build ("android" mode) is a production build without the browser's service worker:
  // the app's WebView serves the packaged files itself.
  const android = mode === "android";
  if (command === "build" && (mode === "production" || android)) {
    assertSafeApiBaseUrl(env.VITE_API_BASE_URL);
  }
  const browserBuild = command === "build" && !android;
  const root = fileURLToPath(new URL(".", import.meta.url));
  return {
    plugins: [
      react(),
      eagerToolkitImports(),
      deferredToolkitClasses(),
      launchFramePlugin(root),
      themePlugin(root),
      contentSecurityPolicyPlugin(env),
      buildInfoPlugin(root, mode, env),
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
