// Lighthouse at its default mobile settings (simulated slow 4G, 4x CPU) against the production build
// served by the stand-in service, in Debian's Chromium (CHROME_PATH, else CHROMIUM_PATH, else
// /usr/bin/chromium). Scores and paints are the median of the runs; the installability check asks
// Chromium itself whether the page can be installed.
//
//   npx tsx bench/lighthouse.ts [--runs 3] [--dir an/existing/build]

import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import {
  allowPageFunctions,
  type BenchOptions,
  buildApp,
  type Figure,
  figure,
  isMain,
  median,
  ms,
  option,
  printFigures,
  startService,
  temporaryFolder,
} from "./bench_support";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof CATEGORIES)[number];
type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

/**
 * Score budgets. The splash stays 2.8 s after the policy answer, but it does not bound the largest
 * contentful paint: that is the splash's own logo tile, and no screen after it paints anything larger
 * (measured: LCP about 0.7 s after FCP, 2.2 to 3.4 s in all). What the splash does cost is the main
 * thread's animation frames inside the blocking-time window, which stay short on an idle machine and
 * count in full on a busy one. The performance budget is what is reachable with an idle machine.
 */
const SCORE_BUDGETS: Record<Category, number> = {
  performance: 90,
  accessibility: 100,
  "best-practices": 100,
  seo: 100,
};

const PAINT_BUDGETS = [
  { audit: "first-contentful-paint", label: "first contentful paint", budgetMs: 1800 },
  { audit: "largest-contentful-paint", label: "largest contentful paint", budgetMs: 4000 },
  { audit: "total-blocking-time", label: "total blocking time", budgetMs: 200 },
  { audit: "speed-index", label: "speed index", budgetMs: 3400 },
];
const LAYOUT_SHIFT_BUDGET = 0.1;

function chromePath() {
  return process.env.CHROME_PATH || process.env.CHROMIUM_PATH || "/usr/bin/chromium";
}

async function lighthouseRun(url: string): Promise<Report> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: (process.env.LH_LOG ?? "error") as "error",
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error("Lighthouse gave no report");
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** The audits Lighthouse did not pass in a category, by title (what is left to mend). */
function failedAudits(lhr: Report, category: Category): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
    .map((audit) => audit?.id ?? "");
}

/**
 * Chromium's own install criteria on a page that has loaded and got its service worker going, in a
 * profile of its own (an incognito-like context is never installable).
 */
async function installabilityErrors(origin: string): Promise<string[]> {
  const context = await chromium.launchPersistentContext(
    temporaryFolder("sudoria-bench-profile-"),
    {
      executablePath: chromePath(),
      args: ["--disable-gpu", "--no-first-run"],
    },
  );
  try {
    await allowPageFunctions(context);
    const page = await context.newPage();
    await page.goto(origin);
    const active = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]),
    );
    if (!active) return ["no-active-service-worker"];
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await context.close();
  }
}

export async function run({
  appBuild,
  runs = Number(option("runs", "3")),
}: BenchOptions = {}): Promise<Figure[]> {
  const dir = option("dir", null);
  const app = dir ? { outDir: dir } : (appBuild ?? (await buildApp()));
  const service = await startService({ seed: "demo", staticDir: app.outDir });
  try {
    const reports: Report[] = [];
    for (let index = 0; index < runs; index++) reports.push(await lighthouseRun(service.origin));
    const scoreOf = (category: Category) =>
      median(reports.map((lhr) => Math.round((lhr.categories[category]?.score ?? 0) * 100)));
    const medianOf = (audit: string) =>
      median(reports.map((lhr) => lhr.audits[audit]?.numericValue ?? Number.NaN));
    const last = reports.at(-1);
    const figures = CATEGORIES.map((category) => {
      const score = scoreOf(category);
      const failed = score < 100 && last ? ` (${failedAudits(last, category).join(", ")})` : "";
      return figure(
        `lighthouse: ${category} score (median of ${runs})${failed}`,
        String(score),
        `>= ${SCORE_BUDGETS[category]}`,
        score >= SCORE_BUDGETS[category],
      );
    });
    for (const { audit, label, budgetMs } of PAINT_BUDGETS) {
      const value = medianOf(audit);
      figures.push(
        figure(`lighthouse: ${label}`, ms(value), `<= ${budgetMs} ms`, value <= budgetMs),
      );
    }
    const shift = medianOf("cumulative-layout-shift");
    figures.push(
      figure(
        "lighthouse: cumulative layout shift",
        shift.toFixed(3),
        `<= ${LAYOUT_SHIFT_BUDGET}`,
        shift <= LAYOUT_SHIFT_BUDGET,
      ),
    );
    const errors = await installabilityErrors(service.origin);
    figures.push(
      figure(
        "installable: Chromium's install criteria",
        errors.length === 0 ? "met" : errors.join(", "),
        "met",
        errors.length === 0,
      ),
    );
    return figures;
  } finally {
    await service.stop();
  }
}

if (isMain(import.meta.url)) printFigures(await run());
