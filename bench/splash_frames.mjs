// Frame times of the splash animation in Debian's Chromium with the CPU slowed four times.
//
//   node bench/splash_frames.mjs [--runs 5] [--seconds 5] [--rate 4] [--screenshots DIR]
//
// Builds bench/splash_page.html (the splash screen alone, production build), serves it on a
// loopback port, and for each run records requestAnimationFrame timestamps for a few seconds. It
// prints each run's median and 95th-percentile frame time, the share of frames slower than a
// 60 Hz frame (16.7 ms), and the layout passes and script time the page spent per frame.
import { createReadStream, existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";

/**
 * About 16.67 ms. The slow-frame threshold and the final verdict both scale this value instead of
 * using it bare.
 */
const FRAME_BUDGET_MS = 1000 / 60;
const projectRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * Returns the argument that follows `--name`. The fallback applies when the flag is absent, stands
 * last or is followed by an empty string. Values come back as strings, so numeric options are
 * wrapped in Number() below.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const runs = Number(option("runs", "5"));
const seconds = Number(option("seconds", "5"));
const rate = Number(option("rate", "4"));
const screenshots = option("screenshots", "");
const chromiumPath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
};

/** A static server over the build output, on a free loopback port. */
function serve(folder) {
  const server = createServer((request, response) => {
    // The URL constructor needs an absolute base, and only the pathname is kept, so the host is a
    // dummy and query strings play no part. Decoding comes before normalize so that escaped
    // characters take part in resolving the path.
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname));
    const file = join(folder, path);
    // A directory is answered with 404 as well, since there is no index fallback. Page URLs must
    // therefore name the HTML file itself.
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port. The promise resolves once the server is listening,
    // because address().port can't be read before that.
    server.listen(0, "127.0.0.1", () => done(server));
  });
}

/**
 * Nearest-rank percentile, without interpolation; `sorted` must be ascending. With 10 values, p95
 * gives ceil(9.5) - 1 = 9, the largest one. The inner clamp keeps p = 0 from producing index -1,
 * and an empty list yields NaN.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count the lower middle value is
 * returned, not an average: [1, 2, 3, 4] gives 2.
 */
function median(values) {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/**
 * A metric the browser doesn't report counts as 0, which makes its difference 0 instead of NaN.
 */
function metric(metrics, name) {
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/**
 * Each run gets a context of its own, so nothing cached or stored by one run reaches the next.
 */
async function measureRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId("customer-splash-screen").waitFor();
  await cdp.send("Performance.enable");
  // Throttling starts only after the splash is visible, so the page loads at full speed and just
  // the animation is slowed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // Let the throttled page settle before counting.
  await page.waitForTimeout(500);
  // These metrics are running totals. The snapshots before and after the recording bracket it, and
  // their difference is what the run spent.
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const stamps = await page.evaluate(
    (durationMs) =>
      new Promise((done) => {
        const seen = [];
        const frame = (now) => {
          seen.push(now);
          // Time is counted from the first recorded frame, not from the call. The frame that
          // reaches the duration is still recorded, then ends the loop.
          if (now - seen[0] < durationMs) requestAnimationFrame(frame);
          else done(seen);
        };
        requestAnimationFrame(frame);
      }),
    seconds * 1000,
  );
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  await context.close();

  // Because of slice(1), stamps[index] is the frame before `stamp`. Stamps 0, 16, 50 give the
  // intervals 16 and 34, one fewer than the stamps.
  const frameTimes = stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
  const sorted = [...frameTimes].sort((a, b) => a - b);
  const frames = frameTimes.length;
  const delta = (name) => metric(after, name) - metric(before, name);
  // slowShare counts intervals above 1.5 budgets, 25 ms, so small jitter around 16.7 ms isn't
  // taken for a dropped frame. ScriptDuration is in seconds, hence the factor 1000.
  return {
    frames,
    medianMs: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    worstMs: sorted[sorted.length - 1],
    slowShare: frameTimes.filter((ms) => ms > FRAME_BUDGET_MS * 1.5).length / frames,
    layoutsPerFrame: delta("LayoutCount") / frames,
    styleRecalcsPerFrame: delta("RecalcStyleCount") / frames,
    scriptMsPerFrame: (delta("ScriptDuration") * 1000) / frames,
  };
}

async function takeScreenshots(browser, url, folder) {
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("customer-splash-screen").waitFor();
  // The clock starts when the splash is found visible, and every shot is timed against this one
  // moment. If the first shot takes 200 ms, the wait before the 450 ms shot is only 250 ms, so
  // delays don't add up.
  const started = Date.now();
  for (const atMs of [0, 450, 900, 1350, 2000]) {
    await page.waitForTimeout(Math.max(0, atMs - (Date.now() - started)));
    await page.screenshot({ path: join(folder, `splash_${String(atMs).padStart(4, "0")}ms.png`) });
  }
  await context.close();
}

/**
 * The process id keeps benches running at the same time from building into the same folder.
 */
const outDir = join(tmpdir(), `splash_frames_${process.pid}`);
await build({
  root: projectRoot,
  configFile: join(projectRoot, "vite.config.ts"),
  logLevel: "warn",
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: join(projectRoot, "bench/splash_page.html") },
  },
});
const server = await serve(outDir);
/**
 * Vite keeps the HTML input's path relative to the project root in its output, which is why
 * `bench/` appears in the URL.
 */
const url = `http://127.0.0.1:${server.address().port}/bench/splash_page.html`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu"] });
try {
  // Screenshots are taken in a separate, unthrottled context before the first measured run, so
  // capturing doesn't disturb the frame times.
  if (screenshots) await takeScreenshots(browser, url, resolve(screenshots));
  const results = [];
  for (let run = 1; run <= runs; run++) {
    const result = await measureRun(browser, url);
    results.push(result);
    console.log(
      `run ${run}: ${result.frames} frames, median ${result.medianMs.toFixed(2)} ms, ` +
        `p95 ${result.p95Ms.toFixed(2)} ms, worst ${result.worstMs.toFixed(1)} ms, ` +
        `slow (>25 ms) ${(result.slowShare * 100).toFixed(1)} %, ` +
        `layouts/frame ${result.layoutsPerFrame.toFixed(3)}, ` +
        `style recalcs/frame ${result.styleRecalcsPerFrame.toFixed(2)}, ` +
        `script ${result.scriptMsPerFrame.toFixed(2)} ms/frame`,
    );
  }
  // The verdict takes the median of the runs' p95 values, so one disturbed run can't decide it,
  // and allows 10 % over the budget: 18.0 ms still passes, 18.5 ms doesn't.
  const p95s = results.map((result) => result.p95Ms);
  console.log(
    `\nsplash at ${rate}x CPU slow-down, ${runs} runs of ${seconds} s: ` +
      `median frame ${median(results.map((r) => r.medianMs)).toFixed(2)} ms, ` +
      `p95 ${median(p95s).toFixed(2)} ms (median of runs; worst run ${Math.max(...p95s).toFixed(2)} ms) ` +
      `against a budget of ${FRAME_BUDGET_MS.toFixed(1)} ms; ` +
      `${median(p95s) <= FRAME_BUDGET_MS * 1.1 ? "within" : "OVER"} budget`,
  );
} finally {
  // The browser goes first, as its open connections could delay the server's close. The build
  // folder is removed last, when nothing reads from it.
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
