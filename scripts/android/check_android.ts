// The Android project checked as far as this machine allows without an Android SDK (what these checks
// prove and what they cannot: README, "Android checks").
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ANDROID_CHECK_PACKAGES, ensureSystemPackages } from "../system_packages";
import { backupProblem } from "./check_backup";
import { capSyncChanges } from "./check_cap_sync";
import { javac, javaFilesUnder, writeLibraryStubs } from "./check_java";
import { clearTextProblem, linkVariant, readAndroidProject, type Variant } from "./check_resources";
import { projectMergedManifest } from "./merged_manifest";

const root = join(import.meta.dirname, "..", "..");
const androidDir = join(root, "android");
const capacitorJava = join(
  root,
  "node_modules",
  "@capacitor",
  "android",
  "capacitor",
  "src",
  "main",
  "java",
);

ensureSystemPackages(ANDROID_CHECK_PACKAGES);
const work = mkdtempSync(join(tmpdir(), "android-check-"));
const failures: string[] = [];

function step(name: string, check: () => string | null): void {
  const started = Date.now();
  const problem = check();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problem) failures.push(name);
  console.log(
    `${problem ? "FAIL" : "ok  "} ${name} (${seconds} s)${problem ? `\n${problem}\n` : ""}`,
  );
}

try {
  step("cap sync android leaves android/ as committed", () => {
    const { changed, log } = capSyncChanges(root, join(work, "sync"));
    if (changed.length === 0) return null;
    return `cap sync changes: ${changed.join(", ")}\nRun npx cap sync android and commit the result.\n${log}`;
  });

  const project = readAndroidProject(androidDir);
  const merged = projectMergedManifest(androidDir, project.applicationId);
  const variants: Variant[] = ["debug", "release"];
  const linked = new Map<Variant, string>();
  for (const variant of variants) {
    step(`aapt2 links the ${variant} manifest and resources`, () => {
      const result = linkVariant(project, variant, join(work, "resources"), merged.text);
      if (!result.error) linked.set(variant, result.javaDir);
      return result.error;
    });
  }

  step("release has clear-text traffic off", () => clearTextProblem(project, "release"));

  step("backups and device transfers leave the stored entries out", () =>
    backupProblem(project, join(root, "node_modules")),
  );

  step("the app's Java compiles against Capacitor's signatures", () => {
    const appJava = javaFilesUnder(join(project.appDir, "src", "main", "java"));
    const releaseR = linked.get("release");
    if (!releaseR) return "needs the release resources linked (for R.java)";
    const library = writeLibraryStubs(capacitorJava, join(work, "java"));
    const result = javac(
      [...library, ...javaFilesUnder(releaseR), ...appJava],
      join(work, "java", "classes"),
    );
    return result.ok ? null : result.output;
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nAndroid checks failed: ${failures.join("; ")}`);
  process.exit(1);
}
