/*
 * Tests the layer check against real files on disk and the import scanner against a plain string.
 * Every planted case rebuilds a small repository in a temporary folder, adds one importing file
 * and runs the whole path of walking, scanning, resolving and judging with the real layer table. A
 * change to that table can therefore change the expected results here. The cases share one folder,
 * so each empties it before planting its own files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importsIn, layerViolations } from "./check_layers";

/** Each case plants one importing file beside the modules below and expects the reason, or none. */
const MODULES = [
  "core_app/src/json.ts",
  "core_app/src/api_client.ts",
  "core_app/src/jwt_store.ts",
  "core_app/src/testing/fake_phone.ts",
  "customer_app/main.tsx",
  "customer_app/settings.ts",
  "customer_app/ui/toast.ts",
  "customer_app/platform/device_services.ts",
  "customer_app/platform/geocoder/index.ts",
  "customer_app/platform/geocoder/definitions.ts",
  "customer_app/platform/geocoder/android.ts",
  "customer_app/orders/order_record.ts",
  "customer_app/bills/bill_record.ts",
  "customer_app/home/home_tabs.tsx",
  "customer_app/auth/auth_form.ts",
  "customer_app/booking/booking_form.ts",
  "customer_app/testing/pdf_text.ts",
];

/**
 * `reason` is a fragment that the reported reason must contain, and null means the import is
 * allowed. An import whose target does not resolve to a file is skipped, so a null case proves
 * something only if its target is listed in MODULES. `file` may also name a module from that list,
 * as `customer_app/main.tsx` does; the case's text then replaces the empty module.
 */
const cases: ReadonlyArray<{ name: string; file: string; text: string; reason: string | null }> = [
  {
    name: "a feature reaching a folder its row leaves out",
    file: "customer_app/rates/rate_list.ts",
    text: 'import { orderCode } from "../orders/order_record";',
    reason: "rates may not import orders",
  },
  {
    name: "a lazy import()",
    file: "customer_app/orders/order_actions.tsx",
    text: 'export const open = () => import("../home/home_tabs");',
    reason: "orders may not import home",
  },
  {
    name: "a type-only import",
    file: "customer_app/bills/bill_page.tsx",
    text: 'import type { AuthForm } from "../auth/auth_form";',
    reason: "bills may not import auth",
  },
  {
    name: "a re-export",
    file: "customer_app/address/location.ts",
    text: 'export * from "../booking/booking_form";',
    reason: "address may not import booking",
  },
  {
    name: "the core reaching into the app",
    file: "core_app/src/customer_api.ts",
    text: 'import { toast } from "../../customer_app/ui/toast";',
    reason: "core may not import ui",
  },
  {
    name: "product code taking test support",
    file: "customer_app/orders/order_card.tsx",
    text: 'import { fakePhone } from "../../core_app/src/testing/fake_phone";',
    reason: "product code (orders) imports test support (core testing)",
  },
  {
    name: "start-up taking test support",
    file: "customer_app/main.tsx",
    text: 'import { pdfText } from "./testing/pdf_text";',
    reason: "product code (start-up) imports test support (app testing)",
  },
  {
    name: "a screen building the service client",
    file: "customer_app/orders/dashboard_tab.tsx",
    text: 'import { ApiClient } from "../../core_app/src/api_client";',
    reason: "only main.tsx builds the client",
  },
  {
    name: "a screen's test reading the session token",
    file: "customer_app/orders/order_record.test.ts",
    text: 'import { JwtStore } from "../../core_app/src/jwt_store";',
    reason: "Screens never read the session token",
  },
  {
    name: "the device services picking an implementation",
    file: "customer_app/platform/device_services.ts",
    text: 'import { createGeocoder } from "./geocoder";',
    reason: "Only platform/register.ts picks the implementations",
  },
  {
    name: "a screen importing a device implementation",
    file: "customer_app/home/home_map.tsx",
    text: 'import { geocode } from "../platform/geocoder/android";',
    reason: "home may not import platform",
  },
  {
    name: "a file in a folder the table does not name",
    file: "customer_app/wallet/wallet.ts",
    text: 'import { toast } from "../ui/toast";',
    reason: "customer_app/wallet/wallet.ts belongs to no layer",
  },
  {
    name: "a feature opening the folder its row allows",
    file: "customer_app/orders/order_actions.tsx",
    text: 'export const open = () => import("../bills/bill_record");',
    reason: null,
  },
  {
    name: "a type from the client module that is not the client",
    file: "customer_app/booking/booking_tab.tsx",
    text: 'import type { RequestBody } from "../../core_app/src/api_client";',
    reason: null,
  },
  {
    name: "a screen reading a device facility's definitions",
    file: "customer_app/address/location.ts",
    text: 'import type { Placemark } from "../platform/geocoder/definitions";',
    reason: null,
  },
  {
    name: "a test leaning on another folder and on test support",
    file: "customer_app/rates/rate_list.test.ts",
    text: 'import "../orders/order_record";\nimport "../../core_app/src/testing/fake_phone";',
    reason: null,
  },
  {
    name: "the registration picking an implementation",
    file: "customer_app/platform/register.ts",
    text: 'import { createGeocoder } from "./geocoder";',
    reason: null,
  },
  {
    name: "a browser test importing anything",
    file: "e2e/orders.spec.ts",
    text: 'import "../customer_app/testing/pdf_text";\nimport "../core_app/src/jwt_store";',
    reason: null,
  },
];

describe("the layer table against planted imports", () => {
  let root: string;
  // Creates the parent folders first, since `writeFileSync` does not. This also brings `root`
  // itself back after a case has deleted it.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  // One unique folder serves the whole suite; the cases run in turn and reuse its path.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "layers-"));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(cases)("$name", ({ file, text, reason }) => {
    // Without this, the importing file of the previous case would stay behind and its violation
    // would be counted in this one.
    rmSync(root, { recursive: true, force: true });
    // `export {};` has no module specifier, so the planted modules add no imports of their own and
    // any violation comes from the case's file.
    for (const module of MODULES) write(module, "export {};\n");
    // Written after the modules so that a case naming one of them overwrites the empty version.
    write(file, `${text}\n`);
    const found = layerViolations(root).violations;
    if (reason === null) {
      // Comparing the whole list, not its length, makes a failure show which import was refused
      // and why.
      expect(found).toEqual([]);
    } else {
      // Exactly one: an import that breaks both its row and a guard is still reported once,
      // because the first reason found ends the judgement.
      expect(found).toHaveLength(1);
      expect(found[0]?.file).toBe(file);
      // A fragment is enough because guard reasons are full sentences, such as the one holding
      // "only main.tsx builds the client".
      expect(found[0]?.reason).toContain(reason);
    }
  });
});

describe("importsIn", () => {
  // One line per form, so the expected line numbers 1 to 6 also show that entries come in source
  // order.
  it("finds every kind of import with the names it takes", () => {
    const text = [
      'import a, { b as c, type d } from "./one";',
      'import * as all from "./two";',
      'import "./three.css";',
      'export { e } from "./four";',
      'export * from "./five";',
      'const lazy = () => import("./six");',
    ].join("\n");
    // Names are those the other module exports, not the local ones: `a` gives "default" and `b as
    // c` gives "b". The inline `type d` counts like a value, and the style sheet import takes no
    // names at all.
    expect(importsIn("x.ts", text)).toEqual([
      { specifier: "./one", names: ["default", "b", "d"], line: 1 },
      { specifier: "./two", names: "*", line: 2 },
      { specifier: "./three.css", names: [], line: 3 },
      { specifier: "./four", names: ["e"], line: 4 },
      { specifier: "./five", names: "*", line: 5 },
      { specifier: "./six", names: "*", line: 6 },
    ]);
  });
});
