// The dashboard with 1,000 orders, in Debian's Chromium with the CPU slowed four times.
//
//   node bench/dashboard.mjs [--orders 1000] [--runs 3] [--rate 4] [--screenshot FILE]
//
// Builds the app (production build, into a temporary folder), starts the stand-in service on a free
// loopback port with the demo customer and that many extra orders in every state, signs in, and for
// each run selects the Dashboard tab afresh. It prints, per run: the time from the tap to the
// spinner being replaced by all cards, the script time and long tasks of that load, and the frame
// times of a steady scroll through the list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
import { build } from "vite";

const FRAME_BUDGET_MS = 1000 / 60;
/** Pixels scrolled per frame: a brisk fling, about 3,600 px a second at 60 Hz. */
const SCROLL_STEP_PX = 60;
const projectRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const orderCount = Number(option("orders", "1000"));
const runs = Number(option("runs", "3"));
const rate = Number(option("rate", "4"));
const screenshot = option("screenshot", "");
const chromiumPath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

function median(values) {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

function metric(metrics, name) {
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/** Extra orders for the demo customer, cycling through every state a card can show. */
function seedOrders(ops, customer, count) {
  const statuses = ["pending", "confirmed", "picked_up", "processing", "out_for_delivery"];
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const status = statuses[i % statuses.length];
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

async function signIn(page, origin, demo) {
  await page.goto(origin);
  const email = page.getByLabel("Email", { exact: true });
  await email.waitFor({ timeout: 30_000 });
  await email.fill(demo.email);
  await page.getByLabel("Password", { exact: true }).fill(demo.password);
  await page.locator("ion-button.customer-auth-submit").click();
  await page.locator("ion-tab-bar").waitFor({ timeout: 30_000 });
}

async function selectTab(page, label) {
  await page.locator("ion-tab-button", { hasText: label }).click();
}

/** Taps Dashboard and waits, inside the page, until the list with its first cards is drawn. */
async function measureLoad(page, cdp) {
  await selectTab(page, "Book");
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const tapped = await page.evaluate(() => performance.now());
  await selectTab(page, "Dashboard");
  const shown = await page.evaluate(
    () =>
      new Promise((done) => {
        const check = () => {
          if (document.querySelector(".orders-card")) {
            // The frame after the cards arrived has been laid out and painted.
            requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  const longTasks = await page.evaluate(() => window.__benchLongTasks);
  return {
    loadMs: shown - tapped,
    scriptMs: (metric(after, "ScriptDuration") - metric(before, "ScriptDuration")) * 1000,
    layoutMs: (metric(after, "LayoutDuration") - metric(before, "LayoutDuration")) * 1000,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    nodes: metric(after, "Nodes"),
  };
}

/**
 * Scrolls the dashboard from top to bottom at a steady pace and records the frame times, and how
 * many cards were in the document at most.
 */
async function measureScroll(page) {
  return page.evaluate(async (step) => {
    const content = document.querySelector("ion-content.dashboard-content");
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const stamps = [];
    let mostCards = 0;
    const seen = new Set();
    await new Promise((done) => {
      const frame = (now) => {
        stamps.push(now);
        const cards = document.querySelectorAll(".orders-card");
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
      frames: stamps.slice(1).map((stamp, index) => stamp - stamps[index]),
      mostCards,
      cardsSeen: seen.size,
    };
  }, SCROLL_STEP_PX);
}

const outDir = mkdtempSync(join(tmpdir(), "dashboard_bench_"));
const dataDir = mkdtempSync(join(tmpdir(), "dashboard_bench_data_"));
await build({
  root: projectRoot,
  configFile: join(projectRoot, "vite.config.ts"),
  logLevel: "warn",
  mode: "production",
  build: { outDir, emptyOutDir: true },
});
const { startService } = await tsImport("../service/src/harness.ts", import.meta.url);
const service = await startService({ seed: "demo", staticDir: outDir, dataDir });
service.ops.retireFlashCard();
seedOrders(service.ops, service.demo.email, orderCount);
const totalCards = service.ops.orders(service.demo.email).length;

const browser = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await signIn(page, service.origin, service.demo);
  await page.locator(".orders-card").first().waitFor({ timeout: 60_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });

  const loads = [];
  const scrolls = [];
  for (let run = 1; run <= runs; run++) {
    const load = await measureLoad(page, cdp);
    const beforeScroll = (await cdp.send("Performance.getMetrics")).metrics;
    const { frames, mostCards, cardsSeen } = await measureScroll(page);
    const afterScroll = (await cdp.send("Performance.getMetrics")).metrics;
    const perFrame = (name) =>
      (metric(afterScroll, name) - metric(beforeScroll, name)) / Math.max(1, frames.length);
    const sorted = [...frames].sort((a, b) => a - b);
    const scroll = {
      frames: frames.length,
      mostCards,
      cardsSeen,
      medianMs: percentile(sorted, 50),
      p95Ms: percentile(sorted, 95),
      slowShare: frames.filter((ms) => ms > FRAME_BUDGET_MS * 1.5).length / frames.length,
      scriptMs: perFrame("ScriptDuration") * 1000,
      layoutMs: perFrame("LayoutDuration") * 1000,
      styleMs: perFrame("RecalcStyleDuration") * 1000,
    };
    loads.push(load);
    scrolls.push(scroll);
    console.log(
      `run ${run}: list shown ${load.loadMs.toFixed(0)} ms after the tap ` +
        `(script ${load.scriptMs.toFixed(0)} ms, layout ${load.layoutMs.toFixed(0)} ms, ` +
        `longest task ${load.longestTaskMs.toFixed(0)} ms, ${load.nodes} DOM nodes); ` +
        `scroll to the end: ${scroll.cardsSeen}/${totalCards} cards drawn on the way, ` +
        `at most ${scroll.mostCards} at once, ${scroll.frames} frames, median ${scroll.medianMs.toFixed(1)} ms, ` +
        `p95 ${scroll.p95Ms.toFixed(1)} ms, slow (>25 ms) ${(scroll.slowShare * 100).toFixed(1)} %, ` +
        `per frame: script ${scroll.scriptMs.toFixed(2)} ms, style ${scroll.styleMs.toFixed(2)} ms, ` +
        `layout ${scroll.layoutMs.toFixed(2)} ms`,
    );
  }
  if (screenshot) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.screenshot({ path: resolve(screenshot) });
  }
  console.log(
    `\ndashboard of ${totalCards} orders at ${rate}x CPU slow-down, ${runs} runs: ` +
      `tap to list ${median(loads.map((l) => l.loadMs)).toFixed(0)} ms (median), ` +
      `scroll frame median ${median(scrolls.map((s) => s.medianMs)).toFixed(1)} ms, ` +
      `p95 ${median(scrolls.map((s) => s.p95Ms)).toFixed(1)} ms (budget ${FRAME_BUDGET_MS.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
  await service.stop();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
