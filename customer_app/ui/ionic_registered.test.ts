/**
 * Every toolkit element the app's code writes must be registered by one of the start-up steps or
 * by the booking tab's picker: an unregistered one would be drawn as an unknown, unstyled element.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const appRoot = join(import.meta.dirname, "..");
const REGISTERING = ["ui/ionic.ts", "ui/ionic_datetime.ts"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The elements a source writes: tags in markup, elements it creates, overlays it opens. */
function elementsWritten(source: string): string[] {
  const found = new Set<string>();
  for (const [, tag] of source.matchAll(/<(ion-[a-z-]+)[\s>/]/g)) found.add(tag as string);
  for (const [, tag] of source.matchAll(/createElement\("(ion-[a-z-]+)"\)/g))
    found.add(tag as string);
  for (const [, kind] of source.matchAll(
    /\b(alert|toast|modal|loading|popover|actionSheet)Controller\b/g,
  )) {
    found.add(`ion-${(kind as string).replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);
  }
  // A drop-down opens its choices in an alert.
  if (/<ion-select[\s>]/.test(source) && /interface="alert"/.test(source)) found.add("ion-alert");
  return [...found];
}

/**
 * The elements whose registering function a source imports and also uses (runs it or lists it
 * among its steps): an import alone registers nothing.
 */
function elementsRegistered(source: string): string[] {
  const imports = source.matchAll(
    /import \{ defineCustomElement(?: as (\w+))? \} from "[^"]*\/(ion-[a-z-]+)\.js";/g,
  );
  return [...imports]
    .filter(([, alias]) => {
      const uses = source.match(new RegExp(`\\b${alias ?? "defineCustomElement"}\\b`, "g"));
      return (uses?.length ?? 0) > 1;
    })
    .map(([, , tag]) => tag as string);
}

function registeredElements(): Set<string> {
  return new Set(
    REGISTERING.flatMap((file) => elementsRegistered(readFileSync(join(appRoot, file), "utf8"))),
  );
}

describe("toolkit registration", () => {
  it.each([
    { source: '<ion-button fill="clear">', written: ["ion-button"] },
    { source: 'document.createElement("ion-toast")', written: ["ion-toast"] },
    { source: "await alertController.create({})", written: ["ion-alert"] },
    { source: "actionSheetController.create()", written: ["ion-action-sheet"] },
    { source: '<ion-select interface="alert">', written: ["ion-select", "ion-alert"] },
    { source: "const ionic = 'ion-button is a word'", written: [] },
  ])("reads the elements written in $source", ({ source, written }) => {
    expect(elementsWritten(source).sort()).toEqual([...written].sort());
  });

  it.each([
    {
      why: "a step's function",
      source:
        'import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";\nconst STEPS = [defineButton];',
      registered: ["ion-button"],
    },
    {
      why: "a function run once",
      source:
        'import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";\nvoid ready.then(() => defineCustomElement());',
      registered: ["ion-datetime"],
    },
    {
      why: "an import that is never used",
      source:
        'import { defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";\nconst STEPS = [defineCardContent];',
      registered: [],
    },
  ])("reads $why as registering", ({ source, registered }) => {
    expect(elementsRegistered(source)).toEqual(registered);
  });

  it("registers every element the screens write", () => {
    const registered = registeredElements();
    const missing = sourceFiles(appRoot)
      .filter((file) => !file.endsWith("ionic_jsx.d.ts"))
      .flatMap((file) =>
        elementsWritten(readFileSync(file, "utf8"))
          .filter((tag) => !registered.has(tag))
          .map((tag) => `${tag} in ${relative(appRoot, file)}`),
      );
    expect(missing).toEqual([]);
  });
});
