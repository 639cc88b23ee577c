// How long a PDF bill takes to build, how large it is, and whether building it freezes the screen.
//
//   npx tsx bench/pdf_build.ts [--runs 5] [--node] [--compare]
//
// Debian's Chromium with the CPU slowed 4x (a cheap phone): builds bench/pdf_build_page.html, serves
// it on a loopback port, and builds a 1-item and a 200-item bill the way the app does (in the Web
// Worker), recording the longest task the page's own thread ran meanwhile. The first build of a
// page also loads pdfmake, the fonts and the QR encoder; the figures are the warm builds after it.
// --compare also builds on the page's own thread, to show what the worker saves.
// --node also times buildBillPdfBytes in Node.

import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
import {
  type BenchOptions,
  buildApp,
  CPU_SLOWDOWN,
  type Figure,
  figure,
  isMain,
  kib,
  launchChromium,
  median,
  ms,
  option,
  phonePage,
  portOf,
  printFigures,
  projectRoot,
  serveFolder,
} from "./bench_support";

const LONGEST_TASK_BUDGET_MS = 50;
const branding = {
  name: "Sudoria",
  addressLine: "Plot 4, Baner, Pune",
  supportPhone: "+91 20 5555 0000",
  supportEmail: "care@sudoria.com",
};

function sampleBill(itemCount: number) {
  const items = Array.from({ length: itemCount }, (_, index) => ({
    name: `Item ${index + 1} - Wash & Iron`,
    qty: "2",
    line_total: "80.50",
  }));
  return { order_code: "SUD-1042", customer: { name: "राजेश कुमार" }, items, total: "450.00" };
}

async function nodeFigures(runs: number): Promise<void> {
  const { buildBillPdfBytes } = await tsImport(
    pathToFileURL(join(projectRoot, "customer_app/bills/pdf/bill_pdf.ts")).href,
    import.meta.url,
  );
  const warn = console.warn;
  console.warn = () => {}; // pdfmake's note about access policies, which the build function sets
  try {
    for (const itemCount of [1, 200]) {
      const times: number[] = [];
      let size = 0;
      for (let run = 0; run <= runs; run++) {
        const started = performance.now();
        size = (await buildBillPdfBytes(sampleBill(itemCount), "invoice", branding)).length;
        times.push(performance.now() - started);
      }
      const [first = Number.NaN, ...warm] = times;
      console.log(
        `node, ${itemCount} items: first build ${first.toFixed(0)} ms, ` +
          `then median ${median(warm).toFixed(0)} ms over ${warm.length}; ${kib(size)}`,
      );
    }
  } finally {
    console.warn = warn;
  }
}

interface BuildResult {
  ms: number;
  bytes: number;
  worstFrameGapMs: number;
}

/** What the bench page and the recorder below leave on the window. */
interface PdfBenchWindow {
  measureBillBuild: (mode: string, itemCount: number) => Promise<BuildResult>;
  __benchLongTasks: Array<{ start: number; end: number }>;
}

/** Long tasks of the page's own thread, from the start of the document. */
const LONG_TASK_RECORDER = () => {
  const page = window as unknown as PdfBenchWindow;
  page.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      page.__benchLongTasks.push({
        start: entry.startTime,
        end: entry.startTime + entry.duration,
      });
    }
  }).observe({ type: "longtask", buffered: true });
};

/** One page, one bill size: the first build, then `runs` warm ones. */
async function measureBuilds(
  browser: Browser,
  url: string,
  mode: "worker" | "page",
  itemCount: number,
  runs: number,
) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(LONG_TASK_RECORDER);
    await page.goto(url);
    await page.waitForFunction(() => "measureBillBuild" in window);
    const builds: Array<BuildResult & { longestTaskMs: number }> = [];
    for (let run = 0; run <= runs; run++) {
      builds.push(
        await page.evaluate(
          async ([m, n]) => {
            const page = window as unknown as PdfBenchWindow;
            const from = performance.now();
            const result = await page.measureBillBuild(m, n);
            const to = performance.now();
            // Long-task entries arrive a moment after the task.
            await new Promise((done) => setTimeout(done, 100));
            const overlapping = page.__benchLongTasks.filter(
              (task) => task.end > from && task.start < to,
            );
            return {
              ...result,
              longestTaskMs: Math.max(0, ...overlapping.map((task) => task.end - task.start)),
            };
          },
          [mode, itemCount] as const,
        ),
      );
    }
    const [first, ...warm] = builds;
    if (!first) throw new Error("no build measured");
    return {
      firstMs: first.ms,
      warmMs: median(warm.map((b) => b.ms)),
      bytes: first.bytes,
      longestTaskMs: Math.max(...builds.map((b) => b.longestTaskMs)),
      worstFrameGapMs: Math.max(...builds.map((b) => b.worstFrameGapMs)),
    };
  } finally {
    await context.close();
  }
}

export async function run({
  browser,
  runs = Number(option("runs", "5")),
}: BenchOptions = {}): Promise<Figure[]> {
  const pages = await buildApp({ input: join(projectRoot, "bench/pdf_build_page.html") });
  const server = await serveFolder(pages.outDir);
  const url = `http://127.0.0.1:${portOf(server)}/bench/pdf_build_page.html`;
  const ownBrowser = browser ?? (await launchChromium());
  try {
    const small = await measureBuilds(ownBrowser, url, "worker", 1, runs);
    const large = await measureBuilds(ownBrowser, url, "worker", 200, runs);
    const longest = Math.max(small.longestTaskMs, large.longestTaskMs);
    if (process.argv.includes("--compare")) {
      for (const itemCount of [1, 200]) {
        const here = await measureBuilds(ownBrowser, url, "page", itemCount, runs);
        console.log(
          `on the page's own thread, ${itemCount === 1 ? "1 item" : `${itemCount} items`}: ${ms(here.warmMs)}, longest task ` +
            `${ms(here.longestTaskMs)}, longest frame gap ${ms(here.worstFrameGapMs)}`,
        );
      }
    }
    return [
      figure(
        `pdf: 1-item bill in the worker at ${CPU_SLOWDOWN}x CPU (median of ${runs})`,
        `${ms(small.warmMs)} (first ${ms(small.firstMs)})`,
        "(context)",
        null,
      ),
      figure(
        `pdf: 200-item bill in the worker at ${CPU_SLOWDOWN}x CPU (median of ${runs})`,
        `${ms(large.warmMs)} (first ${ms(large.firstMs)}), ${kib(large.bytes)}`,
        "(context)",
        null,
      ),
      figure(
        "pdf: 200-item / 1-item build time",
        `${(large.warmMs / small.warmMs).toFixed(2)}x`,
        "(context)",
        null,
      ),
      figure(
        "pdf: longest main-thread task while building",
        ms(longest),
        `< ${LONGEST_TASK_BUDGET_MS} ms`,
        longest < LONGEST_TASK_BUDGET_MS,
      ),
    ];
  } finally {
    if (!browser) await ownBrowser.close();
    server.close();
  }
}

if (isMain(import.meta.url)) {
  if (process.argv.includes("--node")) await nodeFigures(Number(option("runs", "5")));
  printFigures(await run());
}
