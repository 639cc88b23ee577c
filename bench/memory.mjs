// Memory of the home screen left running: the JS heap after garbage collection after the first
// flash card check and after the thirtieth, and the live timers at both points.
//
//   node bench/memory.mjs [--runs 3] [--checks 30]
//
// Checks beyond the first are triggered by development push messages of type "flash_card" (the
// 8-second timer would take four minutes); the 8-second timer keeps running meanwhile.
import {
  buildApp,
  figure,
  isMain,
  launchChromium,
  median,
  option,
  phonePage,
  printFigures,
  signIn,
  startService,
} from "./bench_support.mjs";

/**
 * The budget is a ratio of heap sizes, not a number of bytes: 20 MiB growing to 21 MiB is 1.05x
 * and holds.
 */
const HEAP_GROWTH_BUDGET = 1.1;
const CHECK_PATH = "/flash-cards/active";

/** Counts the timers and intervals that are pending at any moment. */
const TIMER_COUNTER = () => {
  // Sets of ids rather than plain counters: clearing an id that has already fired or was never
  // issued removes nothing, so the total cannot drift or go below zero.
  const live = { timeouts: new Set(), intervals: new Set() };
  // The native functions are taken before the assignments below, because the replacements call
  // them by these names; looking them up on window later would make each wrapper call itself.
  const { setTimeout, clearTimeout, setInterval, clearInterval } = window;
  window.setTimeout = (handler, delay, ...rest) => {
    const id = setTimeout(
      (...args) => {
        // A timeout that fires is no longer pending, so its id leaves the set before the handler
        // runs, even if that handler throws or sets another timeout.
        live.timeouts.delete(id);
        if (typeof handler === "function") handler(...args);
      },
      delay,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    clearTimeout(id);
  };
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    clearInterval(id);
  };
  window.__benchLiveTimers = () => live.timeouts.size + live.intervals.size;
};

async function settledSample(page, cdp) {
  // Let requests, toasts and transitions finish before counting.
  await page.waitForTimeout(1500);
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { heap: usedSize, timers: await page.evaluate(() => window.__benchLiveTimers()) };
}

async function measureRun(browser, service, checks) {
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    // Init scripts run in a new document before its own scripts, so this has to be registered
    // before signIn opens the app; timers set earlier would go uncounted.
    await page.addInitScript(TIMER_COUNTER);
    let done = 0;
    page.on("requestfinished", (request) => {
      if (new URL(request.url()).pathname.endsWith(CHECK_PATH)) done++;
    });
    await signIn(page, service);
    await page.waitForFunction(() => document.querySelector(".customer-home") !== null);
    while (done < 1) await page.waitForTimeout(50);
    const first = await settledSample(page, cdp);
    while (done < checks) {
      // Read before the push is sent, so a check that finishes while sendPush is still pending
      // also ends the wait below.
      const before = done;
      const delivered = await service.ops.sendPush(service.demo.email, { type: "flash_card" });
      // With no receiver, the wait below would depend on the page's own timer alone, so the run
      // stops here.
      if (delivered === 0) throw new Error("the development push channel took no message");
      while (done === before) await page.waitForTimeout(20);
    }
    const last = await settledSample(page, cdp);
    return { first, last, checks: done };
  } finally {
    await context.close();
  }
}

export async function run({ appBuild, browser, runs = Number(option("runs", "3")) } = {}) {
  const checks = Number(option("checks", "30"));
  const app = appBuild ?? (await buildApp());
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  service.ops.retireFlashCard();
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results = [];
    for (let index = 0; index < runs; index++)
      results.push(await measureRun(ownBrowser, service, checks));
    // The median of each run's own ratio, which can differ from the ratio of the two medians
    // printed beside it. Heaps of 10 to 10, 20 to 22 and 30 to 30 give a growth of 1.0x, next to
    // medians of 22 and 20.
    const growth = median(results.map((r) => r.last.heap / r.first.heap));
    const firstHeap = median(results.map((r) => r.first.heap));
    const lastHeap = median(results.map((r) => r.last.heap));
    const timersSteady = results.every((r) => r.first.timers === r.last.timers);
    const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
    return [
      figure(
        `memory: JS heap after ${checks} flash card checks / after 1`,
        `${growth.toFixed(3)}x (${mib(lastHeap)} / ${mib(firstHeap)})`,
        `<= ${HEAP_GROWTH_BUDGET}x`,
        growth <= HEAP_GROWTH_BUDGET,
      ),
      figure(
        "memory: live timers after 1 check -> after the last",
        results.map((r) => `${r.first.timers}->${r.last.timers}`).join(", "),
        "constant",
        timersSteady,
      ),
    ];
  } finally {
    // A browser passed in belongs to the caller and stays open; the service is started here, so it
    // is stopped here in either case.
    if (!browser) await ownBrowser.close();
    await service.stop();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
