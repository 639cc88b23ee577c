/**
 * Which part of the code base may import which: the one table `scripts/layers/check_layers.ts`
 * checks every relative import against (static, type-only, re-exports and lazy `import()` alike).
 * Package bans (Capacitor only in customer_app/platform/, no React or Ionic in core_app/) are
 * Biome's `noRestrictedImports`, and import cycles Biome's `noImportCycles`, in biome.json.
 *
 * A file belongs to the first layer, top to bottom, whose `files` holds its path (a path ending in
 * "/" is a folder, a "*" stands for any one name). A layer may always import itself.
 *
 * Tests are exempt from the rows, on purpose: a `*.test.ts(x)` file may import any product layer,
 * since a test may check its module together with the callers and the data it meets (the address
 * assembly against the geocoder's and the forms' readers, say). They are not exempt from the
 * guarded imports below. Test support, the `testing/` layers, is imported only by tests, by the
 * testing layers themselves and by the tools; product code never imports it, and reaches the browser
 * tests only through customer_app/platform/test_hooks_seam.ts. The tools (browser
 * tests, benchmarks, scripts, root configs) are not shipped and may import anything else.
 */

/** Everything an app folder may use besides its own files. */
const SHARED = ["core", "settings", "ui", "device services", "device definitions"] as const;

const FEATURES = [
  "auth",
  "home",
  "orders",
  "booking",
  "address",
  "profile",
  "rates",
  "bills",
  "branding",
] as const;

export interface LayerRow {
  layer: string;
  files: readonly string[];
  /** The layers its files may import; "*" is any. */
  mayImport: readonly string[] | "*";
}

// biome-ignore format: one row per line reads as a table
export const LAYER_TABLE: readonly LayerRow[] = [
  // layer                    files                                                 may import
  { layer: "core testing",    files: ["core_app/src/testing/"],                     mayImport: ["core"] },
  { layer: "core",            files: ["core_app/src/"],                             mayImport: [] },
  { layer: "service testing", files: ["service/src/testing/"],                      mayImport: ["service", "core"] },
  { layer: "service",         files: ["service/src/"],                              mayImport: ["core"] },
  { layer: "app testing",     files: ["customer_app/testing/"],                     mayImport: "*" },
  { layer: "start-up",        files: ["customer_app/main.tsx"],                     mayImport: "*" },
  { layer: "launch",          files: ["customer_app/launch.ts"],                    mayImport: ["ui", "start-up"] },
  { layer: "settings",        files: ["customer_app/settings.ts", "customer_app/env.d.ts"], mayImport: ["core"] },
  { layer: "device services", files: ["customer_app/platform/device_services.ts"],  mayImport: ["core", "settings", "platform", "device definitions"] },
  { layer: "device definitions", files: ["customer_app/platform/*/definitions.ts"], mayImport: ["core"] },
  { layer: "platform",        files: ["customer_app/platform/"],                    mayImport: ["core", "settings", "device services", "device definitions"] },
  { layer: "ui",              files: ["customer_app/ui/"],                          mayImport: ["core", "settings", "device services", "device definitions"] },
  { layer: "branding",        files: ["customer_app/branding/"],                    mayImport: [...SHARED] },
  { layer: "address",         files: ["customer_app/address/"],                     mayImport: [...SHARED] },
  { layer: "rates",           files: ["customer_app/rates/"],                       mayImport: [...SHARED] },
  { layer: "bills",           files: ["customer_app/bills/"],                       mayImport: [...SHARED, "branding"] },
  { layer: "auth",            files: ["customer_app/auth/"],                        mayImport: [...SHARED, "branding"] },
  { layer: "booking",         files: ["customer_app/booking/"],                     mayImport: [...SHARED, "address"] },
  { layer: "profile",         files: ["customer_app/profile/"],                     mayImport: [...SHARED, "address", "branding"] },
  { layer: "orders",          files: ["customer_app/orders/"],                      mayImport: [...SHARED, "bills", "branding"] },
  { layer: "home",            files: ["customer_app/home/"],                        mayImport: [...SHARED, ...FEATURES] },
  { layer: "shell",           files: ["customer_app/shell/"],                       mayImport: [...SHARED, ...FEATURES] },
  { layer: "tools",           files: ["e2e/", "bench/", "scripts/", "vite.config.ts", "playwright.config.ts", "capacitor.config.ts"], mayImport: "*" },
];

/** Test support: imported only by tests and by the layers in TEST_SUPPORT_USERS. */
export const TESTING_LAYERS: readonly string[] = ["core testing", "service testing", "app testing"];
export const TEST_SUPPORT_USERS: readonly string[] = [...TESTING_LAYERS, "tools"];

export interface GuardedImport {
  /** The imported module, from the repository root. */
  module: string;
  /** The names guarded; "*" is every import of the module. */
  names: readonly string[] | "*";
  /** Which importers the guard applies to (folders ending in "/"; tests included). */
  within: readonly string[];
  /** The only files there that may import them. */
  onlyFrom: readonly string[];
  why: string;
}

/** Single modules and names that only one or two files may reach. */
export const GUARDED_IMPORTS: readonly GuardedImport[] = [
  {
    module: "core_app/src/api_client.ts",
    names: ["ApiClient", "clearAuthCache"],
    within: ["customer_app/"],
    onlyFrom: ["customer_app/main.tsx"],
    why: "Screens reach the service through useService() (customer_app/ui/service_context.tsx); only main.tsx builds the client.",
  },
  {
    module: "core_app/src/auth_repository.ts",
    names: ["AuthRepository"],
    within: ["customer_app/"],
    onlyFrom: ["customer_app/main.tsx", "customer_app/ui/service_context.tsx"],
    why: "The session operations come from useService().auth; only main.tsx builds them.",
  },
  {
    module: "core_app/src/jwt_store.ts",
    names: "*",
    within: ["customer_app/"],
    onlyFrom: ["customer_app/main.tsx"],
    why: "Screens never read the session token: the service facade sends it.",
  },
  {
    module: "customer_app/platform/register.ts",
    names: "*",
    within: ["customer_app/"],
    onlyFrom: ["customer_app/main.tsx", "customer_app/platform/register.test.ts"],
    why: "The platform is registered once, at start-up.",
  },
];

/**
 * Each device facility's `index.ts` picks its Android or browser implementation; only the
 * platform's registration calls them.
 */
export const FACILITY_INDEX: { pattern: RegExp; onlyFrom: readonly string[]; why: string } = {
  pattern: /^customer_app\/platform\/[^/]+\/index\.tsx?$/,
  onlyFrom: ["customer_app/platform/register.ts"],
  why: "Only platform/register.ts picks the implementations; the app uses device_services.ts.",
};
