// The stored entries stay on the device: the files the storage plugins write, named as the plugins'
// own sources name them, are excluded from every backup rule set the manifest points at.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { AndroidProject } from "./check_resources";

interface StoredFile {
  plugin: string;
  source: string;
  name: RegExp;
}

/**
 * Preferences with its default group (the app configures none), the secure storage, and the
 * permission answers Capacitor caches: restored on another phone, a "denied for good" from the old
 * one would keep the app from ever asking there.
 */
const STORED_FILES: StoredFile[] = [
  {
    plugin: "@capacitor/android",
    source: "capacitor/src/main/java/com/getcapacitor/Bridge.java",
    name: /PERMISSION_PREFS_NAME\s*=\s*"([^"]+)"/,
  },
  {
    plugin: "@capacitor/preferences",
    source:
      "android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java",
    name: /DEFAULTS\.group\s*=\s*"([^"]+)"/,
  },
  {
    plugin: "@aparajita/capacitor-secure-storage",
    source: "android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
    name: /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
  },
];

function storedFileNames(nodeModules: string): string[] {
  return STORED_FILES.map((file) => {
    const source = readFileSync(join(nodeModules, file.plugin, file.source), "utf8");
    const name = file.name.exec(source)?.[1];
    if (!name)
      throw new Error(`${file.plugin}: no shared preferences name found in ${file.source}`);
    return `${name}.xml`;
  });
}

function xmlResource(project: AndroidProject, manifest: string, attribute: string): string | null {
  const name = new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(manifest)?.[1];
  if (!name) return null;
  return readFileSync(join(project.appDir, "src", "main", "res", "xml", `${name}.xml`), "utf8");
}

/** What a backup or transfer would carry that it must not, or null. */
export function backupProblem(project: AndroidProject, nodeModules: string): string | null {
  const manifest = readFileSync(join(project.appDir, "src", "main", "AndroidManifest.xml"), "utf8");
  const fullBackup = xmlResource(project, manifest, "fullBackupContent");
  const extraction = xmlResource(project, manifest, "dataExtractionRules");
  if (!fullBackup || !extraction)
    return "the manifest names no fullBackupContent or dataExtractionRules";
  const ruleSets: [string, string][] = [["backup (Android 11 and older)", fullBackup]];
  for (const section of ["cloud-backup", "device-transfer"]) {
    const rules = new RegExp(`<${section}\\b[\\s\\S]*?</${section}>`).exec(extraction)?.[0];
    ruleSets.push([section, rules ?? ""]);
  }
  const problems: string[] = [];
  for (const file of storedFileNames(nodeModules)) {
    const exclude = new RegExp(
      `<exclude\\s+domain="sharedpref"\\s+path="${file.replace(".", "\\.")}"`,
    );
    for (const [name, rules] of ruleSets) {
      if (!exclude.test(rules)) problems.push(`${name} does not exclude sharedpref ${file}`);
    }
  }
  return problems.length ? problems.join("\n") : null;
}
