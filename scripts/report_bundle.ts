// Prints the gzip size of the JavaScript and CSS that index.html loads at start-up (its script and
// the app that script starts), and of the whole app.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.argv[2] ?? "dist";
const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const named = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] ?? "",
);
// The page's script starts the app with import() once the launch frame is on screen; the build lists
// what that import loads (the app's chunk, what it imports, its style sheets) in the script itself.
const loadedByScript = (file: string): string[] =>
  [
    ...(/m\.f=\[([^\]]*)\]/.exec(readFileSync(join(dist, file), "utf8"))?.[1] ?? "").matchAll(
      /"(assets\/[^"]+)"/g,
    ),
  ].map((m) => m[1] ?? "");
const startup = [
  ...new Set([...named, ...named.filter((f) => f.endsWith(".js")).flatMap(loadedByScript)]),
];
const startupJs = startup
  .filter((f) => f.endsWith(".js"))
  .reduce((n, f) => n + gz(join(dist, f)), 0);
const startupCss = startup
  .filter((f) => f.endsWith(".css"))
  .reduce((n, f) => n + gz(join(dist, f)), 0);
const all = walk(dist).filter((f) => /\.(js|css)$/.test(f));
const total = all.reduce((n, f) => n + gz(f), 0);

// The bench (npm run bench) holds start-up JavaScript to this; the build only reports it.
const STARTUP_JS_BUDGET = 180 * 1024;
console.log(
  `start-up JavaScript: ${kib(startupJs)} gzip, budget ${kib(STARTUP_JS_BUDGET)} ` +
    `(${startup.filter((f) => f.endsWith(".js")).join(", ")})`,
);
console.log(`start-up CSS: ${kib(startupCss)} gzip`);
console.log(`whole app JavaScript and CSS: ${kib(total)} gzip in ${all.length} files`);
