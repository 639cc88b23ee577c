/** Runs named command-line steps, timing each, and stops the process at the first failure. */
import { spawn, spawnSync } from "node:child_process";

export type Step = readonly [name: string, command: string, args: readonly string[]];

/** The static half of the fast loop (`npm run check`, the start of `npm test`): run side by side. */
export const STATIC_CHECKS: readonly Step[] = [
  ["lint", "npx", ["biome", "check", "."]],
  ["layer table", "npx", ["tsx", "scripts/layers/check_layers.ts"]],
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
];

/** Then the unit tests, alone: they use every core, and their time limits assume they may. */
export const UNIT_TESTS: Step = ["unit tests", "npx", ["vitest", "run", "--reporter=dot"]];

function seconds(started: number): string {
  return ((Date.now() - started) / 1000).toFixed(1);
}

/** Runs the steps one after the other, their output as it comes. */
export function runSteps(steps: readonly Step[]): void {
  for (const [name, command, args] of steps) {
    const started = Date.now();
    console.log(`\n=== ${name} ===`);
    const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
    if (result.status !== 0) {
      console.error(`\n${name} failed after ${seconds(started)} s`);
      process.exit(result.status ?? 1);
    }
    console.log(`--- ${name} passed in ${seconds(started)} s`);
  }
}

/** Runs the steps at the same time; each one's output is printed whole once it has finished. */
export async function runStepsTogether(steps: readonly Step[]): Promise<void> {
  const started = Date.now();
  const results = await Promise.all(
    steps.map(
      ([name, command, args]) =>
        new Promise<{ name: string; status: number; output: string; took: string }>((done) => {
          const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: "1" } });
          let output = "";
          child.stdout.on("data", (chunk: Buffer) => {
            output += chunk.toString();
          });
          child.stderr.on("data", (chunk: Buffer) => {
            output += chunk.toString();
          });
          child.on("close", (code) => {
            done({ name, status: code ?? 1, output, took: seconds(started) });
          });
        }),
    ),
  );
  for (const { name, status, output, took } of results) {
    console.log(`\n=== ${name} ===\n${output.trimEnd()}`);
    console.log(status === 0 ? `--- ${name} passed in ${took} s` : `--- ${name} FAILED`);
  }
  const failed = results.filter((result) => result.status !== 0).map((result) => result.name);
  if (failed.length > 0) {
    console.error(`\n${failed.join(", ")} failed (${seconds(started)} s in all)`);
    process.exit(1);
  }
  console.log(`\nStatic checks passed in ${seconds(started)} s`);
}
