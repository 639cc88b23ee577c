// The Android project checked as far as this machine allows without an Android SDK (what these checks
// prove and what they cannot: README, "Android checks").
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ANDROID_CHECK_PACKAGES, ensureSystemPackages } from "../system_packages";
import { backupProblem } from "./check_backup";
import { capSyncChanges } from "./check_cap_sync";
import { javac, javaFilesUnder, writeLibraryStubs } from "./check_java";
import { EXPECTED_PERMISSIONS, packageProblem, versionCodeOf } from "./check_package";
import { clearTextProblem, linkVariant, readAndroidProject, type Variant } from "./check_resources";
import { makeUploadKey, signingProblem } from "./check_signing";
import { type AppVersion, appVersionOf } from "./check_version";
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

// Runs before the temporary folder exists, so a failure here leaves nothing to clean up.
ensureSystemPackages(ANDROID_CHECK_PACKAGES);
const work = mkdtempSync(join(tmpdir(), "android-check-"));
const failures: string[] = [];

/**
 * Runs one check and prints its result with the time taken. The check returns null when it passes
 * or a text saying what is wrong; a failure is only recorded, so one run reports on all the steps
 * it reaches. Checks are synchronous, which lets a later step use what an earlier one stored.
 */
function step(name: string, check: () => string | null): void {
  const started = Date.now();
  let problem: string | null;
  try {
    problem = check();
  } catch (error) {
    // A tool that fails outright fails its step; the other steps still run.
    problem = error instanceof Error ? error.message : String(error);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problem) failures.push(name);
  console.log(
    `${problem ? "FAIL" : "ok  "} ${name} (${seconds} s)${problem ? `\n${problem}\n` : ""}`,
  );
}

// Code between the steps can throw too, for example while reading the project; that ends the run,
// but the finally block still removes the temporary folder.
try {
  step("cap sync android leaves android/ as committed", () => {
    const { changed, log } = capSyncChanges(root, join(work, "sync"));
    if (changed.length === 0) return null;
    return `cap sync changes: ${changed.join(", ")}\nRun npx cap sync android and commit the result.\n${log}`;
  });

  const project = readAndroidProject(androidDir);
  const merged = projectMergedManifest(androidDir, project.applicationId);
  const packageJson = join(root, "package.json");
  // Read here independently of app_version.groovy. The package step expects the values derived
  // from this one, so both ways must agree: "1.2.3" has to give versionCode 10203.
  const version = (JSON.parse(readFileSync(packageJson, "utf8")) as { version: string }).version;
  let appVersion: AppVersion | null = null;
  step("versionName and versionCode worked out as build.gradle does", () => {
    const result = appVersionOf(
      join(project.appDir, "app_version.groovy"),
      packageJson,
      join(work, "version"),
    );
    // Stored before the problem is returned, so the release variant can still be linked with a
    // version when this step fails.
    appVersion = result.version;
    return result.problem;
  });

  const assetsDir = join(project.appDir, "src", "main", "assets");
  const variants: Variant[] = ["debug", "release"];
  // What the later steps need from a successful link: the folder with the generated R.java for
  // each variant, and the package for release only. Without an app version release is still
  // linked, but gets no entry in linkedApks, so the Java step can run while the package step
  // fails.
  const linked = new Map<Variant, string>();
  const linkedApks = new Map<Variant, string>();
  for (const variant of variants) {
    step(`aapt2 links the ${variant} manifest and resources`, () => {
      // The release package carries the web app as cap sync packaged it.
      const packageInputs =
        variant === "release" && appVersion
          ? {
              versionCode: appVersion.code,
              versionName: appVersion.name,
              targetSdkVersion: project.targetSdkVersion,
              assetsDir,
            }
          : undefined;
      const result = linkVariant(
        project,
        variant,
        join(work, "resources"),
        merged.text,
        packageInputs,
      );
      if (!result.error) {
        linked.set(variant, result.javaDir);
        if (packageInputs) linkedApks.set(variant, result.apk);
      }
      return result.error;
    });
  }

  step("release has clear-text traffic off", () => clearTextProblem(project, "release"));

  // The names of the stored files are read from the plugins' sources, hence the node_modules path.
  step("backups and device transfers leave the stored entries out", () =>
    backupProblem(project, join(root, "node_modules")),
  );

  // One key serves both the signing settings step and the package step, so it is made outside
  // them; if that throws, the run ends here.
  const uploadKey = makeUploadKey(join(work, "key"));
  step("release signing settings read as build.gradle reads them", () =>
    signingProblem(
      join(project.appDir, "release_signing.groovy"),
      uploadKey,
      join(work, "signing"),
    ),
  );

  step("the release package is aligned, signed, verified and reads as expected", () => {
    // Tested first so that a missing web app is answered with the command that creates it, not
    // with a list of files the package lacks.
    if (!existsSync(join(assetsDir, "public", "index.html"))) {
      return 'no web app in android/app/src/main/assets: run "npm run android:sync" first';
    }
    const apk = linkedApks.get("release");
    if (!apk) return "needs the release variant linked with its version";
    return packageProblem(
      apk,
      uploadKey,
      {
        packageName: project.applicationId,
        versionCode: versionCodeOf(version),
        versionName: version,
        minSdkVersion: project.minSdkVersion,
        targetSdkVersion: project.targetSdkVersion,
        launchableActivity: `${project.namespace}.MainActivity`,
        permissions: EXPECTED_PERMISSIONS,
        files: ["assets/public/index.html", "assets/capacitor.config.json", "AndroidManifest.xml"],
      },
      join(work, "package"),
    );
  });

  step("the app's Java compiles against Capacitor's signatures", () => {
    const appJava = javaFilesUnder(join(project.appDir, "src", "main", "java"));
    const releaseR = linked.get("release");
    // A missing prerequisite counts as a failure of this step too, never as a silent skip.
    if (!releaseR) return "needs the release resources linked (for R.java)";
    const library = writeLibraryStubs(capacitorJava, join(work, "java"));
    // Stubs, R.java and the app's sources go to javac in a single call, so they can refer to one
    // another.
    const result = javac(
      [...library, ...javaFilesUnder(releaseR), ...appJava],
      join(work, "java", "classes"),
    );
    return result.ok ? null : result.output;
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Comes after the finally block because process.exit inside the try would end the process before
// the temporary folder is removed.
if (failures.length > 0) {
  console.error(`\nAndroid checks failed: ${failures.join("; ")}`);
  process.exit(1);
}
