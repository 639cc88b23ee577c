// Frame times of the splash animation in Debian's Chromium with the CPU slowed four times.
//
//   npx tsx bench/splash_frames.ts [--runs 5] [--seconds 5] [--rate 4] [--screenshots DIR] [--verbose]
//
// Builds bench/splash_page.html (the splash screen alone, production build), serves it on a
// loopback port, and for each run records requestAnimationFrame timestamps for a few seconds. It
// prints the share of frames within a 60 Hz frame (16.7 ms); --verbose adds each run's median and
// 95th-percentile frame time and the layout passes and script time the page spent per frame.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser } from "@playwright/test";
import {
  type BenchOptions,
  buildApp,
  type Figure,
  FRAME_BUDGET_MS,
  figure,
  isMain,
  launchChromium,
  median,
  metricOf,
  newBenchContext,
  option,
  percent,
  percentile,
  portOf,
  printFigures,
  projectRoot,
  serveFolder,
  shareWithinFrame,
} from "./bench_support";

const runs = Number(option("runs", "5"));
const seconds = Number(option("seconds", "5"));
const rate = Number(option("rate", "4"));
const screenshots = option("screenshots", "");
const verbose = process.argv.includes("--verbose");

async function measureRun(browser: Browser, url: string) {
  const context = await newBenchContext(browser, {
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
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // Let the throttled page settle before counting.
  await page.waitForTimeout(500);
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const stamps = await page.evaluate(
    (durationMs) =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        const frame = (now: number) => {
          seen.push(now);
          if (now - (seen[0] ?? now) < durationMs) requestAnimationFrame(frame);
          else done(seen);
        };
        requestAnimationFrame(frame);
      }),
    seconds * 1000,
  );
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  await context.close();

  const frameTimes = stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp));
  const sorted = [...frameTimes].sort((a, b) => a - b);
  const frames = frameTimes.length;
  const withinShare = shareWithinFrame(frameTimes);
  const delta = (name: string) => metricOf(after, name) - metricOf(before, name);
  return {
    frames,
    withinShare,
    medianMs: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    worstMs: sorted.at(-1) ?? Number.NaN,
    slowShare: frameTimes.filter((ms) => ms > FRAME_BUDGET_MS * 1.5).length / frames,
    layoutsPerFrame: delta("LayoutCount") / frames,
    styleRecalcsPerFrame: delta("RecalcStyleCount") / frames,
    scriptMsPerFrame: (delta("ScriptDuration") * 1000) / frames,
  };
}

async function takeScreenshots(browser: Browser, url: string, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const context = await newBenchContext(browser, { viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId("customer-splash-screen").waitFor();
  const started = Date.now();
  for (const atMs of [0, 450, 900, 1350, 2000]) {
    await page.waitForTimeout(Math.max(0, atMs - (Date.now() - started)));
    await page.screenshot({ path: join(folder, `splash_${String(atMs).padStart(4, "0")}ms.png`) });
  }
  await context.close();
}

/** The splash alone, built as a bench page, measured `runs` times for `seconds` each. */
export async function run({
  browser,
  runs: runCount = runs,
}: BenchOptions = {}): Promise<Figure[]> {
  const pages = await buildApp({ input: join(projectRoot, "bench/splash_page.html") });
  const server = await serveFolder(pages.outDir);
  const url = `http://127.0.0.1:${portOf(server)}/bench/splash_page.html`;
  const ownBrowser = browser ?? (await launchChromium());
  try {
    if (screenshots) await takeScreenshots(ownBrowser, url, resolve(screenshots));
    const results = [];
    for (let run = 1; run <= runCount; run++) {
      const result = await measureRun(ownBrowser, url);
      results.push(result);
      if (verbose) {
        console.log(
          `run ${run}: ${result.frames} frames, median ${result.medianMs.toFixed(2)} ms, ` +
            `p95 ${result.p95Ms.toFixed(2)} ms, worst ${result.worstMs.toFixed(1)} ms, ` +
            `slow (>25 ms) ${(result.slowShare * 100).toFixed(1)} %, ` +
            `layouts/frame ${result.layoutsPerFrame.toFixed(3)}, ` +
            `style recalcs/frame ${result.styleRecalcsPerFrame.toFixed(2)}, ` +
            `script ${result.scriptMsPerFrame.toFixed(2)} ms/frame`,
        );
      }
    }
    const within = median(results.map((r) => r.withinShare));
    return [
      figure(
        `splash: frames within 16.7 ms over ${seconds} s at ${rate}x CPU (median of ${runCount})`,
        `${percent(within)} (p95 ${median(results.map((r) => r.p95Ms)).toFixed(1)} ms)`,
        ">= 95 %",
        within >= 0.95,
      ),
    ];
  } finally {
    if (!browser) await ownBrowser.close();
    server.close();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
