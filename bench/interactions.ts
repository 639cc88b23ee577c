// How long a tap takes to be answered on screen, signed in, at 4x and 6x CPU slow-down, read from the
// browser's own Event Timing entries: an interaction's latency is its longest event's duration (input
// delay, handlers and the next paint), as Interaction to Next Paint counts it.
//
//   npx tsx bench/interactions.ts [--runs 5] [--rates 4,6] [--verbose] [--trace] [--sign-in-only]
//
// --verbose prints every tap with its parts; --trace also records each tap with Chromium's tracer
// and prints where the main thread spent the interaction (self time by trace event);
// --sign-in-only measures the sign-in taps and leaves out the rounds of everyday taps.
//
// Per slow-down: `runs` sign-ins, each in a fresh page; then in the last one `runs` rounds of the
// everyday taps: each tab in turn, an invoice opened and closed, the cancel and rating dialogs opened
// and closed, the date and time pickers opened, a booking confirmed. Every tap waits for its answer
// and for the page to settle before the next, so no tap pays for the one before.
import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
import type { RunningService } from "../service/src/testing/harness";
import {
  type AppBuild,
  type BenchOptions,
  buildApp,
  type Figure,
  figure,
  isMain,
  launchChromium,
  median,
  ms,
  newBenchContext,
  option,
  PHONE,
  printFigures,
  startService,
} from "./bench_support";

/** Every tap painted within this at the low-end phone's slow-down. */
const TAP_BUDGET_MS = 100;
const BUDGET_RATE = 6;
const DEFAULT_RATES = [4, 6];
/** Event Timing reports no event shorter than this; a tap without an entry was at most this long. */
const EVENT_THRESHOLD_MS = 16;
/** After a tap's answer is on screen, the time the page gets to finish before the next tap. */
const SETTLE_MS = 700;
const TABS = ["Book", "Track", "Rates", "Profile", "Dashboard"];
/** Demo orders whose cards carry the buttons tapped here. */
const INVOICE_ORDER = "SUD-10003";
const CANCEL_ORDER = "SUD-10001";
const RATE_ORDER = "SUD-10004";

interface RecordedEvent {
  id: number;
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

/** What the recorder below leaves on the window. */
interface EventWindow {
  __benchEvents: RecordedEvent[];
}

/** Collects every event entry that belongs to an interaction, from the start of the document. */
const EVENT_RECORDER = (threshold: number) => {
  const recorded = window as unknown as EventWindow;
  recorded.__benchEvents = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEventTiming & { interactionId?: number }
    >) {
      if (!entry.interactionId) continue;
      recorded.__benchEvents.push({
        id: entry.interactionId,
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
  });
  observer.observe({
    type: "event",
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
};

const tracing = process.argv.includes("--trace");
/** Each page's CDP session, for the tracer. */
const sessions = new WeakMap<Page, CDPSession>();

async function phoneContext(browser: Browser) {
  const context = await newBenchContext(browser, PHONE);
  await context.addInitScript(EVENT_RECORDER, EVENT_THRESHOLD_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  sessions.set(page, cdp);
  return { context, page, cdp };
}

/** Runs `work` under Chromium's tracer; gives the trace events. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur: number;
  /** The thread's own CPU time of the event, where the trace has it. */
  tdur?: number;
  args?: { data?: { type?: string } };
}

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await work();
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/**
 * The renderer main thread's work from the tap's first input event for `latencyMs`: the CPU time
 * of its tasks (time the thread ran, so less sensitive to a busy machine than the latency), and the
 * self time per trace event name, the ten largest.
 */
function traceSummary(
  events: readonly TraceEvent[],
  latencyMs: number,
): { cpuMs: number; text: string } {
  const first = events.find(
    (event) =>
      event.name === "EventDispatch" &&
      /^(pointerdown|touchstart)$/.test(event.args?.data?.type ?? ""),
  );
  if (!first) return { cpuMs: Number.NaN, text: "no input event in the trace" };
  const from = first.ts;
  const to = from + latencyMs * 1000;
  const onThread = events
    .filter((event) => event.ph === "X" && event.pid === first.pid && event.tid === first.tid)
    .filter((event) => event.ts + (event.dur ?? 0) > from && event.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map<string, number>();
  const open: TraceEvent[] = [];
  const ends = (event: TraceEvent | undefined) =>
    event ? event.ts + event.dur : Number.POSITIVE_INFINITY;
  let cpuMicros = 0;
  for (const event of onThread) {
    while (open.length && ends(open.at(-1)) <= event.ts) open.pop();
    if (open.length === 0 && event.ts >= from) cpuMicros += event.tdur ?? event.dur;
    const start = Math.max(event.ts, from);
    const span = Math.max(0, Math.min(event.ts + event.dur, to) - start);
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - span);
    self.set(event.name, (self.get(event.name) ?? 0) + span);
    open.push(event);
  }
  const largest = [...self]
    .filter(([name]) => !name.includes("RunTask"))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, micros]) => `${name} ${(micros / 1000).toFixed(1)}`);
  const cpuMs = cpuMicros / 1000;
  return { cpuMs, text: `main thread CPU ${cpuMs.toFixed(1)} ms; ${largest.join(", ")}` };
}

const pause = (page: Page, time: number) => page.waitForTimeout(time);

/**
 * Taps the middle of `target` as a finger would (no pointer left hovering, nothing of the test
 * driver in the page's event handlers), waits for `answered()` and the settling time, and gives the
 * interaction's latency with its parts.
 */
interface Tap {
  latencyMs: number;
  /** The main thread's CPU time up to the paint, with --trace; NaN without. */
  cpuMs: number;
  parts: { event: string; inputDelayMs: number; handlersMs: number; toPaintMs: number } | null;
  trace: string | null;
}

async function measureTap(
  page: Page,
  target: Locator,
  answered: () => Promise<void>,
): Promise<Tap> {
  await target.waitFor({ state: "visible", timeout: 60_000 });
  await target.scrollIntoViewIfNeeded();
  await pause(page, SETTLE_MS);
  const box = await target.boundingBox();
  if (box === null) throw new Error("tap target has no box");
  const mark = await page.evaluate(() => performance.now());
  const tapAndWait = async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await answered();
    await pause(page, SETTLE_MS);
  };
  const session = sessions.get(page);
  const trace = tracing && session ? await traced(session, tapAndWait) : null;
  if (!tracing) await tapAndWait();
  const events = await page.evaluate(
    (since) =>
      (window as unknown as EventWindow).__benchEvents.filter((entry) => entry.start >= since),
    mark,
  );
  const firstId = events[0]?.id;
  if (firstId === undefined) {
    return { latencyMs: EVENT_THRESHOLD_MS, cpuMs: Number.NaN, parts: null, trace: null };
  }
  const worst = events
    .filter((entry) => entry.id === firstId)
    .reduce((a, b) => (b.duration > a.duration ? b : a));
  return {
    latencyMs: worst.duration,
    parts: {
      event: worst.name,
      inputDelayMs: worst.processingStart - worst.start,
      handlersMs: worst.processingEnd - worst.processingStart,
      toPaintMs: worst.start + worst.duration - worst.processingEnd,
    },
    ...(trace ? { trace: traceSummary(trace, worst.duration).text } : { trace: null }),
    cpuMs: trace ? traceSummary(trace, worst.duration).cpuMs : Number.NaN,
  };
}

const visible = (locator: Locator) => () =>
  locator.first().waitFor({ state: "visible", timeout: 60_000 });
const gone = (locator: Locator) => () =>
  locator.first().waitFor({ state: "detached", timeout: 60_000 });

function tabButton(page: Page, label: string): Locator {
  return page.locator(".sudoria-tab", { hasText: label });
}

/** The chosen tab is marked and its content has replaced the loading spinner. */
function tabShown(page: Page, label: string): () => Promise<void> {
  return async () => {
    await page
      .locator(".sudoria-tab.tab-selected", { hasText: label })
      .waitFor({ timeout: 60_000 });
    await page
      .locator(".customer-home-body [aria-busy='true']")
      .waitFor({ state: "detached", timeout: 60_000 });
  };
}

function cardButton(page: Page, code: string, label: string): Locator {
  return page.locator(`.orders-card[data-code="${code}"] button`, { hasText: label });
}

const openDialog = (page: Page) => page.locator("ion-modal.show-modal");

/** Closes the toasts on screen (they lie over the tab bar) and waits until they have gone. */
async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll("ion-toast")].map((toast) =>
        (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await page.locator("ion-toast").first().waitFor({ state: "detached", timeout: 60_000 });
}

/** The sign-in screen filled in at full speed, then the tap on its main button at `rate`. */
async function measureSignIn(browser: Browser, service: RunningService, rate: number) {
  const { context, page, cdp } = await phoneContext(browser);
  await page.goto(service.origin);
  const email = page.getByLabel("Email", { exact: true });
  await email.waitFor({ timeout: 60_000 });
  await email.fill(service.demo.email);
  await page.getByLabel("Password", { exact: true }).fill(service.demo.password);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await pause(page, SETTLE_MS);
  const tap = await measureTap(
    page,
    page.locator("ion-button.customer-auth-submit"),
    visible(page.locator(".orders-card")),
  );
  return { tap, context, page, cdp };
}

/** One round of the everyday taps, from the dashboard back to it; adds each tap to `samples`. */
type Record = (name: string, tap: Tap) => void;

async function tapRound(page: Page, record: Record): Promise<void> {
  for (const label of TABS) {
    record(`${label} tab`, await measureTap(page, tabButton(page, label), tabShown(page, label)));
  }
  const dialog = openDialog(page);
  const billPage = page.locator(".bill-page");
  record(
    "open an invoice",
    await measureTap(page, cardButton(page, INVOICE_ORDER, "Invoice"), visible(billPage)),
  );
  record(
    "back from an invoice",
    await measureTap(page, billPage.getByRole("button", { name: "Back" }), gone(billPage)),
  );
  record(
    "open the cancel dialog",
    await measureTap(page, cardButton(page, CANCEL_ORDER, "Cancel"), visible(dialog)),
  );
  record(
    "close the cancel dialog",
    await measureTap(page, dialog.getByRole("button", { name: "Close" }), gone(dialog)),
  );
  record(
    "open the rating dialog",
    await measureTap(page, cardButton(page, RATE_ORDER, "Rate Partner"), visible(dialog)),
  );
  record(
    "close the rating dialog",
    await measureTap(page, dialog.getByRole("button", { name: "Cancel" }), gone(dialog)),
  );
  await tabButton(page, "Book").tap();
  await tabShown(page, "Book")();
  for (const [label, name] of [
    ["Pickup Date *", "open the date picker"],
    ["Pickup Time *", "open the time picker"],
  ] as const) {
    record(
      name,
      await measureTap(page, page.locator("ion-input", { hasText: label }), visible(dialog)),
    );
    // The picker opens on a valid value: OK fills the field with it.
    await dialog.getByRole("button", { name: "OK" }).tap();
    await gone(dialog)();
  }
  record(
    "confirm a booking",
    await measureTap(
      page,
      page.locator("ion-button", { hasText: "Confirm Booking" }),
      visible(page.locator("ion-toast")),
    ),
  );
  await dismissToasts(page);
  await tabButton(page, "Dashboard").tap();
  await tabShown(page, "Dashboard")();
  await pause(page, SETTLE_MS);
}

/** Every interaction's latencies at one slow-down, in the order first tapped. */
/**
 * `keep` picks what is kept per tap: "latencyMs", or "cpuMs" (the main thread's CPU time up to the
 * paint, with --trace).
 */
export async function measureRate(
  browser: Browser,
  app: AppBuild,
  rate: number,
  runs: number,
  {
    verbose = false,
    keep = "latencyMs" as "latencyMs" | "cpuMs",
    rounds = process.argv.includes("--sign-in-only") ? 0 : runs,
  } = {},
): Promise<Map<string, number[]>> {
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  service.ops.retireFlashCard();
  const samples = new Map<string, number[]>();
  const record: Record = (name, tap) => {
    const list = samples.get(name) ?? [];
    samples.set(name, [...list, tap[keep]]);
    if (verbose) {
      const parts = tap.parts
        ? ` (${tap.parts.event}: input delay ${ms(tap.parts.inputDelayMs)}, handlers ` +
          `${ms(tap.parts.handlersMs)}, to paint ${ms(tap.parts.toPaintMs)})`
        : " (below the reporting threshold)";
      console.log(`${rate}x ${name.padEnd(24)} ${ms(tap.latencyMs)}${parts}`);
      if (tap.trace) console.log(`    ${tap.trace}`);
    }
  };
  let signedIn: Awaited<ReturnType<typeof measureSignIn>> | null = null;
  try {
    for (let run = 1; run <= runs; run++) {
      await signedIn?.context.close();
      signedIn = await measureSignIn(browser, service, rate);
      record("sign-in tap", signedIn.tap);
    }
    if (!signedIn) return samples;
    const { page } = signedIn;
    await pause(page, SETTLE_MS);
    for (let run = 1; run <= rounds; run++) await tapRound(page, record);
  } finally {
    await signedIn?.context.close();
    await service.stop();
  }
  return samples;
}

const worstOf = (values: readonly number[]) => Math.max(...values);
const tabNames = TABS.map((label) => `${label} tab`);

export async function run({
  appBuild,
  browser,
  runs = Number(option("runs", "5")),
}: BenchOptions = {}): Promise<Figure[]> {
  const app = appBuild ?? (await buildApp());
  const ownBrowser = browser ?? (await launchChromium());
  const rates = option("rates", DEFAULT_RATES.join(",")).split(",").map(Number);
  const verbose = process.argv.includes("--verbose");
  try {
    const byRate = new Map<number, Map<string, number[]>>();
    const samplesAt = (rate: number | undefined) => byRate.get(rate ?? Number.NaN) ?? new Map();
    for (const rate of rates) {
      byRate.set(rate, await measureRate(ownBrowser, app, rate, runs, { verbose }));
    }
    const names = [...samplesAt(rates[0]).keys()];
    const shown = (rate: number, name: string) => {
      const values = samplesAt(rate).get(name) ?? [];
      return `${rate}x ${worstOf(values).toFixed(0)}/${median(values).toFixed(0)}`;
    };
    const budgetRate = byRate.has(BUDGET_RATE) ? BUDGET_RATE : rates.at(-1);
    const figures = names.map((name) => {
      const worst = worstOf(samplesAt(budgetRate).get(name) ?? []);
      return figure(
        `tap: ${name}, worst/median of ${runs} (Event Timing)`,
        `${rates.map((rate) => shown(rate, name)).join(", ")} ms`,
        `${budgetRate}x worst <= ${ms(TAP_BUDGET_MS)}`,
        worst <= TAP_BUDGET_MS,
      );
    });
    for (const rate of rates) {
      const samples = samplesAt(rate);
      const [worstName, worstValues] = [...samples].reduce((a, b) =>
        worstOf(b[1]) > worstOf(a[1]) ? b : a,
      );
      const tabSwitches = tabNames.flatMap((name) => samples.get(name) ?? []);
      figures.push(
        figure(
          `tap: worst of all at ${rate}x; median tab switch`,
          `${ms(worstOf(worstValues))} (${worstName}); ${ms(median(tabSwitches))}`,
          "(context)",
          null,
        ),
      );
    }
    return figures;
  } finally {
    if (!browser) await ownBrowser.close();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
