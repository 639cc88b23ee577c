// Gzip sizes of the production build: what index.html makes the phone load before the splash can
// paint, the whole app, and the floor (React with the registered Ionic components and nothing else).
//
//   npx tsx bench/bundle_size.ts [--by-source]
//
// --by-source also lists the start-up chunk's bytes per source package (from a build with
// source maps), to see what a regression consists of.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import {
  type AppBuild,
  type BenchOptions,
  type BuiltChunk,
  buildApp,
  type Figure,
  figure,
  isMain,
  kib,
  option,
  printFigures,
  projectRoot,
} from "./bench_support";

const STARTUP_JS_BUDGET = 180 * 1024;
/** Sources that must only ever arrive through import() when a bill is shared or shown. */
const HEAVY_SOURCES = [
  /node_modules\/pdfmake\//,
  /node_modules\/qrcode\//,
  /\.ttf(\?|$)/,
  /bill_pdf_fonts/,
];

const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * The chunks a page's own script tags load and those the scripts themselves start with import()
 * (index.html's script starts the app once the launch frame is on screen), with everything they
 * import statically. What the app later imports on demand is not counted.
 */
function startupChunks(chunks: readonly BuiltChunk[], entryNames: readonly string[]): BuiltChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (seen.has(name) || !chunk) return;
    seen.add(name);
    for (const next of chunk.imports) visit(next);
  };
  for (const name of entryNames) {
    visit(name);
    for (const started of byName.get(name)?.dynamicImports ?? []) visit(started);
  }
  return [...seen].flatMap((name) => byName.get(name) ?? []);
}

/** Script and style sheet files that a built HTML page names. */
function filesOfPage(outDir: string, htmlFile: string) {
  const html = readFileSync(join(outDir, htmlFile), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? "",
  );
  return {
    scripts: files.filter((f) => f.endsWith(".js")),
    styles: files.filter((f) => f.endsWith(".css")),
  };
}

function pageSizes(build: AppBuild, htmlFile: string) {
  const { scripts, styles } = filesOfPage(build.outDir, htmlFile);
  const chunks = startupChunks(build.chunks, scripts);
  const js = chunks.reduce((sum, chunk) => sum + gzipSize(join(build.outDir, chunk.fileName)), 0);
  const sheets = new Set([...styles, ...chunks.flatMap((chunk) => chunk.css)]);
  const css = [...sheets].reduce((sum, file) => sum + gzipSize(join(build.outDir, file)), 0);
  return { chunks, js, css };
}

function packageOf(id: string): string {
  const clean = id.replace(/\?.*$/, "").replace(/^\0/, "");
  const inModules = clean.split("node_modules/").pop() ?? clean;
  if (inModules !== clean) {
    const [scope = "", name = ""] = inModules.split("/");
    return scope.startsWith("@") ? `${scope}/${name}` : scope;
  }
  return clean.replace(`${projectRoot}/`, "").split("/").slice(0, 2).join("/");
}

/** Bytes of the start-up chunks per source package, from the source maps of a second build. */
async function bySource() {
  const build = await buildApp({ sourcemap: true });
  const { chunks } = pageSizes(build, "index.html");
  const totals = new Map<string, number>();
  for (const chunk of chunks) {
    const mapFile = join(build.outDir, `${chunk.fileName}.map`);
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as {
      sources: string[];
      mappings: string;
    };
    map.sources = map.sources.map((source) => resolve(dirname(mapFile), source ?? "?"));
    const code = readFileSync(join(build.outDir, chunk.fileName), "utf8").split("\n");
    // Attribute each generated character to the source of the mapping segment it falls in.
    const lines = map.mappings.split(";");
    let source = 0; // the source index is relative across lines, the column only within one
    lines.forEach((line, lineIndex) => {
      let column = 0;
      const segments = line === "" ? [] : line.split(",").map(decodeVlq);
      const text = code[lineIndex] ?? "";
      let previous: { column: number; source: number } | null = null;
      const sourceName = (index: number) => map.sources[index] ?? "?";
      for (const segment of segments) {
        column += segment[0] ?? 0;
        if (segment.length > 1) source += segment[1] ?? 0;
        if (previous) add(totals, sourceName(previous.source), column - previous.column);
        previous = segment.length > 1 ? { column, source } : null;
      }
      if (previous) add(totals, sourceName(previous.source), text.length - previous.column);
    });
  }
  const perPackage = new Map<string, number>();
  for (const [source, bytes] of totals) add(perPackage, packageOf(source), bytes);
  console.log("start-up JavaScript by source (minified bytes):");
  for (const [name, bytes] of [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${name.padEnd(44)} ${kib(bytes)}`);
  }
}

function add(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

const VLQ = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = VLQ.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** `appBuild` is a build of the app (shared with the other benches when run together). */
export async function run({ appBuild }: BenchOptions = {}): Promise<Figure[]> {
  const app = appBuild ?? (await buildApp());
  const startup = pageSizes(app, "index.html");
  const floorBuild = await buildApp({ input: join(projectRoot, "bench/floor_page.html") });
  const floor = pageSizes(floorBuild, "bench/floor_page.html");
  const all = walk(app.outDir).filter((file) => /\.(js|css)$/.test(file));
  const whole = all.reduce((sum, file) => sum + gzipSize(file), 0);
  const heavy = startup.chunks.flatMap((chunk) =>
    chunk.modules.filter((id) => HEAVY_SOURCES.some((pattern) => pattern.test(id))),
  );
  return [
    figure(
      "bundle: start-up JavaScript (gzip)",
      `${kib(startup.js)} in ${startup.chunks.length} files`,
      `<= ${kib(STARTUP_JS_BUDGET)}`,
      startup.js <= STARTUP_JS_BUDGET,
    ),
    figure("bundle: floor, React + registered Ionic components", kib(floor.js), "(context)", null),
    figure("bundle: start-up CSS (gzip)", kib(startup.css), "(context)", null),
    figure(
      "bundle: whole app JavaScript and CSS (gzip)",
      `${kib(whole)} in ${all.length} files`,
      "(context)",
      null,
    ),
    figure(
      "bundle: pdfmake, fonts, qrcode in start-up files",
      heavy.length === 0 ? "none" : [...new Set(heavy.map(packageOf))].join(", "),
      "none",
      heavy.length === 0,
    ),
  ];
}

if (isMain(import.meta.url)) {
  printFigures(await run());
  if (option("by-source", null) !== null || process.argv.includes("--by-source")) await bySource();
}
