/*
 * Tests the source rewrite in two ways. Short hand-written modules pin the exact output, or null
 * where nothing may change; then every module of the installed packages goes through the same
 * rewrite, to show that the shapes it looks for still match the real code. That last test needs
 * node_modules in place and fails when an upgrade of the toolkit changes how classes are readied
 * or registered.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { deferClassReadying } from "./deferred_toolkit_classes";

const MODULES = join(import.meta.dirname, "../../node_modules");
const TOOLKIT_FOLDERS = ["@ionic/core/components", "ionicons/components"].map((folder) =>
  join(MODULES, folder),
);
/**
 * The named file need not exist: the rewrite only tests the path's shape and parses the code it is
 * given.
 */
const toolkitId = (name: string) => join(MODULES, "@ionic/core/components", name);
const CLASSES = "/app/classes.ts";
const defer = (code: string, id = toolkitId("p-X.js")) => deferClassReadying(code, id, CLASSES);
/**
 * The import put in front of every rewritten module. It stands on its own line, so the expected
 * text is this header followed by the changed code.
 */
const header = `import * as __toolkitClasses from "${CLASSES}";\n`;

describe("deferClassReadying", () => {
  // Only the callee is replaced, so o(class …) becomes deferReadying(o)(class …) and the arguments
  // stay byte for byte. In the first case customElements.get is kept, because just the define call
  // is routed elsewhere.
  it.each([
    {
      why: "a class readied at the top level, then registered",
      code: 'import{p as o,H as t}from"./p-R.js";const g=o(class extends t{},[1,"ion-x"]);customElements.get("ion-x")||customElements.define("ion-x",g);',
      deferred:
        'import{p as o,H as t}from"./p-R.js";const g=__toolkitClasses.deferReadying(o)(class extends t{},[1,"ion-x"]);customElements.get("ion-x")||__toolkitClasses.defineElement("ion-x",g);',
    },
    {
      why: "a class readied inside a string-heavy module (offsets past non-ASCII text)",
      code: 'const s="é€😀";const g=o(class extends t{render(){return"…"}},[0,"ion-y"]);',
      deferred:
        'const s="é€😀";const g=__toolkitClasses.deferReadying(o)(class extends t{render(){return"…"}},[0,"ion-y"]);',
    },
    {
      why: "the icon package's readable form",
      code: "const Icon = proxyCustomElement(class Icon extends HTMLElement {}, [1, 'ion-icon']);\ncustomElements.define(tagName, Icon);",
      id: join(MODULES, "ionicons/components/ion-icon.js"),
      deferred:
        "const Icon = __toolkitClasses.deferReadying(proxyCustomElement)(class Icon extends HTMLElement {}, [1, 'ion-icon']);\n__toolkitClasses.defineElement(tagName, Icon);",
    },
  ])("rewrites $why", ({ code, id, deferred }) => {
    expect(defer(code, id)).toBe(header + deferred);
  });

  // Rows without an id get a toolkit path, so they pass the path check and are turned down by
  // their code. In the class without a base, the second class is there to bring in the text "class
  // extends"; without it the module would be skipped before it is parsed.
  it.each([
    { why: "our own code", code: "customElements.define('x-y', X)", id: "/app/customer_app/x.ts" },
    {
      why: "another package",
      code: "customElements.define('x-y', X)",
      id: "/n/node_modules/a/b.js",
    },
    { why: "a class without a base", code: "const g=o(class{},[1]),h=class extends B{};" },
    { why: "a call with a third argument", code: "const g=o(class extends t{},[1],2);" },
    { why: "a call with no meta list", code: "const g=o(class extends t{},{});" },
    { why: "a lookup, not a registration", code: 'customElements.get("ion-x");' },
    { why: "another registry", code: 'customElements.get("ion-x")||registry.define("ion-x",g);' },
    { why: "nothing of either", code: 'import{a}from"./p-A.js";a();' },
  ])("leaves $why alone", ({ code, id }) => {
    expect(defer(code, id)).toBeNull();
  });

  it("defers every class of the installed toolkit, and routes every registration through the app", () => {
    const readied: string[] = [];
    const leftOver: string[] = [];
    for (const folder of TOOLKIT_FOLDERS) {
      // The lookbehind leaves out names ending in .cjs.js, while a plain .js name passes.
      for (const name of readdirSync(folder).filter((file) => /(?<!\.cjs)\.js$/.test(file))) {
        const code = readFileSync(join(folder, name), "utf8");
        // A null result means the module was left as it is, so its own code is searched for
        // leftovers instead.
        const deferred = defer(code, join(folder, name)) ?? code;
        if (deferred.includes("customElements.define(")) leftOver.push(`${name}: a registration`);
        const imports = importedNames(code, join(folder, name));
        // Minified modules call the readying function by a short local name, which differs between
        // files. Looking it up in the imports turns it into the file and exported name, so that
        // the same function counts as one across modules. A name that is not imported is recorded
        // as text that adds an entry to the set and breaks the count below.
        for (const [, callee] of deferred.matchAll(/__toolkitClasses\.deferReadying\((\w+)\)/g)) {
          readied.push(imports.get(callee as string) ?? `${name}: ${callee} is not imported`);
        }
        if (/\(class extends/.test(code) && !deferred.includes("deferReadying")) {
          leftOver.push(`${name}: a class readied at once`);
        }
      }
    }
    expect(leftOver).toEqual([]);
    // Each package hands every one of its classes to one function, its runtime's readying one
    // (the module that holds the runtime's message about reusing a shadow root).
    const readyingFunctions = [...new Set(readied)];
    expect(readyingFunctions).toHaveLength(TOOLKIT_FOLDERS.length);
    for (const readying of readyingFunctions) {
      // An entry reads "file name", so the first part is the path of the module to open.
      const [file] = readying.split(" ");
      expect(readFileSync(file as string, "utf8"), readying).toContain(
        "Stencil only supports open shadow roots",
      );
    }
  });
});

/** Local name -> "resolved file, imported name" for a module's named imports. */
function importedNames(code: string, id: string): Map<string, string> {
  // Resolves package names from the importing module's own folder, as that module would.
  const resolve = createRequire(id).resolve;
  const names = new Map<string, string>();
  for (const node of parseAst(code).body) {
    if (node.type !== "ImportDeclaration") continue;
    for (const specifier of node.specifiers) {
      if (specifier.type !== "ImportSpecifier") continue;
      const imported = specifier.imported;
      // An imported name can also be written as a string literal, which has a value instead of a
      // name.
      const importedName = imported.type === "Identifier" ? imported.name : String(imported.value);
      const source = String(node.source.value);
      const file = source.startsWith(".") ? join(dirname(id), source) : resolve(source);
      names.set(specifier.local.name, `${file} ${importedName}`);
    }
  }
  return names;
}
