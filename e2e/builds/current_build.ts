/**
 * The browser tests run against builds on disk. Each build records the fingerprint of its sources
 * (scripts/vite/build_info_plugin.ts); a build whose fingerprint is not that of the sources now on
 * disk, or that has none, is made again before any test runs, so an edit is never tested against
 * the old build. With E2E_NO_REBUILD=1 a stale build fails the run instead.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { loadEnv } from "vite";
import { buildFingerprint } from "../../scripts/vite/build_fingerprint";
import { BUILD_INFO_FILE, type BuildInfo } from "../../scripts/vite/build_info_plugin";

export const ROOT = resolve(import.meta.dirname, "../..");

export interface BuildOnDisk {
  /** The output folder, from the repository root. */
  folder: string;
  mode: string;
  /** The command that makes it. */
  command: readonly string[];
}

function recordedFingerprint(folder: string): string | null {
  try {
    const info = JSON.parse(readFileSync(join(ROOT, folder, BUILD_INFO_FILE), "utf8")) as BuildInfo;
    return typeof info.sources === "string" ? info.sources : null;
  } catch {
    return null;
  }
}

/** Whether the build in `build.folder` was made from the sources on disk. */
export function isCurrent(build: BuildOnDisk): boolean {
  const env = loadEnv(build.mode, ROOT, "VITE_");
  return recordedFingerprint(build.folder) === buildFingerprint(ROOT, build.mode, env);
}

/** Makes `build` again when it is stale; fails when it cannot, or when asked not to. */
export function ensureCurrent(build: BuildOnDisk): void {
  if (isCurrent(build)) return;
  const what = `${build.folder}/ is older than the sources (or missing)`;
  if (process.env.E2E_NO_REBUILD === "1") {
    throw new Error(`${what}: run "${build.command.join(" ")}"`);
  }
  console.log(`${what}: ${build.command.join(" ")}`);
  const [command = "", ...args] = build.command;
  const made = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", env: process.env });
  if (made.status !== 0) throw new Error(`"${build.command.join(" ")}" failed`);
  if (!isCurrent(build)) throw new Error(`${build.folder}/ is still not the current build`);
}
