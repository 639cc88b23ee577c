// The dashboard with 100 and with 1,000 orders, with 50,000 (an answer of about 30 MB), and with
// one order whose address is a single unbroken word of 1 MB, in Debian's Chromium with the CPU
// slowed four times.
//
//   npx tsx bench/dashboard.ts [--runs 3]                      the figures, against their budgets
//   npx tsx bench/dashboard.ts --orders 1000 [--runs 3] [--screenshot FILE]   one size, run by run
//   npx tsx bench/dashboard.ts --big [--runs 3]                the 50,000 orders alone, run by run
//
// --app-dir DIR measures a build made beforehand (`npx vite build --outDir DIR`), for old and new
// builds run alternately. --trace FILE (with --orders) records the last run's scroll with Chromium's
// tracer into FILE and prints, for each frame over two frame times, where the main thread spent it;
// --profile FILE records it with V8's sampling profiler and prints the functions costing most.
// With --big, --trace FILE records the first showing and prints its tasks over 50 ms.
//
// For each size: a fresh stand-in service with the demo customer holding that many orders in every
// state, one sign-in, then per run the Dashboard tab chosen afresh (it loads its orders again). It
// measures the time from the orders answer (and from the tap) to the painted list, the DOM nodes,
// and the frame times of a steady scroll from the top of the list to its end (the longest of them
// are the frames in which the list draws another chunk). For 50,000 orders it measures the longest
// main-thread task from the sign-in tap to the first card (signed in at the slow-down) and at each
// return to Dashboard, and how long after home the first card shows.

import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { OrderStatus } from "../service/src/storage/order_status";
import type { RunningService } from "../service/src/testing/harness";
import {
  type AppBuild,
  type BenchOptions,
  buildApp,
  CPU_SLOWDOWN,
  type Figure,
  figure,
  isMain,
  launchChromium,
  median,
  metricOf,
  ms,
  option,
  percent,
  percentile,
  phonePage,
  printFigures,
  shareWithinFrame,
  signIn,
  startService,
} from "./bench_support";
import {
  FRAME_STAMP,
  longFrames,
  longTasks,
  profileToFile,
  topFunctions,
  traceToFile,
} from "./frame_trace";

const SIZES = [100, 1000];
/** Pixels scrolled per frame: a brisk fling, about 3,600 px a second at 60 Hz. */
const SCROLL_STEP_PX = 60;
const SCROLL_SHARE_BUDGET = 0.95;
/** Ten times the orders may cost at most this many times as much (near linear or better). */
const GROWTH_BUDGET = 12;
/** One unbroken word as long as this in an order's address (it once held home for over a minute). */
const LONG_FIELD_CHARS = 1_000_000;
/** The tap on Dashboard to the painted list with that order, at the four-fold slow-down. */
const LONG_FIELD_BUDGET_MS = 2_000;
/** The big account: a GET /orders of about 30 MB. */
const BIG_SIZE = 50_000;
/**
 * No task may hold the page longer than this at the four-fold slow-down while the big answer is
 * read, decoded, sorted and drawn (it once was one task of several seconds).
 */
const BIG_LONGEST_TASK_BUDGET_MS = 250;
/** The longest frame of the scroll, at the slow-down: the frames in which a chunk is drawn. */
const LONGEST_FRAME_BUDGET_MS = 50;

/** Orders for the demo customer up to `count` in all, cycling through every state a card can show. */
type Ops = RunningService["ops"];

function seedOrders(ops: Ops, customer: string, count: number): void {
  const statuses: OrderStatus[] = [
    "pending",
    "confirmed",
    "picked_up",
    "processing",
    "out_for_delivery",
  ];
  const now = Date.now();
  const extra = count - ops.orders(customer).length;
  for (let i = 0; i < extra; i++) {
    const status = statuses[i % statuses.length] ?? "pending";
    const order = ops.createOrder({
      customer,
      status,
      total: i % 3 === 0 ? `${100 + i}.50` : 100 + i,
      pickupDate: new Date(now - i * 3600_000).toISOString().slice(0, 10),
      createdAt: new Date(now - (i + 400) * 3600_000).toISOString(),
      partner: { name: "Ravi Kumar", phone: "+91 98765 00011" },
      contactAllowed: status !== "pending",
      live: status === "out_for_delivery" ? { lat: 12.97, lng: 77.59, lastSeenSeconds: i } : false,
    });
    if (i % 4 === 0) ops.advanceOrder(String(order.code), i % 8 === 0 ? "delivered" : "cancelled");
  }
}

/** A tap, as on the phone: a mouse click would leave a pointer over the list, hovering as it scrolls. */
async function selectTab(page: Page, label: string): Promise<void> {
  await page.locator(".sudoria-tab", { hasText: label }).tap();
}

/** Elements in the document, those inside the components' shadow roots included. */
function countElements(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number =>
      [...root.querySelectorAll("*")].reduce(
        (sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0),
        0,
      );
    return count(document);
  });
}

/** Chooses Dashboard afresh and waits, inside the page, until the list with its first cards is drawn. */
/** What the long-task recorder below leaves on the window. */
interface LoadWindow {
  __benchLongTasks: number[];
}

async function measureLoad(page: Page, cdp: CDPSession) {
  await selectTab(page, "Book");
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const recorded = window as unknown as LoadWindow;
    recorded.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) recorded.__benchLongTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const tapped = await page.evaluate(() => performance.now());
  await selectTab(page, "Dashboard");
  const { shown, answered } = await page.evaluate(
    () =>
      new Promise<{ shown: number; answered: number }>((done) => {
        const check = () => {
          if (document.querySelector(".orders-card")) {
            // The frame after the cards arrived has been laid out and painted.
            requestAnimationFrame(() =>
              setTimeout(() => {
                const answer = (
                  performance.getEntriesByType("resource") as PerformanceResourceTiming[]
                )
                  .filter((entry) => new URL(entry.name).pathname.endsWith("/orders"))
                  .at(-1);
                done({ shown: performance.now(), answered: answer?.responseEnd ?? Number.NaN });
              }, 0),
            );
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  const longTasks = await page.evaluate(() => (window as unknown as LoadWindow).__benchLongTasks);
  return {
    answerToPaintMs: shown - answered,
    tapToPaintMs: shown - tapped,
    scriptMs: (metricOf(after, "ScriptDuration") - metricOf(before, "ScriptDuration")) * 1000,
    layoutMs: (metricOf(after, "LayoutDuration") - metricOf(before, "LayoutDuration")) * 1000,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    nodes: await countElements(page),
  };
}

/**
 * Scrolls the dashboard from top to bottom at a steady pace and records the frame times, and how
 * many cards were in the document at most.
 */
async function measureScroll(page: Page, cdp: CDPSession, stamp = "") {
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const result = await page.evaluate(
    async ([step, stamp]) => {
      const content = document.querySelector("ion-content.dashboard-content") as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const stamps: number[] = [];
      let mostCards = 0;
      const seen = new Set<string | undefined>();
      await new Promise<void>((done) => {
        const frame = (now: number) => {
          stamps.push(now);
          if (stamp) console.timeStamp(stamp);
          const cards = document.querySelectorAll<HTMLElement>(".orders-card");
          mostCards = Math.max(mostCards, cards.length);
          for (const card of cards) seen.add(card.dataset.code);
          scroller.scrollTop += step;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (!atEnd && stamps.length < 4000) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      return {
        frames: stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp)),
        mostCards,
        cardsSeen: seen.size,
      };
    },
    [SCROLL_STEP_PX, stamp] as const,
  );
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  const perFrame = (name: string) =>
    ((metricOf(after, name) - metricOf(before, name)) * 1000) / Math.max(1, result.frames.length);
  return {
    ...result,
    withinShare: shareWithinFrame(result.frames),
    longestMs: Math.max(0, ...result.frames),
    overTwoFrames: result.frames.filter((frame) => frame > 2 * 16.7 * 1.05).length,
    /** Where the frames over two frame times fell: frame number and length. */
    longFrames: result.frames.flatMap((frame, index) =>
      frame > 2 * 16.7 * 1.05 ? [`#${index + 1} ${frame.toFixed(0)}`] : [],
    ),
    medianMs: percentile(result.frames, 50),
    p95Ms: percentile(result.frames, 95),
    scriptMs: perFrame("ScriptDuration"),
    styleMs: perFrame("RecalcStyleDuration"),
    layoutMs: perFrame("LayoutDuration"),
  };
}

/** The scroll under the tracer, into `file`; prints where the long frames went. */
async function tracedScroll(page: Page, cdp: CDPSession, file: string) {
  const { result, events } = await traceToFile(cdp, resolve(file), () =>
    measureScroll(page, cdp, FRAME_STAMP),
  );
  for (const line of longFrames(events, 2 * 16.7 * 1.05)) console.log(line);
  return result;
}

/** `work` under the tracer, into `file`; prints the long tasks and where they went. */
async function tracedTasks<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  const { result, events } = await traceToFile(cdp, resolve(file), work);
  for (const line of longTasks(events, 50)) console.log(line);
  return result;
}

/** The scroll under V8's sampling profiler, into `file`; prints the functions with most self time. */
async function profiledScroll(page: Page, cdp: CDPSession, file: string) {
  const { result, profile } = await profileToFile(cdp, resolve(file), () =>
    measureScroll(page, cdp),
  );
  for (const line of topFunctions(profile, 30)) console.log(line);
  return result;
}

/**
 * The demo customer's dashboard plus one newest order whose address is one unbroken word of
 * `LONG_FIELD_CHARS`: the tap on Dashboard to the painted list, median of `runs`.
 */
async function measureLongField(browser: Browser, app: AppBuild, runs: number) {
  const seed = (ops: Ops, customer: string) =>
    ops.createOrder({
      customer,
      address: "A".repeat(LONG_FIELD_CHARS),
      createdAt: new Date().toISOString(),
    });
  try {
    return await onSignedInDashboard(browser, app, seed, async ({ page, cdp }) => {
      const loads: Awaited<ReturnType<typeof measureLoad>>[] = [];
      for (let run = 1; run <= runs; run++) loads.push(await measureLoad(page, cdp));
      const tapToPaintMs = median(loads.map((load) => load.tapToPaintMs));
      const layoutMs = median(loads.map((load) => load.layoutMs));
      return { tapToPaintMs, shown: `${ms(tapToPaintMs)} (layout ${ms(layoutMs)})` };
    });
  } catch (error) {
    // Home never came up after sign-in: the fault this figure guards against, reported as over.
    if ((error as Error | null)?.name !== "TimeoutError") throw error;
    return { tapToPaintMs: Number.POSITIVE_INFINITY, shown: "no home within 60 s of sign-in" };
  }
}

/**
 * A fresh service whose demo customer's orders `seed(ops, customer)` adds to, one sign-in, then
 * `measure({page, cdp, service})` at the CPU slow-down; page and service are closed afterwards.
 */
interface SignedIn {
  page: Page;
  cdp: CDPSession;
  service: RunningService;
}

async function onSignedInDashboard<T>(
  browser: Browser,
  app: AppBuild,
  seed: (ops: Ops, customer: string) => unknown,
  measure: (signedIn: SignedIn) => Promise<T>,
): Promise<T> {
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  service.ops.retireFlashCard();
  seed(service.ops, service.demo.email);
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    await cdp.send("Performance.enable");
    await signIn(page, service);
    await page.locator(".orders-card").first().waitFor({ timeout: 60_000 });
    // The sign-in's clicks left the mouse over the list: move it off the page. A phone has no
    // pointer hovering; here every scrolled frame would hit-test it and send four hover events.
    await page.mouse.move(-1, -1);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return await measure({ page, cdp, service });
  } finally {
    await context.close();
    await service.stop();
  }
}

/** One dashboard size: a fresh service, one sign-in, `runs` loads each followed by a scroll. */
async function measureSize(
  browser: Browser,
  app: AppBuild,
  size: number,
  runs: number,
  { verbose = false, screenshot = "", trace = "", profile = "" } = {},
) {
  const seed = (ops: Ops, customer: string) => seedOrders(ops, customer, size);
  return onSignedInDashboard(browser, app, seed, async ({ page, cdp, service }) => {
    const total = service.ops.orders(service.demo.email).length;
    const loads: Awaited<ReturnType<typeof measureLoad>>[] = [];
    const scrolls: Awaited<ReturnType<typeof measureScroll>>[] = [];
    for (let run = 1; run <= runs; run++) {
      const load = await measureLoad(page, cdp);
      const scroll =
        trace && run === runs
          ? await tracedScroll(page, cdp, trace)
          : profile && run === runs
            ? await profiledScroll(page, cdp, profile)
            : await measureScroll(page, cdp);
      loads.push(load);
      scrolls.push(scroll);
      if (verbose) {
        console.log(
          `run ${run}: list painted ${load.answerToPaintMs.toFixed(0)} ms after the orders answer, ` +
            `${load.tapToPaintMs.toFixed(0)} ms after the tap (script ${load.scriptMs.toFixed(0)} ms, ` +
            `layout ${load.layoutMs.toFixed(0)} ms, longest task ${load.longestTaskMs.toFixed(0)} ms, ` +
            `${load.nodes} elements); scroll to the end: ${scroll.cardsSeen}/${total} cards drawn ` +
            `on the way, at most ${scroll.mostCards} at once, ${scroll.frames.length} frames, ` +
            `median ${scroll.medianMs.toFixed(1)} ms, p95 ${scroll.p95Ms.toFixed(1)} ms, ` +
            `longest ${scroll.longestMs.toFixed(1)} ms, ${scroll.overTwoFrames} over two frames, ` +
            `within 16.7 ms ${percent(scroll.withinShare)}, per frame: script ` +
            `${scroll.scriptMs.toFixed(2)} ms, style ${scroll.styleMs.toFixed(2)} ms, ` +
            `layout ${scroll.layoutMs.toFixed(2)} ms; long frames: ${scroll.longFrames.join(", ")}`,
        );
      }
    }
    if (screenshot) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.screenshot({ path: resolve(screenshot) });
    }
    return {
      size: total,
      answerToPaintMs: median(loads.map((load) => load.answerToPaintMs)),
      nodes: median(loads.map((load) => load.nodes)),
      withinShare: median(scrolls.map((scroll) => scroll.withinShare)),
      p95Ms: median(scrolls.map((scroll) => scroll.p95Ms)),
      frames: median(scrolls.map((scroll) => scroll.frames.length)),
      longestFrameMs: Math.max(...scrolls.map((scroll) => scroll.longestMs)),
      overTwoFrames: median(scrolls.map((scroll) => scroll.overTwoFrames)),
    };
  });
}

/** What the page records from its start: each long task with its start. */
interface BigWindow {
  __benchTasks: { start: number; duration: number }[];
}

/** The page's clock once `selector` is in the document (polled every frame). */
async function timeWhenShown(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : 0),
    selector,
    { polling: "raf", timeout: 180_000 },
  );
  return (await handle.jsonValue()) as number;
}

function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as BigWindow).__benchTasks
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    since,
  );
}

/**
 * The big account, signed in at the slow-down: the first card's time after home, the longest task
 * from the sign-in tap to the first card (and a second after it), then per run a return to
 * Dashboard (`measureLoad`: its longest task and its tap to painted list).
 */
async function measureBig(
  browser: Browser,
  app: AppBuild,
  runs: number,
  { verbose = false, trace = "" } = {},
) {
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  service.ops.retireFlashCard();
  seedOrders(service.ops, service.demo.email, BIG_SIZE);
  const { context, page, cdp } = await phonePage(browser, { throttle: true });
  try {
    await cdp.send("Performance.enable");
    await page.addInitScript(() => {
      const recorded = window as unknown as BigWindow;
      recorded.__benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          recorded.__benchTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: "longtask", buffered: true });
    });
    await page.goto(service.origin);
    const email = page.getByLabel("Email", { exact: true });
    await email.waitFor({ timeout: 120_000 });
    await email.fill(service.demo.email);
    await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
    const signingIn = await page.evaluate(() => performance.now());
    const firstShowing = async () => {
      await page.locator("ion-button.customer-auth-submit").click();
      const home = await timeWhenShown(page, ".sudoria-tab-bar");
      const firstCard = await timeWhenShown(page, ".orders-card");
      await page.waitForTimeout(1_000);
      return { home, firstCard };
    };
    const { home, firstCard } = trace
      ? await tracedTasks(cdp, trace, firstShowing)
      : await firstShowing();
    const firstShowingTaskMs = await longestTaskSince(page, signingIn);
    await page.mouse.move(-1, -1);
    const loads: Awaited<ReturnType<typeof measureLoad>>[] = [];
    for (let run = 1; run <= runs; run++) {
      const load = await measureLoad(page, cdp);
      loads.push(load);
      if (verbose) {
        console.log(
          `return ${run}: list painted ${ms(load.tapToPaintMs)} after the tap, ` +
            `${ms(load.answerToPaintMs)} after the answer, longest task ${ms(load.longestTaskMs)}`,
        );
      }
    }
    const result = {
      firstCardAfterHomeMs: firstCard - home,
      firstShowingTaskMs,
      returnTaskMs: Math.max(...loads.map((load) => load.longestTaskMs)),
      returnTapToPaintMs: median(loads.map((load) => load.tapToPaintMs)),
    };
    if (verbose) {
      console.log(
        `first showing: first card ${ms(result.firstCardAfterHomeMs)} after home, longest task ` +
          `${ms(firstShowingTaskMs)} from the sign-in tap`,
      );
    }
    return result;
  } finally {
    await context.close();
    await service.stop();
  }
}

export async function run({
  appBuild,
  browser,
  runs = Number(option("runs", "3")),
}: BenchOptions = {}): Promise<Figure[]> {
  const app = appBuild ?? (await buildApp());
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results = [];
    for (const size of SIZES) results.push(await measureSize(ownBrowser, app, size, runs));
    const [small, large] = results;
    if (!small || !large) throw new Error("a dashboard size was not measured");
    const longField = await measureLongField(ownBrowser, app, runs);
    const big = await measureBig(ownBrowser, app, runs);
    const growth = large.answerToPaintMs / small.answerToPaintMs;
    const nodeGrowth = large.nodes / small.nodes;
    return [
      ...results.flatMap((r) => [
        figure(
          `dashboard ${r.size}: orders answer to painted list (median of ${runs})`,
          ms(r.answerToPaintMs),
          "(context)",
          null,
        ),
        figure(
          `dashboard ${r.size}: DOM elements (shadow roots included)`,
          String(r.nodes),
          "(context)",
          null,
        ),
        figure(
          `dashboard ${r.size}: scroll to the end, frames within 16.7 ms`,
          `${percent(r.withinShare)} (p95 ${r.p95Ms.toFixed(1)} ms, ${r.frames} frames)`,
          `>= ${percent(SCROLL_SHARE_BUDGET)}`,
          r.withinShare >= SCROLL_SHARE_BUDGET,
        ),
        figure(
          `dashboard ${r.size}: scroll, longest frame (chunks drawn), worst of ${runs}`,
          `${ms(r.longestFrameMs)} (${r.overTwoFrames} over two frames)`,
          `<= ${ms(LONGEST_FRAME_BUDGET_MS)}`,
          r.longestFrameMs <= LONGEST_FRAME_BUDGET_MS,
        ),
      ]),
      figure(
        `dashboard ${BIG_SIZE}: first card after home (sign-in)`,
        ms(big.firstCardAfterHomeMs),
        "(context)",
        null,
      ),
      figure(
        `dashboard ${BIG_SIZE}: longest task, sign-in tap to first card`,
        ms(big.firstShowingTaskMs),
        `<= ${ms(BIG_LONGEST_TASK_BUDGET_MS)}`,
        big.firstShowingTaskMs <= BIG_LONGEST_TASK_BUDGET_MS,
      ),
      figure(
        `dashboard ${BIG_SIZE}: longest task at a return to Dashboard (worst of ${runs})`,
        ms(big.returnTaskMs),
        `<= ${ms(BIG_LONGEST_TASK_BUDGET_MS)}`,
        big.returnTaskMs <= BIG_LONGEST_TASK_BUDGET_MS,
      ),
      figure(
        `dashboard ${BIG_SIZE}: return to Dashboard, tap to painted list (median of ${runs})`,
        ms(big.returnTapToPaintMs),
        "(context)",
        null,
      ),
      figure(
        "dashboard: 1,000 / 100 orders, answer to painted list",
        `${growth.toFixed(2)}x`,
        `<= ${GROWTH_BUDGET}x (near linear)`,
        growth <= GROWTH_BUDGET,
      ),
      figure(
        "dashboard: 1,000 / 100 orders, DOM elements",
        `${nodeGrowth.toFixed(2)}x`,
        `<= ${GROWTH_BUDGET}x (near linear)`,
        nodeGrowth <= GROWTH_BUDGET,
      ),
      figure(
        `dashboard, 1 MB one-word address: tap to painted (median of ${runs})`,
        longField.shown,
        `<= ${ms(LONG_FIELD_BUDGET_MS)}`,
        longField.tapToPaintMs <= LONG_FIELD_BUDGET_MS,
      ),
    ];
  } finally {
    if (!browser) await ownBrowser.close();
  }
}

/** The build given with --app-dir, or a fresh one. */
async function appToMeasure(): Promise<AppBuild> {
  const given = option("app-dir", "");
  return given ? { outDir: resolve(given), chunks: [] } : buildApp();
}

if (isMain(import.meta.url)) {
  const orders = option("orders", null);
  if (process.argv.includes("--big")) {
    const browser = await launchChromium();
    try {
      await measureBig(browser, await appToMeasure(), Number(option("runs", "3")), {
        verbose: true,
        trace: option("trace", ""),
      });
    } finally {
      await browser.close();
    }
  } else if (orders === null) {
    printFigures(await run({ appBuild: await appToMeasure() }));
  } else {
    const browser = await launchChromium();
    try {
      const app = await appToMeasure();
      const runs = Number(option("runs", "3"));
      const screenshot = option("screenshot", "");
      const trace = option("trace", "");
      const profile = option("profile", "");
      const result = await measureSize(browser, app, Number(orders), runs, {
        verbose: true,
        screenshot,
        trace,
        profile,
      });
      console.log(
        `\ndashboard of ${result.size} orders at ${CPU_SLOWDOWN}x CPU slow-down, ${runs} runs: ` +
          `answer to painted list ${ms(result.answerToPaintMs)} (median), scroll p95 ` +
          `${result.p95Ms.toFixed(1)} ms, ${percent(result.withinShare)} within 16.7 ms`,
      );
    } finally {
      await browser.close();
    }
  }
}
