// The Debian packages the tests need beyond npm: installed with apt-get when running as root,
// otherwise the run stops at once with the one command that installs them.

import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export interface SystemPackage {
  /** The Debian package. */
  name: string;
  present: () => boolean;
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The packages the browser tests need, and how to tell each one is present. */
export const BROWSER_PACKAGES: SystemPackage[] = [
  {
    name: "chromium",
    present: () =>
      Boolean(process.env.CHROMIUM_PATH) || onPath("chromium") || onPath("chromium-browser"),
  },
];

export const ANDROID_CHECK_PACKAGES: SystemPackage[] = [
  { name: "aapt", present: () => onPath("aapt2") },
  {
    name: "android-framework-res",
    present: () => existsSync("/usr/share/android-framework-res/framework-res.apk"),
  },
  {
    name: "libandroid-json-java",
    present: () => existsSync("/usr/share/java/com.android.json.jar"),
  },
  { name: "default-jdk-headless", present: () => onPath("javac") && onPath("keytool") },
  // The package assembled from the linked resources: aligned, signed and verified.
  { name: "zipalign", present: () => onPath("zipalign") },
  { name: "apksigner", present: () => onPath("apksigner") },
  // build.gradle's release signing settings are a Groovy script; Debian's Groovy runs it.
  { name: "groovy", present: () => onPath("groovy") },
];

/** Installs the missing packages (as root) or exits naming the command that does. */
export function ensureSystemPackages(requirements: readonly SystemPackage[]): void {
  const missing = requirements.filter((requirement) => !requirement.present()).map((r) => r.name);
  if (missing.length === 0) return;
  const install = ["apt-get", "install", "-y", "-qq", ...missing];
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath("apt-get")) {
    console.error(`Missing system packages: ${missing.join(", ")}. Install them with:\n`);
    console.error(`    sudo sh -c 'apt-get update -qq && ${install.join(" ")}'\n`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(", ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update", "-qq"], install.slice(1)]) {
    const result = spawnSync("apt-get", args, { stdio: ["ignore", "ignore", "inherit"], env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(" ")} failed`);
      process.exit(result.status ?? 1);
    }
  }
}
