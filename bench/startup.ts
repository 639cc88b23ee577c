// Start-up of the built app at 4x CPU slow-down: time from navigation to the first paint, set against
// the floor (a static page of the gradient and the inline logo, no script) loaded side by side in the
// same run; the long tasks before the paint, when the app's own splash takes over, its frames and its
// longest task while the screens after it load, and which scripts had to arrive first.
//
//   npx tsx bench/startup.ts [--runs 7] [--trace FILE]
//
// --trace also records one start of the app with Chromium's tracer and lists what the main thread
// did before the first paint (the trace file can be opened in Chromium's performance panel).

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import {
  type BenchOptions,
  buildApp,
  type Figure,
  figure,
  isMain,
  launchChromium,
  median,
  ms,
  option,
  percent,
  phonePage,
  printFigures,
  projectRoot,
  shareWithinFrame,
  startService,
} from "./bench_support";

const FIRST_PAINT_BUDGET_MS = 500;
/** The app's first paint may take at most this many times the floor's. */
const FLOOR_RATIO_BUDGET = 1.3;
const FLOOR_PAGE = "bench_paint_floor.html";
/** The Long Tasks API reports tasks of this length and more only. */
const LONG_TASK_MS = 50;
const APP_SPLASH = "customer-splash-screen";

/** The floor: what the phone must do at the least to show the launch picture. */
function floorPage() {
  const logo = readFileSync(join(projectRoot, "assets/branding/sudoria_customer_logo.png"));
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Paint floor</title>
<style>
html, body { margin: 0; height: 100%; }
body { display: flex; align-items: center; justify-content: center;
  background: linear-gradient(to bottom, #243A4A, #1C2D3E, #151F2C); }
img { width: 126px; height: 126px; border-radius: 24px; box-shadow: 0 8px 18px rgba(0, 0, 0, 0.333); }
</style></head>
<body><img alt="" src="data:image/png;base64,${logo.toString("base64")}"></body></html>
`;
}

/** What the recorder below leaves on the window. */
interface StartWindow {
  __benchFrames: number[];
  __benchLongTasks: Array<{ start: number; duration: number }>;
  __benchTakeOver?: number;
}

/** Collects long tasks and animation frames from the very start of the document. */
const START_RECORDER = (splashTestId: string) => {
  const page = window as unknown as StartWindow;
  page.__benchFrames = [];
  const frame = (now: number) => {
    page.__benchFrames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  page.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      page.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  // The moment the app's own splash replaces the page's launch frame.
  new MutationObserver((_records, observer) => {
    if (!document.querySelector(`[data-testid="${splashTestId}"]`)) return;
    page.__benchTakeOver = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

const firstContentfulPaint = () =>
  performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;

/**
 * Waits in small steps until `ready` holds in the page. Plain evaluations only: the test driver's
 * own page helpers would run a script of their own in the page while it starts.
 */
async function pollPage(page: Page, ready: () => boolean, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(ready))) {
    if (Date.now() > until) throw new Error(`start-up bench: gave up waiting for ${ready}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Opens `url` and waits for its first contentful paint, without touching the page meanwhile. */
async function openAndPaint(page: Page, url: string): Promise<number | null> {
  await page.goto(url, { waitUntil: "commit" });
  // The paint entry is queued a moment after the frame itself.
  await pollPage(page, () => performance.getEntriesByName("first-contentful-paint").length > 0);
  return page.evaluate(firstContentfulPaint);
}

async function measureFloor(browser: Browser, url: string) {
  const { context, page } = await phonePage(browser);
  try {
    return { paintMs: await openAndPaint(page, url) };
  } finally {
    await context.close();
  }
}

async function measureApp(browser: Browser, origin: string) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(START_RECORDER, APP_SPLASH);
    await openAndPaint(page, origin);
    await pollPage(
      page,
      () =>
        performance.now() > ((window as unknown as StartWindow).__benchTakeOver ?? Infinity) + 2000,
    );
    const figures = await page.evaluate(() => {
      const recorded = window as unknown as StartWindow;
      const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
      const takeOver = recorded.__benchTakeOver ?? Number.NaN;
      const before = recorded.__benchLongTasks.filter((task) => task.start < paint);
      const scripts = performance
        .getEntriesByType("resource")
        .filter((entry) =>
          /\.(js|css)$/.test(new URL(entry.name).pathname),
        ) as PerformanceResourceTiming[];
      // Frames of the app's splash, while the screens after it load in the background.
      const inSplash = (start: number) => start >= takeOver && start <= takeOver + 2000;
      const stamps = recorded.__benchFrames.filter(inSplash);
      return {
        splashFrames: stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp)),
        longestSplashTaskMs: Math.max(
          0,
          ...recorded.__benchLongTasks
            .filter((task) => inSplash(task.start))
            .map((task) => task.duration),
        ),
        paintMs: paint,
        takeOverMs: takeOver,
        longTasks: before.length,
        longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
        longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
        filesBeforePaint: scripts.filter((entry) => entry.responseEnd < paint).length,
        filesAfterPaint: scripts.filter((entry) => entry.responseEnd >= paint).length,
      };
    });
    return { ...figures, splashWithin: shareWithinFrame(figures.splashFrames) };
  } finally {
    await context.close();
  }
}

/** Main-thread work before the first paint of one traced start, largest kinds first. */
interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  ph: string;
  ts: number;
  dur: number;
}

async function traceStart(browser: Browser, origin: string, file: string): Promise<string[]> {
  const { context, page } = await phonePage(browser);
  try {
    await browser.startTracing(page, { path: file, screenshots: false });
    await openAndPaint(page, origin);
    await browser.stopTracing();
  } finally {
    await context.close();
  }
  const { traceEvents } = JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] };
  const paint = traceEvents.find((event) => event.name === "firstContentfulPaint");
  const navigation = traceEvents.find((event) => event.name === "navigationStart");
  if (!paint || !navigation) return ["trace: no first paint found"];
  const main = traceEvents.filter(
    (event) =>
      event.pid === paint.pid &&
      event.tid === paint.tid &&
      event.ph === "X" &&
      event.ts >= navigation.ts &&
      event.ts < paint.ts,
  );
  const totals = new Map<string, number>();
  for (const event of main) totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur);
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return [
    `trace: first paint ${((paint.ts - navigation.ts) / 1000).toFixed(0)} ms after navigation; ` +
      "main-thread time before it by kind (nested kinds overlap):",
    ...top.map(([name, dur]) => `  ${name.padEnd(40)} ${(dur / 1000).toFixed(1)} ms`),
  ];
}

export async function run({
  appBuild,
  browser,
  runs = Number(option("runs", "7")),
}: BenchOptions = {}): Promise<Figure[]> {
  const app = appBuild ?? (await buildApp());
  writeFileSync(join(app.outDir, FLOOR_PAGE), floorPage());
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results: Awaited<ReturnType<typeof measureApp>>[] = [];
    const floors: Awaited<ReturnType<typeof measureFloor>>[] = [];
    // Side by side, the order turned every run, so that a busier moment of the machine falls on both.
    for (let index = 0; index < runs; index++) {
      const appRun = () => measureApp(ownBrowser, service.origin).then((r) => results.push(r));
      const floorRun = () =>
        measureFloor(ownBrowser, `${service.origin}/${FLOOR_PAGE}`).then((r) => floors.push(r));
      for (const step of index % 2 === 0 ? [appRun, floorRun] : [floorRun, appRun]) await step();
    }
    const trace = option("trace", null);
    if (trace) console.log((await traceStart(ownBrowser, service.origin, trace)).join("\n"));
    const paint = median(results.map((r) => r.paintMs));
    const floorPaint = median(floors.map((r) => r.paintMs ?? Number.NaN));
    const ratio = paint / floorPaint;
    type Numeric = Exclude<keyof (typeof results)[number], "splashFrames">;
    const of = (key: Numeric) => median(results.map((r) => r[key]));
    return [
      figure(
        `start-up: first paint at 4x CPU (median of ${runs})`,
        ms(paint),
        `<= ${FIRST_PAINT_BUDGET_MS} ms`,
        paint <= FIRST_PAINT_BUDGET_MS,
      ),
      figure(
        "start-up: first paint against the floor's, side by side",
        `${ratio.toFixed(2)}x (${ms(paint)} / ${ms(floorPaint)})`,
        `<= ${FLOOR_RATIO_BUDGET}x`,
        ratio <= FLOOR_RATIO_BUDGET,
      ),
      figure(
        "start-up: long tasks before the first paint",
        `${of("longTasks")} (${ms(of("longTaskMs"))}, longest ${ms(of("longestTaskMs"))})`,
        "(context)",
        null,
      ),
      figure("start-up: the app's splash takes over at", ms(of("takeOverMs")), "(context)", null),
      figure(
        "start-up: splash frames within 16.7 ms in its first 2 s in the app",
        percent(of("splashWithin")),
        ">= 95 %",
        of("splashWithin") >= 0.95,
      ),
      figure(
        `start-up: longest task under the splash (median of ${runs})`,
        of("longestSplashTaskMs") > 0 ? ms(of("longestSplashTaskMs")) : "none of 50 ms or more",
        "< 50 ms",
        of("longestSplashTaskMs") < LONG_TASK_MS,
      ),
      figure(
        "start-up: script and style files loaded before / after it",
        `${of("filesBeforePaint")} / ${of("filesAfterPaint")}`,
        "(context)",
        null,
      ),
    ];
  } finally {
    if (!browser) await ownBrowser.close();
    await service.stop();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
