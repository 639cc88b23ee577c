/*
 * Tests the rewrite of lazy imports into static ones, first on small modules with exact expected
 * text, then on the installed toolkit. The second part reads node_modules and shows that the
 * pattern still covers the way the toolkit writes its lazy imports.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { eagerImports } from "./eager_toolkit_imports";

const TOOLKIT = join(import.meta.dirname, "../../node_modules/@ionic/core/components");
const toolkitId = (name: string) => join(TOOLKIT, name);

describe("eagerImports", () => {
  // Names are numbered by distinct path: ./p-G.js appears twice, in both quote styles, and shares
  // number 0, while ./p-T.js, written with spaces inside the brackets, gets 1.
  it("imports a lazily imported helper statically, once however often it is used", () => {
    const code = [
      'import{a}from"./p-A.js";',
      'const g=async()=>(await import("./p-G.js")).createGesture;',
      "const h=async()=>(await import('./p-G.js')).createGesture;",
      'const t=()=>import( "./p-T.js" );',
    ].join("\n");
    expect(eagerImports(code, toolkitId("ion-refresher.js"))).toBe(
      [
        'import * as __eagerToolkitImport0 from "./p-G.js";',
        'import * as __eagerToolkitImport1 from "./p-T.js";',
        'import{a}from"./p-A.js";',
        "const g=async()=>(await Promise.resolve(__eagerToolkitImport0)).createGesture;",
        "const h=async()=>(await Promise.resolve(__eagerToolkitImport0)).createGesture;",
        "const t=()=>Promise.resolve(__eagerToolkitImport1);",
      ].join("\n"),
    );
  });

  // The first two ids fail the path check. The package name and the computed path fail the
  // pattern, which wants a quoted path starting with "./" and ending in ".js".
  it.each([
    {
      why: "our own code keeps its lazy screens",
      code: 'import("./p-G.js")',
      id: "/app/customer_app/home.tsx",
    },
    {
      why: "another package",
      code: 'import("./p-G.js")',
      id: "/app/node_modules/ionicons/components/x.js",
    },
    { why: "a package name", code: 'import("ionicons")', id: toolkitId("ion-app.js") },
    { why: "a computed path", code: "import(path)", id: toolkitId("ion-app.js") },
    { why: "no lazy import", code: 'import{a}from"./p-A.js";', id: toolkitId("ion-app.js") },
  ])("leaves $why alone", ({ code, id }) => {
    expect(eagerImports(code, id)).toBeNull();
  });

  it("leaves no lazy import in the installed toolkit", () => {
    const lazy = readdirSync(TOOLKIT)
      .filter((name) => name.endsWith(".js"))
      .map((name) => ({ name, code: readFileSync(join(TOOLKIT, name), "utf8") }))
      .filter(({ code }) => code.includes("import("));
    // Guards the check below, which would pass on an empty list if the toolkit's files were no
    // longer found or read as expected.
    expect(lazy.map(({ name }) => name)).toContain("ion-refresher.js");
    const left = lazy
      .filter(({ name, code }) => (eagerImports(code, toolkitId(name)) ?? code).includes("import("))
      .map(({ name }) => name);
    expect(left).toEqual([]);
  });
});
