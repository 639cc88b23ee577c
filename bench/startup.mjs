// Start-up of the built app at 4x CPU slow-down: time from navigation to the splash's first paint,
// the long tasks before it, and which scripts had to arrive first.
//
//   node bench/startup.mjs [--runs 7]
import {
  buildApp,
  figure,
  isMain,
  launchChromium,
  median,
  ms,
  option,
  phonePage,
  printFigures,
  startService,
} from "./bench_support.mjs";

const FIRST_PAINT_BUDGET_MS = 500;

/** Collects long tasks from the very start of the document. */
const LONG_TASK_RECORDER = () => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
};

async function measureRun(browser, origin) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(LONG_TASK_RECORDER);
    await page.goto(origin);
    await page.getByTestId("customer-splash-screen").waitFor({ timeout: 30_000 });
    // The paint entry is queued a moment after the frame itself.
    await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint").length > 0,
    );
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0].startTime;
      const before = window.__benchLongTasks.filter((task) => task.start < paint);
      const scripts = performance
        .getEntriesByType("resource")
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
      return {
        paintMs: paint,
        longTasks: before.length,
        longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
        longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
        filesBeforePaint: scripts.filter((entry) => entry.responseEnd < paint).length,
        filesAfterPaint: scripts.filter((entry) => entry.responseEnd >= paint).length,
      };
    });
  } finally {
    await context.close();
  }
}

export async function run({ appBuild, browser, runs = Number(option("runs", "7")) } = {}) {
  const app = appBuild ?? (await buildApp());
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results = [];
    for (let index = 0; index < runs; index++)
      results.push(await measureRun(ownBrowser, service.origin));
    const paint = median(results.map((r) => r.paintMs));
    const of = (key) => median(results.map((r) => r[key]));
    return [
      figure(
        `start-up: splash first paint at 4x CPU (median of ${runs})`,
        ms(paint),
        `<= ${FIRST_PAINT_BUDGET_MS} ms`,
        paint <= FIRST_PAINT_BUDGET_MS,
      ),
      figure(
        "start-up: long tasks before the splash paints",
        `${of("longTasks")} (${ms(of("longTaskMs"))}, longest ${ms(of("longestTaskMs"))})`,
        "(context)",
        null,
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
