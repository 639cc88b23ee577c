// The dashboard with 100 and with 1,000 orders at 4x CPU slow-down: time from the orders answer to
// the painted list, DOM nodes, frame times of a scripted scroll, and how the cost grows from 100 to
// 1,000 orders.
//
//   node bench/dashboard_scale.mjs [--runs 3]
//
// For each size: a fresh stand-in service with the demo customer holding that many orders in every
// state, one sign-in, then per run the Dashboard tab chosen afresh (the tab reloads its orders).
import {
  buildApp,
  figure,
  isMain,
  launchChromium,
  median,
  ms,
  option,
  percent,
  percentile,
  phonePage,
  printFigures,
  shareWithinFrame,
  signIn,
  startService,
} from "./bench_support.mjs";

const SIZES = [100, 1000];
const SCROLL_SHARE_BUDGET = 0.95;
/** Ten times the orders may cost at most this many times as much (near linear or better). */
const GROWTH_BUDGET = 12;

/** Orders for the demo customer up to `count`, cycling through every state a card can show. */
function seedOrders(ops, customer, count) {
  const statuses = ["pending", "confirmed", "picked_up", "processing", "out_for_delivery"];
  const now = Date.now();
  const extra = count - ops.orders(customer).length;
  for (let i = 0; i < extra; i++) {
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

async function selectTab(page, label) {
  await page.locator("ion-tab-button", { hasText: label }).click();
}

/** Chooses Dashboard afresh; resolves with the time from the orders answer to the painted list. */
async function measureLoad(page) {
  await selectTab(page, "Book");
  await page.waitForTimeout(500);
  await page.evaluate(() => performance.clearResourceTimings());
  await selectTab(page, "Dashboard");
  return page.evaluate(
    () =>
      new Promise((done) => {
        const check = () => {
          if (document.querySelector(".orders-card")) {
            // The frame after the cards arrived has been laid out and painted.
            requestAnimationFrame(() =>
              setTimeout(() => {
                const answer = performance
                  .getEntriesByType("resource")
                  .filter((entry) => new URL(entry.name).pathname.endsWith("/orders"))
                  .at(-1);
                done(performance.now() - (answer?.responseEnd ?? Number.NaN));
              }, 0),
            );
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
}

/** Elements in the document, those inside the components' shadow roots included. */
function countNodes(page) {
  return page.evaluate(() => {
    const count = (root) =>
      [...root.querySelectorAll("*")].reduce(
        (sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0),
        0,
      );
    return count(document);
  });
}

/** Scrolls the dashboard 40 px per frame for up to 240 frames and records the frame times. */
function measureScroll(page) {
  return page.evaluate(async () => {
    const content = document.querySelector("ion-content.dashboard-content");
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const stamps = [];
    await new Promise((done) => {
      const frame = (now) => {
        stamps.push(now);
        scroller.scrollTop += 40;
        const more = scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight;
        if (stamps.length < 240 && more) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
  });
}

async function measureSize(browser, app, size, runs) {
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  service.ops.retireFlashCard();
  seedOrders(service.ops, service.demo.email, size);
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    await signIn(page, service);
    await page.locator(".orders-card").first().waitFor({ timeout: 60_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const loads = [];
    const scrolls = [];
    let nodes = 0;
    for (let index = 0; index < runs; index++) {
      loads.push(await measureLoad(page));
      nodes = await countNodes(page);
      scrolls.push(await measureScroll(page));
    }
    return {
      size,
      loadMs: median(loads),
      nodes,
      withinShare: median(scrolls.map(shareWithinFrame)),
      p95Ms: median(scrolls.map((frames) => percentile(frames, 95))),
      frames: median(scrolls.map((frames) => frames.length)),
    };
  } finally {
    await context.close();
    await service.stop();
  }
}

export async function run({ appBuild, browser, runs = Number(option("runs", "3")) } = {}) {
  const app = appBuild ?? (await buildApp());
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const results = [];
    for (const size of SIZES) results.push(await measureSize(ownBrowser, app, size, runs));
    const [small, large] = results;
    const growth = large.loadMs / small.loadMs;
    return [
      ...results.flatMap((r) => [
        figure(
          `dashboard ${r.size}: orders answer to painted list (median of ${runs})`,
          ms(r.loadMs),
          "(context)",
          null,
        ),
        figure(
          `dashboard ${r.size}: DOM nodes (shadow roots included)`,
          String(r.nodes),
          "(context)",
          null,
        ),
        figure(
          `dashboard ${r.size}: scroll frames within 16.7 ms`,
          `${percent(r.withinShare)} (p95 ${r.p95Ms.toFixed(1)} ms, ${r.frames} frames)`,
          `>= ${percent(SCROLL_SHARE_BUDGET)}`,
          r.withinShare >= SCROLL_SHARE_BUDGET,
        ),
      ]),
      figure(
        "dashboard: 1,000 / 100 orders, answer to painted list",
        `${growth.toFixed(2)}x`,
        `<= ${GROWTH_BUDGET}x (near linear)`,
        growth <= GROWTH_BUDGET,
      ),
      figure(
        "dashboard: 1,000 / 100 orders, DOM nodes",
        `${(large.nodes / small.nodes).toFixed(2)}x`,
        `<= ${GROWTH_BUDGET}x (near linear)`,
        large.nodes / small.nodes <= GROWTH_BUDGET,
      ),
    ];
  } finally {
    if (!browser) await ownBrowser.close();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
