// aapt2 compiles and links the manifest and resources of each build variant against Android's own
// framework-res.apk (API 29, Debian's android-framework-res), as Gradle's resource step would.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const FRAMEWORK_RES = "/usr/share/android-framework-res/framework-res.apk";
const STAND_IN_RES = join(import.meta.dirname, "stand_ins", "res");

/**
 * Manifest attributes that API 29's framework does not define. They are moved into the app's own
 * namespace, where the stand-in resources declare them with the same format, so that their values
 * (resource references) are still resolved while any other unknown android: attribute still fails.
 */
const NEWER_MANIFEST_ATTRIBUTES = ["dataExtractionRules"];
const STAND_IN_NAMESPACE = "http://schemas.android.com/apk/res-auto";

export interface AndroidProject {
  /** android/app */
  appDir: string;
  namespace: string;
  applicationId: string;
  minSdkVersion: string;
  targetSdkVersion: string;
  /** Resource folders of the libraries Gradle merges in (Capacitor and the plugins). */
  libraryResDirs: string[];
}

export function readAndroidProject(androidDir: string): AndroidProject {
  const appDir = join(androidDir, "app");
  const gradle = readFileSync(join(appDir, "build.gradle"), "utf8");
  const namespace = /namespace\s+["']([^"']+)["']/.exec(gradle)?.[1];
  const applicationId = /applicationId\s+["']([^"']+)["']/.exec(gradle)?.[1];
  const variables = readFileSync(join(androidDir, "variables.gradle"), "utf8");
  const minSdkVersion = /minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1];
  const targetSdkVersion = /targetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1];
  if (!namespace || !applicationId || !minSdkVersion || !targetSdkVersion) {
    throw new Error(
      "no namespace, applicationId, minSdkVersion or targetSdkVersion in the Gradle files",
    );
  }
  const settings = readFileSync(join(androidDir, "capacitor.settings.gradle"), "utf8");
  const libraryResDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((match) => join(resolve(androidDir, match[1] ?? ""), "src", "main", "res"))
    .filter((dir) => existsSync(dir));
  return { appDir, namespace, applicationId, minSdkVersion, targetSdkVersion, libraryResDirs };
}

export interface LinkInput {
  manifest: string;
  /** The generated stand-in for the manifest's <queries>, linked as an XML resource. */
  queries: string | null;
}

/**
 * The manifest as aapt2 2.19 accepts it: the package and application id that Gradle would fill in,
 * <queries> (which its manifest validation rejects) moved out into an XML resource where its android:
 * attributes are still checked, and the newer attributes moved into the stand-in namespace.
 */
export function prepareManifest(source: string, project: AndroidProject): LinkInput {
  // Gradle's manifest placeholder, filled in as the merger would.
  let manifest = source.replace(/\$\{applicationId\}/g, project.applicationId);
  manifest = manifest.replace(
    /<manifest\b/,
    `<manifest package="${project.namespace}" xmlns:standin="${STAND_IN_NAMESPACE}"`,
  );
  for (const name of NEWER_MANIFEST_ATTRIBUTES) {
    manifest = manifest.replaceAll(`android:${name}=`, `standin:${name}=`);
  }
  const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest)?.[0] ?? null;
  // Blank lines in its place keep aapt2's line numbers those of the manifest itself.
  if (queries) manifest = manifest.replace(queries, "\n".repeat(queries.split("\n").length - 1));
  const queriesXml = queries
    ? `<?xml version="1.0" encoding="utf-8"?>\n${queries.replace(
        "<queries>",
        '<queries xmlns:android="http://schemas.android.com/apk/res/android">',
      )}\n`
    : null;
  return { manifest, queries: queriesXml };
}

function run(command: string, args: string[]): string | null {
  const result = spawnSync(command, args, { encoding: "utf8" });
  if (result.status === 0) return null;
  return `${command} ${args.join(" ")}\n${result.stdout}${result.stderr}`.trim();
}

export type Variant = "debug" | "release";

interface CompileStep {
  out: string;
  error: string | null;
}

const compiledSets = new Map<string, CompileStep>();

export interface LinkResult {
  variant: Variant;
  error: string | null;
  /** R.java of the app, for javac. */
  javaDir: string;
  /** The linked package: the manifest, the resources and, when given, the assets. */
  apk: string;
}

/** What Gradle adds to a package's link beyond the resources: defaultConfig and the assets. */
export interface PackageInputs {
  versionCode: number;
  versionName: string;
  targetSdkVersion: string;
  assetsDir: string;
}

/**
 * Compiles and links one variant in `workDir`: the stand-ins and libraries first, the app over them,
 * with `manifest` (the merged manifest's text) as the manifest.
 */
export function linkVariant(
  project: AndroidProject,
  variant: Variant,
  workDir: string,
  manifest: string,
  packageInputs?: PackageInputs,
): LinkResult {
  const dir = join(workDir, variant);
  const apk = join(dir, "resources.apk");
  const javaDir = join(dir, "java");
  mkdirSync(javaDir, { recursive: true });
  // What both variants share is compiled once.
  const shared = join(workDir, "compiled");
  const compiled = (name: string, resDir: string, into = shared) => {
    const out = join(into, `${name}.zip`);
    const known = compiledSets.get(out);
    if (known) return known;
    mkdirSync(into, { recursive: true });
    const step = { out, error: run("aapt2", ["compile", "--dir", resDir, "-o", out]) };
    compiledSets.set(out, step);
    return step;
  };
  const input = prepareManifest(manifest, project);
  const manifestPath = join(dir, "AndroidManifest.xml");
  writeFileSync(manifestPath, input.manifest);

  const base = [
    compiled("stand_ins", STAND_IN_RES),
    ...project.libraryResDirs.map((resDir, i) => compiled(`library_${i}`, resDir)),
  ];
  const overlays = [compiled("main", join(project.appDir, "src", "main", "res"))];
  const variantRes = join(project.appDir, "src", variant, "res");
  if (existsSync(variantRes)) overlays.push(compiled(variant, variantRes, dir));
  if (input.queries) {
    const queriesRes = join(dir, "queries_res");
    mkdirSync(join(queriesRes, "xml"), { recursive: true });
    writeFileSync(join(queriesRes, "xml", "manifest_queries.xml"), input.queries);
    overlays.push(compiled("queries", queriesRes));
  }
  const compileError = [...base, ...overlays].find((step) => step.error)?.error;
  if (compileError) return { variant, error: compileError, javaDir, apk };

  const args = ["link", "-I", FRAMEWORK_RES, "--manifest", manifestPath, "--auto-add-overlay"];
  args.push("--min-sdk-version", project.minSdkVersion, "--java", javaDir, "-o", apk);
  if (packageInputs) {
    args.push("--version-code", String(packageInputs.versionCode));
    args.push("--version-name", packageInputs.versionName);
    args.push("--target-sdk-version", packageInputs.targetSdkVersion);
    args.push("-A", packageInputs.assetsDir);
  }
  if (variant === "debug") args.push("--debug-mode");
  args.push(...base.map((step) => step.out));
  for (const overlay of overlays) args.push("-R", overlay.out);
  const error = run("aapt2", args);
  const manifestSource =
    "the merged manifest (android/app/src/main/AndroidManifest.xml and the libraries')";
  return {
    variant,
    error: error ? error.replaceAll(manifestPath, manifestSource) : null,
    javaDir,
    apk,
  };
}

function resolvedXmlResource(
  project: AndroidProject,
  variant: Variant,
  name: string,
): string | null {
  // A variant's own resources replace the main ones of the same name.
  for (const set of [variant, "main"]) {
    const resDir = join(project.appDir, "src", set, "res");
    if (!existsSync(resDir)) continue;
    for (const folder of readdirSync(resDir).filter((entry) => /^xml(-|$)/.test(entry))) {
      const file = join(resDir, folder, `${name}.xml`);
      if (existsSync(file)) return readFileSync(file, "utf8");
    }
  }
  return null;
}

/** Why a variant would allow clear-text HTTP, or null when it does not. */
export function clearTextProblem(project: AndroidProject, variant: Variant): string | null {
  const manifest = readFileSync(join(project.appDir, "src", "main", "AndroidManifest.xml"), "utf8");
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    return 'the manifest sets android:usesCleartextTraffic="true"';
  }
  const configName = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1];
  if (!configName) return "the manifest names no network security config";
  const config = resolvedXmlResource(project, variant, configName);
  if (!config) return `no xml/${configName} resource for ${variant}`;
  if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(config)) {
    return `xml/${configName} does not set cleartextTrafficPermitted="false" on its base-config`;
  }
  if (/cleartextTrafficPermitted="true"/.test(config)) {
    return `xml/${configName} permits clear text for some domains`;
  }
  return null;
}
