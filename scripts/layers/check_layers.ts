/**
 * Checks every relative import of the TypeScript sources against the layer table
 * (`layer_table.ts`): static imports, type-only imports, re-exports and lazy `import()` alike.
 * Prints each import the table forbids and exits non-zero when there is one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import {
  FACILITY_INDEX,
  GUARDED_IMPORTS,
  LAYER_TABLE,
  type LayerRow,
  TEST_SUPPORT_USERS,
  TESTING_LAYERS,
} from "./layer_table";

/**
 * Compared with whole entry names at every depth. A folder called `android` is passed over, while
 * a source file `android.ts` is still read.
 */
const SKIPPED = new Set([
  "node_modules",
  "dist",
  "dist-e2e",
  "dist-e2e-faults",
  "android",
  "test-results",
  "playwright-report",
  ".data",
  ".git",
]);
/**
 * Decides both which files are scanned and which resolved targets count as source. It also matches
 * `.d.ts`, which the folder walk leaves out separately.
 */
const SOURCE = /\.(ts|tsx|mts|mjs)$/;

/** One import of a module: the names it takes ("*" for a namespace, a re-export of all or `import()`). */
export interface ImportOf {
  /**
   * As written in the source, including any `?` suffix.
   */
  specifier: string;
  /**
   * Exported names, before any `as`; an empty list means the import takes none, as with a style
   * sheet.
   */
  names: readonly string[] | "*";
  line: number;
}

/** Every module specifier in `text`, with the names each one imports. */
export function importsIn(fileName: string, text: string): ImportOf[] {
  // The last argument leaves parent links unset, which is why `getStart` below is handed the
  // source file explicitly.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: ImportOf[] = [];
  // The compiler counts lines from zero, editors from one.
  const lineOf = (node: ts.Node) =>
    source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  // Walks the entire tree, not just the top-level statements, because `import()` can stand inside
  // any function. It must return nothing: `forEachChild` stops at the first truthy result.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({
        specifier: node.moduleSpecifier.text,
        names: importedNames(node.importClause),
        line: lineOf(node),
      });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // Absent for `export * from`, and not a named list for `export * as x from`; both count as
      // "*".
      const clause = node.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.map((element) => (element.propertyName ?? element.name).text)
          : "*";
      found.push({ specifier: node.moduleSpecifier.text, names, line: lineOf(node) });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      // Only a literal argument can be recorded. What the caller picks from the loaded module is
      // not traced, so it counts as taking everything.
      found.push({ specifier: node.arguments[0].text, names: "*", line: lineOf(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Turns `a, { b as c }` into ["default", "b"], so that renaming an import locally does not hide it
 * from a guard on the exported name.
 */
function importedNames(clause: ts.ImportClause | undefined): readonly string[] | "*" {
  if (!clause) return []; // a side-effect import: `import "./styles.css"`
  const names: string[] = [];
  if (clause.name) names.push("default");
  const bindings = clause.namedBindings;
  // A namespace gives access to every export, so it outweighs a default name collected just
  // before.
  if (bindings && ts.isNamespaceImport(bindings)) return "*";
  if (bindings) names.push(...bindings.elements.map((e) => (e.propertyName ?? e.name).text));
  return names;
}

/** Repository-relative path with forward slashes. */
function posix(root: string, path: string): string {
  return relative(root, path).split(sep).join("/");
}

/**
 * `statSync` throws on a missing path, hence the existence test first. Folders give false, which
 * lets resolution go on to their index file.
 */
function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The source file a relative specifier names, or null (packages, styles, pictures, JSON). */
export function resolveSource(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  // Drops a bundler query before looking on disk: "./logo.svg?url" becomes "./logo.svg".
  const base = resolve(dirname(fromFile), specifier.split("?")[0] ?? "");
  // The first existing file wins, so `x.ts` is preferred to `x/index.ts`. From
  // `customer_app/rates/rate_list.ts`, "../ui/toast" fails as it stands and is found as
  // `customer_app/ui/toast.ts`.
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.mts`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ];
  const target = candidates.find(isFile);
  return target && SOURCE.test(target) ? target : null;
}

/** Whether `path` is one of `files`: folders end in "/", and "*" stands for any one name. */
function holds(files: readonly string[], path: string): boolean {
  return files.some((entry) => {
    const pattern = entry.split("*").map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
    // A folder entry matches as a prefix; any other entry must match the path to its end.
    const tail = entry.endsWith("/") ? "" : "$";
    return new RegExp(`^${pattern.join("[^/]*")}${tail}`).test(path);
  });
}

/**
 * Row order matters: `core_app/src/testing/fake_phone.ts` fits both "core testing" and "core", and
 * gets the first only because that row stands higher.
 */
export function layerOf(path: string, table: readonly LayerRow[] = LAYER_TABLE): LayerRow | null {
  return table.find((row) => holds(row.files, path)) ?? null;
}

export function isTest(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** Why `from` may not import `to` (repository-relative paths) taking `names`, or null when it may. */
export function forbiddenImport(
  from: string,
  to: string,
  names: readonly string[] | "*",
  table: readonly LayerRow[] = LAYER_TABLE,
): string | null {
  // Both ends need a row, tests included, so this comes before any exemption.
  const source = layerOf(from, table);
  const target = layerOf(to, table);
  if (!source) return `${from} belongs to no layer: add it to scripts/layers/layer_table.ts`;
  if (!target) return `${to} belongs to no layer: add it to scripts/layers/layer_table.ts`;
  // For test support this replaces the row check. Even a layer with `mayImport: "*"`, such as
  // "start-up", is refused here unless it is among the permitted users.
  if (TESTING_LAYERS.includes(target.layer)) {
    const mayUse = isTest(from) || TEST_SUPPORT_USERS.includes(source.layer);
    if (!mayUse) return `product code (${source.layer}) imports test support (${target.layer})`;
  } else if (
    !isTest(from) &&
    source.layer !== target.layer &&
    source.mayImport !== "*" &&
    !source.mayImport.includes(target.layer)
  ) {
    return `${source.layer} may not import ${target.layer}`;
  }
  // Reached only when the rows allow the import. Tests get no exemption here, and `onlyFrom` is
  // compared as exact paths, without wildcards.
  for (const guard of GUARDED_IMPORTS) {
    if (guard.module !== to || !holds(guard.within, from) || guard.onlyFrom.includes(from))
      continue;
    const guarded = guard.names;
    // "*" on either side counts as an overlap. An import without names therefore passes a guard
    // that lists names, but not one that covers the whole module.
    if (names === "*" || guarded === "*" || names.some((name) => guarded.includes(name))) {
      return guard.why;
    }
  }
  // Files in the facility's own folder may use its index; the rule concerns importers from
  // elsewhere.
  const facilityIndex = FACILITY_INDEX.pattern.test(to) && dirname(from) !== dirname(to);
  if (facilityIndex && !FACILITY_INDEX.onlyFrom.includes(from)) return FACILITY_INDEX.why;
  return null;
}

/**
 * `root` is passed down unchanged so that `public` is skipped only directly beneath it; a deeper
 * folder of that name is still scanned.
 */
function sourceFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    if (SKIPPED.has(name)) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (folder !== root || name !== "public") found.push(...sourceFiles(root, path));
    } else if (SOURCE.test(name) && !name.endsWith(".d.ts")) found.push(path);
  }
  return found;
}

/**
 * Both paths are relative to the root with forward slashes, the form the table uses on every
 * platform.
 */
export interface LayerViolation {
  file: string;
  line: number;
  imports: string;
  reason: string;
}

/** Every import under `root` that the table forbids. */
export function layerViolations(root: string): { files: number; violations: LayerViolation[] } {
  const files = sourceFiles(root, root);
  const violations: LayerViolation[] = [];
  for (const file of files) {
    const from = posix(root, file);
    for (const found of importsIn(file, readFileSync(file, "utf8"))) {
      const target = resolveSource(file, found.specifier);
      // Packages, styles and targets that match no source file are outside the table.
      if (target === null) continue;
      const to = posix(root, target);
      const reason = forbiddenImport(from, to, found.names);
      if (reason) violations.push({ file: from, line: found.line, imports: to, reason });
    }
  }
  // `files` counts every file scanned, including those without imports.
  return { files: files.length, violations };
}

// True only when run as a script, so the tests can import this module without starting a check or
// ending their process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
  const { files, violations } = layerViolations(root);
  for (const v of violations) {
    console.error(`${v.file}:${v.line} imports ${v.imports}: ${v.reason}`);
  }
  if (violations.length > 0) {
    console.error(
      `${violations.length} import(s) break the layer table (scripts/layers/layer_table.ts).`,
    );
    // Exits after the whole list is printed, so one run shows every violation.
    process.exit(1);
  }
  console.log(`Layer table holds for ${files} source files.`);
}
