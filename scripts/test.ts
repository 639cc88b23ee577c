// The README's test command: lint, import cycles, type check, unit tests, production build, Android
// checks, browser tests. A fresh machine gets the Debian packages they need first.
import { spawnSync } from "node:child_process";
import {
  ANDROID_CHECK_PACKAGES,
  BROWSER_PACKAGES,
  ensureSystemPackages,
} from "./system_packages.mjs";

ensureSystemPackages([...BROWSER_PACKAGES, ...ANDROID_CHECK_PACKAGES]);

const steps = [
  ["lint", "npx", ["biome", "check", "."]],
  ["import cycles", "node", ["scripts/check_import_cycles.mjs"]],
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["production build", "npm", ["run", "build", "--silent"]],
  ["Android checks", "npm", ["run", "check:android", "--silent"]],
  // The web app as the Android app packages it (into dist/ and android/), for the Android shell tests.
  ["Android web assets", "npm", ["run", "android:sync", "--silent"]],
  ["browser-test build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"]],
  ["fault-test build", "npx", ["vite", "build", "--mode", "e2e-faults", "--logLevel", "warn"]],
  ["browser tests", "npx", ["playwright", "test"]],
];

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${name} passed in ${seconds} s`);
}
