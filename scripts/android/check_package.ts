// The release package as far as Debian's tools make one: the linked manifest, resources and web
// assets (no classes.dex: the Java and Kotlin are not compiled here), aligned with zipalign, signed
// with apksigner and a key made for this run, verified, and read back with `aapt dump badging`.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { SigningSettings } from "./check_signing";

/**
 * Every permission the package declares. A plugin upgrade that adds or drops one fails the check
 * until this list is changed on purpose.
 */
export const EXPECTED_PERMISSIONS = [
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  // @capgo/nativegeocoder's manifest: it checks for a network before asking the lookup service.
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
];

/** What `aapt dump badging` must read in the package. */
export interface PackageExpectations {
  packageName: string;
  versionCode: number;
  versionName: string;
  minSdkVersion: string;
  targetSdkVersion: string;
  launchableActivity: string;
  permissions: string[];
  /** Paths that must lie in the package (the web app's start page, Capacitor's config). */
  files: string[];
}

/** versionCode as the README states it: MAJOR·10000 + MINOR·100 + PATCH. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(".").map(Number);
  return major * 10_000 + minor * 100 + patch;
}

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  const output = `${result.stdout}${result.stderr}`;
  return { ok: result.status === 0, output, failure: `${command} ${args.join(" ")}\n${output}` };
}

export interface Badging {
  packageName?: string;
  versionCode?: string;
  versionName?: string;
  minSdkVersion?: string;
  targetSdkVersion?: string;
  launchableActivity?: string;
  permissions: string[];
}

export function parseBadging(text: string): Badging {
  const field = (pattern: RegExp) => pattern.exec(text)?.[1];
  return {
    packageName: field(/^package: name='([^']*)'/m),
    versionCode: field(/^package: .*\bversionCode='([^']*)'/m),
    versionName: field(/^package: .*\bversionName='([^']*)'/m),
    minSdkVersion: field(/^sdkVersion:'([^']*)'/m),
    targetSdkVersion: field(/^targetSdkVersion:'([^']*)'/m),
    launchableActivity: field(/^launchable-activity: name='([^']*)'/m),
    permissions: [...text.matchAll(/^uses-permission: name='([^']*)'/gm)]
      .map((m) => m[1] ?? "")
      .sort(),
  };
}

/** What the badging shows that it must not, or null. */
export function badgingProblem(badging: Badging, want: PackageExpectations): string | null {
  const problems: string[] = [];
  const compare = (name: string, got: string | undefined, expected: string) => {
    if (got !== expected) problems.push(`${name}: ${got ?? "none"}, expected ${expected}`);
  };
  compare("package name", badging.packageName, want.packageName);
  compare("versionCode", badging.versionCode, String(want.versionCode));
  compare("versionName", badging.versionName, want.versionName);
  compare("minSdkVersion", badging.minSdkVersion, want.minSdkVersion);
  compare("targetSdkVersion", badging.targetSdkVersion, want.targetSdkVersion);
  compare("launchable activity", badging.launchableActivity, want.launchableActivity);
  const expected = [...want.permissions].sort();
  const added = badging.permissions.filter((p) => !expected.includes(p));
  const lost = expected.filter((p) => !badging.permissions.includes(p));
  if (added.length || lost.length) {
    problems.push(
      `permissions changed: added ${added.join(", ") || "none"}; lost ${lost.join(", ") || "none"}` +
        " (update EXPECTED_PERMISSIONS in scripts/android/check_package.ts if this is meant)",
    );
  }
  return problems.length ? problems.join("\n") : null;
}

/** Aligns, signs, verifies and reads the linked package; the first problem found, or null. */
export function packageProblem(
  linkedApk: string,
  key: SigningSettings,
  want: PackageExpectations,
  workDir: string,
): string | null {
  mkdirSync(workDir, { recursive: true });
  const aligned = join(workDir, "aligned.apk");
  const signed = join(workDir, "app-release.apk");
  const align = run("zipalign", ["-f", "-p", "4", linkedApk, aligned]);
  if (!align.ok) return align.failure;
  const secrets = { UPLOAD_STORE_PASS: key.storePassword, UPLOAD_KEY_PASS: key.keyPassword };
  const sign = run(
    "apksigner",
    [
      "sign",
      ...["--ks", key.storeFile, "--ks-key-alias", key.keyAlias],
      ...["--ks-pass", "env:UPLOAD_STORE_PASS", "--key-pass", "env:UPLOAD_KEY_PASS"],
      ...["--min-sdk-version", want.minSdkVersion, "--out", signed, aligned],
    ],
    secrets,
  );
  if (!sign.ok) return sign.failure;
  const verify = run("apksigner", ["verify", "--min-sdk-version", want.minSdkVersion, signed]);
  if (!verify.ok) return verify.failure;
  const alignedAfterSigning = run("zipalign", ["-c", "-p", "4", signed]);
  if (!alignedAfterSigning.ok) return alignedAfterSigning.failure;
  const listing = run("aapt", ["list", signed]);
  if (!listing.ok) return listing.failure;
  const entries = new Set(listing.output.split("\n").map((line) => line.trim()));
  const missing = want.files.filter((file) => !entries.has(file));
  if (missing.length) return `the package lacks ${missing.join(", ")}`;
  const badging = run("aapt", ["dump", "badging", signed]);
  if (!badging.ok) return badging.failure;
  return badgingProblem(parseBadging(badging.output), want);
}
