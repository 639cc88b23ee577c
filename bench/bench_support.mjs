// Shared pieces of the benches: options, statistics, the one-line figure format, a production build
// of the app in a temporary folder, the stand-in service serving it, and Chromium slowed down like a
// cheap Android phone.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { tsImport } from "tsx/esm/api";

export const projectRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));
export const FRAME_BUDGET_MS = 1000 / 60;
/** The CPU slow-down of a cheap phone against this machine. */
export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

export const median = (values) => percentile(values, 50);

/** Share of frame intervals within one 60 Hz frame (a little slack for timer jitter). */
export function shareWithinFrame(frameTimes) {
  if (frameTimes.length === 0) return Number.NaN;
  return frameTimes.filter((ms) => ms <= FRAME_BUDGET_MS * 1.05).length / frameTimes.length;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => `${value.toFixed(0)} ms`;
export const percent = (share) => `${(share * 100).toFixed(1)} %`;

/**
 * One figure: `holds` is true/false against its budget, or null for a figure shown for context
 * (no budget of its own).
 */
export function figure(name, value, budget, holds) {
  return { name, value, budget, holds };
}

export function formatFigure({ name, value, budget, holds }) {
  const verdict = holds === null ? "info" : holds ? "ok" : "over";
  return `${name.padEnd(66)} ${value.padEnd(26)} budget ${budget.padEnd(22)} ${verdict}`;
}

export function printFigures(figures) {
  for (const entry of figures) console.log(formatFigure(entry));
}

/** A temporary folder removed again when the process ends. */
export function temporaryFolder(prefix) {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  process.on("exit", () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * A production build of the app (or of bench pages, `input`) into a temporary folder. Resolves to the
 * folder and, per output chunk, its file name, whether index.html loads it at start-up, the chunks
 * and style sheets it imports, and the source files in it.
 */
export async function buildApp({ input, sourcemap = false } = {}) {
  const { build } = await import("vite");
  const outDir = temporaryFolder("sudoria-bench-build-");
  const chunks = [];
  const recordChunks = {
    name: "bench-record-chunks",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
          modules: Object.keys(output.modules),
        });
      }
    },
  };
  // The app talks to its own origin: the service that serves it.
  const apiBase = process.env.VITE_API_BASE_URL;
  delete process.env.VITE_API_BASE_URL;
  try {
    await build({
      root: projectRoot,
      configFile: join(projectRoot, "vite.config.ts"),
      mode: "production",
      logLevel: "error",
      plugins: [recordChunks],
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap,
        ...(input ? { rollupOptions: { input } } : {}),
      },
    });
  } finally {
    if (apiBase !== undefined) process.env.VITE_API_BASE_URL = apiBase;
  }
  return { outDir, chunks };
}

const STATIC_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".ttf": "font/ttf",
};

/** A static server over a build's output folder, on a free loopback port. */
export function serveFolder(folder) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname));
    const file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = STATIC_TYPES[extname(file)] ?? "application/octet-stream";
    response.writeHead(200, { "content-type": type });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => done(server));
  });
}

/** The stand-in service on a free loopback port, serving `staticDir`. */
export async function startService(options) {
  const { startService: start } = await tsImport(
    pathToFileURL(join(projectRoot, "service/src/testing/harness.ts")).href,
    import.meta.url,
  );
  return start({ port: 0, ...options });
}

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

/** A fresh phone-sized page with its CDP session; the CPU slow-down is set before anything loads. */
export async function phonePage(browser, { throttle = true } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Page-side recorder of animation-frame intervals: call the returned function to stop and read. */
export function recordFrames(page) {
  return page.evaluate(() => {
    const stamps = [];
    let running = true;
    const frame = (now) => {
      stamps.push(now);
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__benchStopFrames = () => {
      running = false;
      return stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
    };
  });
}

export function stopFrames(page) {
  return page.evaluate(() => window.__benchStopFrames());
}

/** True when this module is the script node was started with. */
export function isMain(moduleUrl) {
  return (
    process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === moduleUrl
  );
}

/** Signs in through the sign-in screen with the demo login and waits for the home screen. */
export async function signIn(page, service) {
  await page.goto(service.origin);
  const email = page.getByLabel("Email", { exact: true });
  await email.waitFor({ timeout: 60_000 });
  await email.fill(service.demo.email);
  await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
  await page.locator("ion-button.customer-auth-submit").click();
  await page.locator("ion-tab-bar").waitFor({ timeout: 60_000 });
}
