import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";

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
  if (command === "build" && mode === "production") assertSafeApiBaseUrl(env.VITE_API_BASE_URL);
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: "es2022",
      outDir: mode === "e2e" ? "dist-e2e" : "dist",
      emptyOutDir: true,
      sourcemap: false,
    },
    worker: { format: "es" },
    server: { port: 5173, strictPort: false },
    test: {
      environment: "node",
      include: ["core_app/**/*.test.ts", "customer_app/**/*.test.ts", "service/**/*.test.ts"],
      testTimeout: 20000,
    },
  };
});
