// The README's test command: lint, import cycles, type check, unit tests, production build, browser tests.
import { spawnSync } from "node:child_process";

/**
 * Each entry is a label, a command and its arguments. The loop below stops at the first failing
 * step, so a lint error ends the run before anything is built.
 */
const steps = [
  ["lint", "npx", ["biome", "check", "."]],
  ["import cycles", "node", ["scripts/check_import_cycles.mjs"]],
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["production build", "npm", ["run", "build", "--silent"]],
  ["browser-test build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"]],
  ["fault-test build", "npx", ["vite", "build", "--mode", "e2e-faults", "--logLevel", "warn"]],
  ["browser tests", "npx", ["playwright", "test"]],
];

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The status is null when the command could not start or was ended by a signal; that counts as a
  // failure too, and the script then exits with 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${name} passed in ${seconds} s`);
}
