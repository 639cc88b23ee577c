// Shared pieces of the benches: options, statistics, the one-line figure format, a production build
// of the app in a temporary folder, the stand-in service serving it, and Chromium slowed down like a
// cheap Android phone.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from "@playwright/test";
import type { Plugin } from "vite";
import {
  type RunningService,
  type StartServiceOptions,
  startService as startHarness,
} from "../service/src/testing/harness";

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

export function option<T extends string | null>(name: string, fallback: T): string | T {
  const given = process.argv[process.argv.indexOf(`--${name}`) + 1];
  return process.argv.includes(`--${name}`) && given ? given : fallback;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at] ?? Number.NaN;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/** Share of frame intervals within one 60 Hz frame (a little slack for timer jitter). */
export function shareWithinFrame(frameTimes: readonly number[]): number {
  if (frameTimes.length === 0) return Number.NaN;
  return frameTimes.filter((ms) => ms <= FRAME_BUDGET_MS * 1.05).length / frameTimes.length;
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;
export const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;

/**
 * One figure: `holds` is true/false against its budget, or null for a figure shown for context
 * (no budget of its own).
 */
export interface Figure {
  name: string;
  value: string;
  budget: string;
  holds: boolean | null;
}

export function figure(name: string, value: string, budget: string, holds: boolean | null): Figure {
  return { name, value, budget, holds };
}

export function formatFigure({ name, value, budget, holds }: Figure): string {
  const verdict = holds === null ? "info" : holds ? "ok" : "over";
  return `${name.padEnd(66)} ${value.padEnd(26)} budget ${budget.padEnd(22)} ${verdict}`;
}

export function printFigures(figures: readonly Figure[]): void {
  for (const entry of figures) console.log(formatFigure(entry));
}

/** A temporary folder removed again when the process ends. */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  process.on("exit", () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * A production build of the app (or of bench pages, `input`) into a temporary folder. Resolves to the
 * folder and, per output chunk, its file name, whether index.html loads it at start-up, the chunks
 * and style sheets it imports, and the source files in it.
 */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
}

export interface AppBuild {
  outDir: string;
  chunks: BuiltChunk[];
}

export async function buildApp({
  input,
  sourcemap = false,
}: {
  input?: string | Record<string, string>;
  sourcemap?: boolean;
} = {}): Promise<AppBuild> {
  const { build } = await import("vite");
  const outDir = temporaryFolder("sudoria-bench-build-");
  const chunks: BuiltChunk[] = [];
  const recordChunks: Plugin = {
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

const STATIC_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".ttf": "font/ttf",
};

/** What each bench's run() takes: a build and a browser to share, and how many runs. */
export interface BenchOptions {
  appBuild?: AppBuild;
  browser?: Browser;
  runs?: number;
}

/** The loopback port a started server listens on. */
export function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("not a TCP server");
  return address.port;
}

/** A figure of CDP's Performance.getMetrics, 0 when absent. */
export function metricOf(
  metrics: ReadonlyArray<{ name: string; value: number }>,
  name: string,
): number {
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/** A static server over a build's output folder, on a free loopback port. */
export function serveFolder(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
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
export function startService(options: StartServiceOptions): Promise<RunningService> {
  return startHarness({ port: 0, ...options });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

/**
 * tsx keeps function names by wrapping named functions in a `__name(fn, "name")` call; a function
 * handed to page.evaluate or addInitScript carries that call into the page, where it must exist.
 */
const KEEP_NAMES_SHIM = "globalThis.__name = globalThis.__name || ((target) => target);";

/** A browser context in which the benches' page functions run. */
export async function newBenchContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript(KEEP_NAMES_SHIM);
  return context;
}

/** The same for a context that is not made from a browser (a persistent profile). */
export async function allowPageFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript(KEEP_NAMES_SHIM);
}

/** A fresh phone-sized page with its CDP session; the CPU slow-down is set before anything loads. */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function phonePage(browser: Browser, { throttle = true } = {}): Promise<PhonePage> {
  const context = await newBenchContext(browser, PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Page-side recorder of animation-frame intervals: call the returned function to stop and read. */
interface FrameWindow {
  __benchStopFrames?: () => number[];
}

export function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const stamps: number[] = [];
    let running = true;
    const frame = (now: number) => {
      stamps.push(now);
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as FrameWindow).__benchStopFrames = () => {
      running = false;
      return stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp));
    };
  });
}

export function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as FrameWindow).__benchStopFrames?.() ?? []);
}

/** True when this module is the script node was started with. */
export function isMain(moduleUrl: string): boolean {
  return (
    process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === moduleUrl
  );
}

/** Signs in through the sign-in screen with the demo login and waits for the home screen. */
export async function signIn(page: Page, service: RunningService): Promise<void> {
  await page.goto(service.origin);
  const email = page.getByLabel("Email", { exact: true });
  await email.waitFor({ timeout: 60_000 });
  await email.fill(service.demo.email);
  await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
  await page.locator("ion-button.customer-auth-submit").click();
  await page.locator(".sudoria-tab-bar").waitFor({ timeout: 60_000 });
}
