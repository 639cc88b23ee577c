// The app's own Java compiled with javac against stubs of Capacitor's real sources (bodies left out)
// and stand-ins for the platform types those signatures name.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { foreignTypeUsage, standInSource } from "./java_stand_ins";
import { stubJavaSource } from "./java_stubs";

const HAND_WRITTEN_STAND_INS = join(import.meta.dirname, "stand_ins", "java");
/** Android's own org.json, which Capacitor's JSObject and JSArray extend (Debian's libandroid-json-java). */
export const ANDROID_JSON_JAR = "/usr/share/java/com.android.json.jar";

export function javaFilesUnder(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name);
    if (statSync(path).isDirectory()) return javaFilesUnder(path);
    return path.endsWith(".java") ? [path] : [];
  });
}

function write(path: string, text: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

/** Writes stubs of every Java source under `libraryRoot` and the stand-ins they need; returns the files. */
export function writeLibraryStubs(libraryRoot: string, outDir: string): string[] {
  const stubs = javaFilesUnder(libraryRoot).map((file) => ({
    path: join(outDir, "stubs", relative(libraryRoot, file)),
    text: stubJavaSource(readFileSync(file, "utf8")),
  }));
  const handWritten = javaFilesUnder(HAND_WRITTEN_STAND_INS);
  const handWrittenNames = new Set(
    handWritten.map((file) =>
      relative(HAND_WRITTEN_STAND_INS, file)
        .replace(/\.java$/, "")
        .replaceAll("/", "."),
    ),
  );
  const standIns: string[] = [];
  for (const [name, usage] of foreignTypeUsage(stubs.map((stub) => stub.text))) {
    if (handWrittenNames.has(name)) continue;
    const path = join(outDir, "stand_ins", `${name.replaceAll(".", "/")}.java`);
    standIns.push(write(path, standInSource(name, usage)));
  }
  return [...stubs.map((stub) => write(stub.path, stub.text)), ...standIns, ...handWritten];
}

export interface JavacResult {
  ok: boolean;
  output: string;
}

export function javac(files: string[], classesDir: string): JavacResult {
  const listFile = write(join(classesDir, "..", "javac_files.txt"), files.join("\n"));
  const result = spawnSync(
    "javac",
    [
      "-d",
      classesDir,
      "-cp",
      ANDROID_JSON_JAR,
      "-encoding",
      "UTF-8",
      "-nowarn",
      "-Xlint:none",
      `@${listFile}`,
    ],
    { encoding: "utf8" },
  );
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}
