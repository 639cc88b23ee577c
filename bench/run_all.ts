// Every performance figure of the app, each on one line with its budget and "ok", "over" or "info".
//
//   npm run bench [-- --runs N]
//
// Builds the app once (production, talking to its own origin) into a temporary folder, serves it
// from the stand-in service on loopback, and drives Debian's Chromium with the CPU slowed four times
// (the tap latencies also six times; CHROMIUM_PATH overrides /usr/bin/chromium), and runs Lighthouse
// at its mobile defaults against it.
// Exits with 1 when a budget does not hold.

import { buildApp, type Figure, formatFigure, launchChromium, option } from "./bench_support";
import { run as bundleSize } from "./bundle_size";
import { run as dashboard } from "./dashboard";
import { run as interactions } from "./interactions";
import { run as lighthouse } from "./lighthouse";
import { run as memory } from "./memory";
import { run as pdfBuild } from "./pdf_build";
import { run as splashFrames } from "./splash_frames";
import { run as startup } from "./startup";

const runsOption = option("runs", null);
const runs = (fallback: number): number => (runsOption === null ? fallback : Number(runsOption));

const started = Date.now();
const appBuild = await buildApp();
const browser = await launchChromium();
const figures: Figure[] = [];
const report = (list: readonly Figure[]) => {
  for (const entry of list) console.log(formatFigure(entry));
  figures.push(...list);
};
try {
  report(await bundleSize({ appBuild }));
  report(await startup({ appBuild, browser, runs: runs(7) }));
  report(await dashboard({ appBuild, browser, runs: runs(3) }));
  report(await interactions({ appBuild, browser, runs: runs(5) }));
  report(await pdfBuild({ browser, runs: runs(5) }));
  report(await splashFrames({ browser, runs: runs(5) }));
  report(await memory({ appBuild, browser, runs: runs(3) }));
  report(await lighthouse({ appBuild, runs: runs(3) }));
} finally {
  await browser.close();
}
const over = figures.filter((entry) => entry.holds === false);
console.log(
  `\n${figures.filter((entry) => entry.holds !== null).length - over.length} budgets hold, ` +
    `${over.length} over (${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
process.exitCode = over.length > 0 ? 1 : 0;
