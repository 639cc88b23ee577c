/**
 * A fingerprint of everything a build is made from: the app's and the core's sources, the page,
 * the public files and pictures, the build tooling, the locked packages, the build mode and its
 * VITE_* settings. The build records it in build_info.json; the browser tests compare it with the
 * sources on disk, so that they never run against a build older than the code.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

const INPUT_FOLDERS = ["customer_app", "core_app/src", "public", "assets", "scripts"];
const INPUT_FILES = [
  "index.html",
  "vite.config.ts",
  "package.json",
  "package-lock.json",
  "tsconfig.json",
];
/** Not part of any build: tests, test support, and the Android checks' own tooling. */
const LEFT_OUT = [/\.test\.tsx?$/, /(^|\/)testing\//, /^scripts\/android\//];

function filesUnder(root: string, folder: string): string[] {
  const path = join(root, folder);
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [folder];
  return readdirSync(path).flatMap((name) => filesUnder(root, `${folder}/${name}`));
}

/** The build inputs, repository-relative with forward slashes, sorted. */
export function buildInputs(root: string): string[] {
  return [...INPUT_FOLDERS, ...INPUT_FILES]
    .flatMap((entry) => filesUnder(root, entry))
    .map((path) => relative(root, join(root, path)).split(sep).join("/"))
    .filter((path) => !LEFT_OUT.some((pattern) => pattern.test(path)))
    .sort();
}

/** `env` holds the mode's VITE_* settings, as Vite's loadEnv gives them. */
export function buildFingerprint(root: string, mode: string, env: Record<string, string>): string {
  const hash = createHash("sha256");
  hash.update(`mode ${mode}\n`);
  for (const key of Object.keys(env).sort()) hash.update(`env ${key}=${env[key]}\n`);
  for (const path of buildInputs(root)) {
    hash.update(`file ${path}\n`);
    hash.update(readFileSync(join(root, path)));
  }
  return hash.digest("hex");
}
