/**
 * The plugin headers an Android build hands to its web view (window.Capacitor.PluginHeaders), read
 * from the Java and Kotlin sources that the build compiles: the plugins listed in the Android
 * project's capacitor.plugins.json, the ones the activity registers itself, and Capacitor's own.
 * Each method is what carries @PluginMethod in the class or in a class it extends (Capacitor's
 * Plugin included), as Capacitor's PluginHandle indexes them at run time.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { withoutComments } from "../../scripts/android/java_source";

export interface PluginMethodHeader {
  name: string;
  /** Absent for methods declared RETURN_NONE, as in Capacitor's JSExport. */
  rtype?: "promise" | "callback";
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const ROOT = resolve(import.meta.dirname, "../..");
const ANDROID_CORE = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");
const APP_JAVA = join(ROOT, "android/app/src/main/java");
export const PLUGINS_JSON = join(ROOT, "android/app/src/main/assets/capacitor.plugins.json");

interface ParsedClass {
  pluginName: string | null;
  superclass: string | null;
  methods: Map<string, PluginMethodHeader>;
}

const METHOD_AFTER_ANNOTATION =
  /^\s*(?:@\w+(?:\([^)]*\))?\s*|(?:public|protected|private|internal|override|open|final|static|synchronized)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/;

function returnTypeOf(annotationArgs: string | undefined): PluginMethodHeader["rtype"] | "none" {
  if (!annotationArgs) return "promise";
  if (/RETURN_CALLBACK|"callback"/.test(annotationArgs)) return "callback";
  if (/RETURN_NONE|"none"/.test(annotationArgs)) return "none";
  return "promise";
}

export function parsePluginClass(source: string): ParsedClass {
  const code = withoutComments(source);
  const pluginName = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\bname\s*=\s*)"([^"]+)"/s.exec(code)?.[1];
  const superclass =
    /\bclass\s+\w+(?:<[^>]*>)?\s+extends\s+([\w.]+)/.exec(code)?.[1] ??
    /\bclass\s+\w+\s*(?:\([^)]*\))?\s*:\s*([\w.]+)\s*\(/.exec(code)?.[1] ??
    null;
  const methods = new Map<string, PluginMethodHeader>();
  // Annotations are looked for outside string literals; "RETURN_CALLBACK" is a constant's name.
  const bare = withoutComments(source, true);
  const annotation = /@PluginMethod\b(?:\s*\(([^)]*)\))?/g;
  for (let match = annotation.exec(bare); match; match = annotation.exec(bare)) {
    const rest = bare.slice(match.index + match[0].length, match.index + match[0].length + 400);
    const args =
      match[1] === undefined ? undefined : code.slice(match.index, match.index + match[0].length);
    const declaration = METHOD_AFTER_ANNOTATION.exec(rest);
    if (!declaration?.[1]) continue;
    // A Java method must be public to be found by Class.getMethods(); Kotlin members are by default.
    const head = rest.slice(0, declaration[0].length);
    if (/\b(private|protected)\b/.test(head)) continue;
    if (/\bvoid\s/.test(head) && !/\bpublic\b/.test(head)) continue;
    const rtype = returnTypeOf(args);
    methods.set(
      declaration[1],
      rtype === "none" ? { name: declaration[1] } : { name: declaration[1], rtype },
    );
  }
  return { pluginName: pluginName ?? null, superclass, methods };
}

function sourceFileOf(sourceRoots: string[], classpath: string): string {
  const relative = classpath.replaceAll(".", "/");
  for (const root of sourceRoots) {
    for (const extension of [".java", ".kt"]) {
      const file = join(root, relative + extension);
      if (existsSync(file)) return file;
    }
  }
  throw new Error(`No source for ${classpath} under ${sourceRoots.join(", ")}`);
}

/** The class a simple or qualified name refers to, from the file's package and imports. */
function resolveClass(source: string, name: string): string {
  if (name.includes(".")) return name;
  const imported = new RegExp(`^import\\s+([\\w.]+\\.${name})\\s*;?\\s*$`, "m").exec(source)?.[1];
  if (imported) return imported;
  const pkg = /^package\s+([\w.]+)/m.exec(source)?.[1];
  return pkg ? `${pkg}.${name}` : name;
}

/** The methods of a class with everything it inherits; a subclass's own declaration wins. */
function methodsOf(sourceRoots: string[], classpath: string): ParsedClass {
  const file = sourceFileOf(sourceRoots, classpath);
  const source = readFileSync(file, "utf8");
  const parsed = parsePluginClass(source);
  if (!parsed.superclass) return parsed;
  const parent = methodsOf(
    [...sourceRoots, ANDROID_CORE],
    resolveClass(source, parsed.superclass),
  ).methods;
  return { ...parsed, methods: new Map([...parent, ...parsed.methods]) };
}

function headerOf(sourceRoots: string[], classpath: string): PluginHeader {
  const parsed = methodsOf(sourceRoots, classpath);
  // Without a name in @CapacitorPlugin, Capacitor uses the class's simple name.
  const name = parsed.pluginName ?? classpath.split(".").at(-1) ?? classpath;
  return { name, methods: [...parsed.methods.values()] };
}

function packageSourceRoots(pkg: string): string[] {
  const packageJson = join(ROOT, "node_modules", pkg, "package.json");
  const meta = JSON.parse(readFileSync(packageJson, "utf8")) as {
    capacitor?: { android?: { src?: string } };
  };
  const main = join(dirname(packageJson), meta.capacitor?.android?.src ?? "android", "src/main");
  return ["java", "kotlin"].map((folder) => join(main, folder)).filter(existsSync);
}

function javaFilesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(folder, name));
}

/** Classes the app's activities register themselves (registerPlugin(X.class)). */
function appPluginClasses(): string[] {
  const classes: string[] = [];
  for (const file of javaFilesUnder(APP_JAVA)) {
    const source = withoutComments(readFileSync(file, "utf8"));
    for (const match of source.matchAll(/registerPlugin\(\s*([\w.]+)\.class\s*\)/g)) {
      if (match[1]) classes.push(resolveClass(source, match[1]));
    }
  }
  return classes;
}

/** Capacitor's own plugins, which its Bridge registers before any other. */
function bridgePluginClasses(): string[] {
  const bridge = withoutComments(
    readFileSync(join(ANDROID_CORE, "com/getcapacitor/Bridge.java"), "utf8"),
  );
  return [...bridge.matchAll(/this\.registerPlugin\(\s*([\w.]+)\.class\s*\)/g)].flatMap((m) =>
    m[1] && m[1] !== "pluginClass" ? [m[1]] : [],
  );
}

export function readPluginHeaders(): PluginHeader[] {
  if (!existsSync(PLUGINS_JSON)) {
    throw new Error(`${PLUGINS_JSON} is missing: run "npm run android:sync"`);
  }
  const listed = JSON.parse(readFileSync(PLUGINS_JSON, "utf8")) as {
    pkg: string;
    classpath: string;
  }[];
  return [
    ...bridgePluginClasses().map((classpath) => headerOf([ANDROID_CORE], classpath)),
    ...listed.map(({ pkg, classpath }) => headerOf(packageSourceRoots(pkg), classpath)),
    ...appPluginClasses().map((classpath) => headerOf([APP_JAVA], classpath)),
  ];
}
