// Fails when the TypeScript sources import each other in a cycle. Every import counts: static,
// type-only and lazy `import()`, since each one ties the two modules' designs together.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/**
 * Derived from the script's own location, so the result does not depend on the directory it is run
 * from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE_FOLDERS = ["core_app", "customer_app", "service", "e2e", "bench"];
const SKIPPED = new Set(["node_modules", "dist", "test-results", "playwright-report", ".data"]);

function sourceFiles(folder) {
  const found = [];
  // A listed folder that does not exist contributes no files instead of failing the check.
  if (!existsSync(folder)) return found;
  for (const name of readdirSync(folder)) {
    if (SKIPPED.has(name)) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) found.push(path);
  }
  return found;
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The source file a relative specifier names, or null (packages, styles, pictures). */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith(".")) return null;
  // A bundler suffix such as "?raw" is cut off, since it is not part of the file's name on disk.
  const base = resolve(dirname(fromFile), specifier.split("?")[0]);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ];
  // Needs a real file, not just an existing path: for "./util" naming a folder, the search passes
  // over the folder and reaches util/index.ts.
  const target = candidates.find(isFile);
  return target && /\.(ts|tsx)$/.test(target) ? target : null;
}

function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolveImport(file, fileName))
      .filter((target) => target !== null);
    // Several imports of one file become a single edge, while a file importing itself keeps its
    // edge for the self-import test.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Strongly connected components with more than one module, or a module importing itself (Tarjan). */
export function importCycles(graph) {
  let counter = 0;
  const index = new Map();
  const lowLink = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];

  // Take a importing b and b importing a. They get indexes 0 and 1; b sees a on the stack and
  // lowers its link to 0, so it returns without popping. Back in a, link and index are both 0, so
  // b and a are popped as one component.
  function visit(node) {
    index.set(node, counter);
    lowLink.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        lowLink.set(node, Math.min(lowLink.get(node), lowLink.get(next)));
      } else if (onStack.has(next)) {
        lowLink.set(node, Math.min(lowLink.get(node), index.get(next)));
      }
    }
    if (lowLink.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfImport = (graph.get(node) ?? []).includes(node);
    // A single module is no cycle unless it imports itself. Popping gives the latest module first,
    // so reversing puts the one where the cycle was entered at the front.
    if (component.length > 1 || selfImport) cycles.push(component.reverse());
  }

  // Starts from each unvisited module, because one start reaches only what that module imports
  // directly or indirectly.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

const files = SOURCE_FOLDERS.flatMap((folder) => sourceFiles(join(root, folder)));
const cycles = importCycles(importGraph(files));
if (cycles.length > 0) {
  console.error(`${cycles.length} import cycle(s):`);
  for (const cycle of cycles) {
    console.error(`  ${cycle.map((file) => relative(root, file)).join(" -> ")} -> (back)`);
  }
  process.exit(1);
}
// Reached only when there are no cycles, as the branch above ends the process with status 1.
console.log(`No import cycles among ${files.length} source files.`);
