// The release build's signing settings, as build.gradle reads them (android/app/release_signing.groovy
// run by Debian's Groovy, for a table of cases), and a key made here that apksigner can use through
// them. What Gradle itself does with the settings needs Gradle.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Resolved beside this module, so the directory a check is started from does not matter.
 */
const RUNNER = join(import.meta.dirname, "groovy_runner.groovy");

/**
 * One positional argument of a closure call. It travels as JSON, so the key it carries, file or
 * map, is all that tells the two kinds apart.
 */
export type GroovyArgument = { file: string } | { map: Record<string, string> };

/** The closure a build Groovy script gives, called once per case, from one Groovy run. */
export function runGroovyScript(
  script: string,
  cases: GroovyArgument[][],
  workDir: string,
): unknown[] {
  mkdirSync(workDir, { recursive: true });
  // The number of cases and the clock keep the files of separate calls in one work folder apart.
  const casesFile = join(workDir, `${cases.length}-cases-${Date.now()}.json`);
  writeFileSync(casesFile, JSON.stringify(cases));
  const result = spawnSync("groovy", [RUNNER, script, casesFile], { encoding: "utf8" });
  // A groovy that could not be started has the status null, not a number, and so throws here too.
  if (result.status !== 0) throw new Error(`groovy failed:\n${result.stdout}${result.stderr}`);
  // Whatever Groovy prints before its last line is ignored, so the whole answer has to be JSON on
  // that one line. Output that is empty makes JSON.parse throw.
  const lines = result.stdout.trim().split("\n");
  return JSON.parse(lines[lines.length - 1] ?? "[]") as unknown[];
}

export interface SigningSettings {
  storeFile: string;
  storePassword: string;
  keyAlias: string;
  keyPassword: string;
}

/**
 * Nothing checks the parsed JSON against this shape, hence the optional fields. signingProblem
 * accepts a result by its settings or its problem; one with only an error fails either kind of
 * case and is shown in the message.
 */
export interface SigningResult {
  settings?: SigningSettings;
  problem?: string;
  error?: string;
}

export interface SigningCase {
  env: Record<string, string>;
  propertiesFile: string;
}

/** release_signing.groovy's answer for each case. */
function releaseSigning(script: string, cases: SigningCase[], workDir: string): SigningResult[] {
  // The order is the closure's parameter order: the environment as a map first, then the
  // properties file.
  const calls = cases.map((c) => [{ map: c.env }, { file: c.propertiesFile }]);
  return runGroovyScript(script, calls, workDir) as SigningResult[];
}

/** A PKCS12 upload key made for this run, and its settings. */
export function makeUploadKey(dir: string): SigningSettings {
  mkdirSync(dir, { recursive: true });
  // Both passwords are the same because keytool does not support a separate key password in a
  // PKCS12 store.
  const settings = {
    storeFile: join(dir, "upload.jks"),
    storePassword: "check-store-password",
    keyAlias: "upload",
    keyPassword: "check-store-password",
  };
  // The passwords and the name are given as arguments so that keytool has nothing to ask for. It
  // refuses an alias the store already holds, so dir must not contain an earlier upload.jks. The
  // validity is in days.
  const result = spawnSync(
    "keytool",
    [
      "-genkeypair",
      ...["-keystore", settings.storeFile, "-storetype", "PKCS12"],
      ...["-storepass", settings.storePassword, "-keypass", settings.keyPassword],
      ...["-alias", settings.keyAlias, "-keyalg", "RSA", "-keysize", "2048", "-validity", "2"],
      ...["-dname", "CN=Android check"],
    ],
    { encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(`keytool failed:\n${result.stdout}${result.stderr}`);
  return settings;
}

/**
 * The Record type makes the compiler demand a variable for each setting, so a new field in
 * SigningSettings cannot be left out here.
 */
const VARIABLES: Record<keyof SigningSettings, string> = {
  storeFile: "SUDORIA_RELEASE_STORE_FILE",
  storePassword: "SUDORIA_RELEASE_STORE_PASSWORD",
  keyAlias: "SUDORIA_RELEASE_KEY_ALIAS",
  keyPassword: "SUDORIA_RELEASE_KEY_PASSWORD",
};

/**
 * Backslashes are doubled because a Java properties file reads a single one as an escape: C:\keys
 * is written as C:\\keys and loads as C:\keys again.
 */
function propertiesText(settings: Partial<SigningSettings>): string {
  return Object.entries(settings)
    .map(([name, value]) => `${name}=${String(value).replaceAll("\\", "\\\\")}\n`)
    .join("");
}

/**
 * Why the release signing settings are read wrongly, or null: the table of cases a build meets
 * (nothing set, the environment, keystore.properties, a mix, a missing key file), and the settings'
 * key `key` must be what a complete case gives.
 */
export function signingProblem(
  script: string,
  key: SigningSettings,
  workDir: string,
): string | null {
  // Renames settings to their variables, so { keyAlias: "upload" } becomes {
  // SUDORIA_RELEASE_KEY_ALIAS: "upload" }. An empty value stays in the map as a variable set to
  // nothing, which the case with one password missing relies on.
  const env = (settings: Partial<SigningSettings>) =>
    Object.fromEntries(
      Object.entries(settings).map(([name, value]) => [
        VARIABLES[name as keyof SigningSettings],
        value,
      ]),
    );
  // Each case has its own folder, so no case sees another's file. With null the folder is made but
  // the file is not, and the returned path names a file that is absent.
  const propertiesAt = (name: string, settings: Partial<SigningSettings> | null) => {
    const dir = join(workDir, name);
    mkdirSync(dir, { recursive: true });
    const file = join(dir, "keystore.properties");
    if (settings) writeFileSync(file, propertiesText(settings));
    return file;
  };
  const { storeFile, ...secrets } = key;
  // A pattern in want is tested against the problem text. In the first case the dots do not match
  // line breaks, so the four variables must appear on one line in that order.
  const cases: { name: string; input: SigningCase; want: "settings" | RegExp }[] = [
    {
      name: "nothing set",
      input: { env: {}, propertiesFile: propertiesAt("none", null) },
      want: /SUDORIA_RELEASE_STORE_FILE.*SUDORIA_RELEASE_STORE_PASSWORD.*SUDORIA_RELEASE_KEY_ALIAS.*SUDORIA_RELEASE_KEY_PASSWORD/,
    },
    {
      name: "the environment only",
      input: { env: env(key), propertiesFile: propertiesAt("env", null) },
      want: "settings",
    },
    {
      name: "keystore.properties only",
      input: { env: {}, propertiesFile: propertiesAt("file", key) },
      want: "settings",
    },
    {
      name: "the key file from keystore.properties, the passwords from the environment",
      input: { env: env(secrets), propertiesFile: propertiesAt("mixed", { storeFile }) },
      want: "settings",
    },
    {
      name: "one password missing",
      input: { env: env({ ...key, keyPassword: "" }), propertiesFile: propertiesAt("short", null) },
      want: /missing: SUDORIA_RELEASE_KEY_PASSWORD \(keyPassword in keystore\.properties\)\./,
    },
    {
      name: "a key file that does not exist",
      input: {
        env: env({ ...key, storeFile: join(workDir, "nowhere.jks") }),
        propertiesFile: propertiesAt("gone", null),
      },
      want: /keystore .*nowhere\.jks does not exist/,
    },
  ];
  // One Groovy run answers the whole table, and answers are matched to cases by position alone.
  const results = releaseSigning(
    script,
    cases.map((c) => c.input),
    join(workDir, "runs"),
  );
  const problems: string[] = [];
  cases.forEach((c, i) => {
    const result = results[i];
    if (c.want === "settings") {
      // Comparing JSON text also compares key order: the script has to give storeFile,
      // storePassword, keyAlias and keyPassword in the order makeUploadKey lists them. A missing
      // result gives undefined, which never equals the text.
      if (JSON.stringify(result?.settings) !== JSON.stringify(key)) {
        problems.push(`${c.name}: expected the key's settings, got ${JSON.stringify(result)}`);
      }
    } else if (!result?.problem || !c.want.test(result.problem) || result.settings) {
      // A matching problem is not enough: a refusal that still hands out settings is reported as
      // well.
      problems.push(
        `${c.name}: expected a problem matching ${c.want}, got ${JSON.stringify(result)}`,
      );
    }
  });
  return problems.length ? problems.join("\n") : null;
}
