// Memory of the home screen left running: the JS heap after garbage collection after the first
// flash card check and after the thirtieth, and the live timers at both points.
//
//   npx tsx bench/memory.ts [--runs 3] [--checks 30]
//
// Checks beyond the first are triggered by development push messages of type "flash_card" (the
// 8-second timer would take four minutes); the 8-second timer keeps running meanwhile.
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { RunningService } from "../service/src/testing/harness";
import {
  type BenchOptions,
  buildApp,
  type Figure,
  figure,
  isMain,
  launchChromium,
  median,
  option,
  phonePage,
  printFigures,
  signIn,
  startService,
} from "./bench_support";

/**
 * Compared with last heap divided by first heap, so up to a tenth of growth is accepted whatever
 * the heap's absolute size.
 */
const HEAP_GROWTH_BUDGET = 1.1;
const CHECK_PATH = "/flash-cards/active";

/** The page's timer functions as the counter below replaces them. */
interface TimerWindow {
  /**
   * Timer ids are typed as the browser's numbers, and handlers as unknown because the DOM also
   * accepts a string there.
   */
  setTimeout: (handler: unknown, delay?: number, ...rest: unknown[]) => number;
  clearTimeout: (id?: number) => void;
  setInterval: (handler: unknown, delay?: number, ...rest: unknown[]) => number;
  clearInterval: (id?: number) => void;
  __benchLiveTimers: () => number;
}

/** Counts the timers and intervals that are pending at any moment. */
const TIMER_COUNTER = () => {
  // The function is sent to the page as source text, so its body may use only its own variables
  // and browser globals; a module constant would be undefined there. The types vanish before that.
  const page = window as unknown as TimerWindow;
  // undefined is allowed because the clear functions may be called without an id; deleting it from
  // a set changes nothing.
  const live = {
    timeouts: new Set<number | undefined>(),
    intervals: new Set<number | undefined>(),
  };
  const { setTimeout, clearTimeout, setInterval, clearInterval } = page;
  page.setTimeout = (handler, delay, ...rest) => {
    // The annotation gives id a type that does not depend on its initializer, whose callback
    // refers to id itself.
    const id: number = setTimeout(
      (...args: unknown[]) => {
        live.timeouts.delete(id);
        if (typeof handler === "function") handler(...args);
      },
      delay,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  page.clearTimeout = (id) => {
    live.timeouts.delete(id);
    clearTimeout(id);
  };
  page.setInterval = (handler, delay, ...rest) => {
    const id = setInterval(handler, delay, ...rest);
    // An interval keeps firing, so unlike a timeout it leaves its set only when it is cleared.
    live.intervals.add(id);
    return id;
  };
  page.clearInterval = (id) => {
    live.intervals.delete(id);
    clearInterval(id);
  };
  page.__benchLiveTimers = () => live.timeouts.size + live.intervals.size;
};

async function settledSample(page: Page, cdp: CDPSession) {
  // Let requests, toasts and transitions finish before counting.
  await page.waitForTimeout(1500);
  // Garbage is collected explicitly so that the heap figure reflects what is still reachable, not
  // when the engine last happened to collect; repeated passes let objects released by an earlier
  // one go too.
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return {
    heap: usedSize,
    timers: await page.evaluate(() => (window as unknown as TimerWindow).__benchLiveTimers()),
  };
}

async function measureRun(browser: Browser, service: RunningService, checks: number) {
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    await page.addInitScript(TIMER_COUNTER);
    let done = 0;
    // Matches the end of the path, so any API prefix before it is accepted. The event also fires
    // for HTTP error answers, so this counts completed checks, not successful ones.
    page.on("requestfinished", (request) => {
      if (new URL(request.url()).pathname.endsWith(CHECK_PATH)) done++;
    });
    await signIn(page, service);
    await page.waitForFunction(() => document.querySelector(".customer-home") !== null);
    // The first check comes from the app itself. Waiting through the page yields to the event
    // loop, which lets the listener above raise the count.
    while (done < 1) await page.waitForTimeout(50);
    const first = await settledSample(page, cdp);
    // One push at a time, each waiting for a finished check. The page's own timer can finish
    // checks too, so the count may end above the requested number.
    while (done < checks) {
      const before = done;
      const delivered = await service.ops.sendPush(service.demo.email, { type: "flash_card" });
      if (delivered === 0) throw new Error("the development push channel took no message");
      while (done === before) await page.waitForTimeout(20);
    }
    const last = await settledSample(page, cdp);
    return { first, last, checks: done };
  } finally {
    await context.close();
  }
}

export async function run({
  appBuild,
  browser,
  runs = Number(option("runs", "3")),
}: BenchOptions = {}): Promise<Figure[]> {
  const checks = Number(option("checks", "30"));
  const app = appBuild ?? (await buildApp());
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  service.ops.retireFlashCard();
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results: Awaited<ReturnType<typeof measureRun>>[] = [];
    // Runs follow one another, so two measured pages do not compete for the processor, and each
    // closes its context before the next starts.
    for (let index = 0; index < runs; index++)
      results.push(await measureRun(ownBrowser, service, checks));
    const growth = median(results.map((r) => r.last.heap / r.first.heap));
    const firstHeap = median(results.map((r) => r.first.heap));
    const lastHeap = median(results.map((r) => r.last.heap));
    // Compares the two samples within a run and allows no slack: a single run going from 5 to 6
    // timers fails the figure, while runs may differ from each other.
    const timersSteady = results.every((r) => r.first.timers === r.last.timers);
    const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;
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
    if (!browser) await ownBrowser.close();
    await service.stop();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
