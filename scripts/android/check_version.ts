// versionName and versionCode as build.gradle works them out (android/app/app_version.groovy, run
// by Debian's Groovy) for a table of package.json versions, checked against the README's rule.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { versionCodeOf } from "./check_package";
import { runGroovyScript } from "./check_signing";

export interface AppVersion {
  name: string;
  code: number;
}

const CASES: { version: string; accepted: boolean }[] = [
  { version: "1.0.0", accepted: true },
  { version: "2.14.3", accepted: true },
  { version: "10.99.99", accepted: true },
  // Each of these would share its versionCode with another version.
  { version: "1.100.0", accepted: false },
  { version: "1.2.03", accepted: false },
  { version: "1.2.3-beta.1", accepted: false },
];

/** The app's own version as the build reads it, or a problem with the rule's table of cases. */
export function appVersionOf(
  script: string,
  packageJson: string,
  workDir: string,
): { version: AppVersion | null; problem: string | null } {
  mkdirSync(workDir, { recursive: true });
  const files = CASES.map((c, i) => {
    const file = join(workDir, `package-${i}.json`);
    writeFileSync(file, JSON.stringify({ version: c.version }));
    return file;
  });
  const results = runGroovyScript(
    script,
    [packageJson, ...files].map((file) => [{ file }]),
    workDir,
  ) as (Partial<AppVersion> & { error?: string })[];
  const [own, ...table] = results;
  const problems: string[] = [];
  CASES.forEach((c, i) => {
    const result = table[i];
    if (c.accepted && (result?.name !== c.version || result.code !== versionCodeOf(c.version))) {
      problems.push(
        `${c.version}: expected code ${versionCodeOf(c.version)}, got ${JSON.stringify(result)}`,
      );
    }
    if (!c.accepted && !result?.error) {
      problems.push(`${c.version}: expected a refusal, got ${JSON.stringify(result)}`);
    }
  });
  if (own?.error) problems.push(`package.json: ${own.error}`);
  const version =
    own && typeof own.name === "string" && typeof own.code === "number"
      ? { name: own.name, code: own.code }
      : null;
  return { version, problem: problems.length ? problems.join("\n") : null };
}
