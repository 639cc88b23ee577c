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
  percent,
  phonePage,
  printFigures,
  shareWithinFrame,
  startService,
} from "./bench_support.mjs";

const FIRST_PAINT_BUDGET_MS = 500;

/** Collects long tasks and animation frames from the very start of the document. */
const LONG_TASK_RECORDER = () => {
  // This function runs inside the page, so it can't use anything from this module. It leaves its
  // results on `window`, where measureRun reads them later.
  window.__benchFrames = [];
  const frame = (now) => {
    window.__benchFrames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__benchLongTasks = [];
  // The browser reports only tasks of 50 ms or more as long tasks; `buffered` also delivers those
  // that ended before the observer was registered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
};

async function measureRun(browser, origin) {
  const { context, page } = await phonePage(browser);
  try {
    // Must come before goto: init scripts apply to documents loaded afterwards, and the recorder
    // has to run ahead of the page's own scripts.
    await page.addInitScript(LONG_TASK_RECORDER);
    await page.goto(origin);
    await page.getByTestId("customer-splash-screen").waitFor({ timeout: 30_000 });
    // The paint entry is queued a moment after the frame itself.
    await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint").length > 0,
    );
    // Waits until the two-second window read below is complete. With a paint at 400 ms, the
    // figures are taken after 2400 ms.
    await page.waitForFunction(
      () =>
        performance.now() >
        performance.getEntriesByName("first-contentful-paint")[0].startTime + 2000,
    );
    const figures = await page.evaluate(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0].startTime;
      // A task counts by its start and with its full length. One that starts at 380 ms and lasts
      // 90 ms adds 90 even when the paint comes at 400 ms.
      const before = window.__benchLongTasks.filter((task) => task.start < paint);
      // Matching the pathname keeps files with a query string in the count. The HTML document
      // isn't among the resource entries.
      const scripts = performance
        .getEntriesByType("resource")
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
      // Frames of the splash in the app itself, while the screens after it load in the background.
      const stamps = window.__benchFrames.filter(
        (stamp) => stamp >= paint && stamp <= paint + 2000,
      );
      // The leading 0 in each Math.max makes an empty task list give 0 instead of -Infinity.
      return {
        splashFrames: stamps.slice(1).map((stamp, index) => stamp - stamps[index]),
        longestSplashTaskMs: Math.max(
          0,
          ...window.__benchLongTasks
            .filter((task) => task.start >= paint && task.start <= paint + 2000)
            .map((task) => task.duration),
        ),
        paintMs: paint,
        longTasks: before.length,
        longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
        longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
        filesBeforePaint: scripts.filter((entry) => entry.responseEnd < paint).length,
        filesAfterPaint: scripts.filter((entry) => entry.responseEnd >= paint).length,
      };
    });
    // Computed here and not in the page, where the imported helper doesn't exist.
    return { ...figures, splashWithin: shareWithinFrame(figures.splashFrames) };
  } finally {
    await context.close();
  }
}

/**
 * A build or browser passed in is reused; otherwise run makes its own. The service is always
 * started here, over the build's output folder.
 */
export async function run({ appBuild, browser, runs = Number(option("runs", "7")) } = {}) {
  const app = appBuild ?? (await buildApp());
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results = [];
    // One run at a time, so that runs don't compete for the CPU and distort each other's times.
    for (let index = 0; index < runs; index++)
      results.push(await measureRun(ownBrowser, service.origin));
    const paint = median(results.map((r) => r.paintMs));
    // Each figure gets its own median, so values printed side by side may come from different
    // runs.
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
        "start-up: splash frames within 16.7 ms in its first 2 s in the app",
        `${percent(of("splashWithin"))} (longest task ${ms(of("longestSplashTaskMs"))})`,
        ">= 95 %",
        of("splashWithin") >= 0.95,
      ),
      figure(
        "start-up: script and style files loaded before / after it",
        `${of("filesBeforePaint")} / ${of("filesAfterPaint")}`,
        "(context)",
        null,
      ),
    ];
  } finally {
    // A browser that was passed in belongs to the caller and stays open; the service is stopped
    // either way.
    if (!browser) await ownBrowser.close();
    await service.stop();
  }
}

// Measuring starts here only when isMain holds; otherwise importers call `run` themselves and get
// the figures back unprinted.
if (isMain(import.meta.url)) printFigures(await run());
