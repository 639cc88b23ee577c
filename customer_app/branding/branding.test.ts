/*
 * Covers the path from the configured API address to the branding shown: cutting the address down
 * to a root, resolving picture addresses against it, reading the site record, and refreshing the
 * shared store. The first groups call plain functions, while the store group goes through a
 * customer API whose `fetch` is replaced. Platform settings and the store's notifier are shared by
 * the tests, so the groups that change them set them up before each test and reset the platform
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../core_app/src/json";
import { configurePlatform, MemoryStore, resetPlatform } from "../../core_app/src/platform";
import { platformCustomerApi } from "../../core_app/src/testing/fake_platform";
import { settings } from "../settings";
import { AppBranding, AppBrandingStore, resolveRemoteUrl, rootBaseUrl } from "./branding";

/**
 * Worked out while the file loads, before any `beforeEach` runs, so it holds the root without the
 * emulator rewrite.
 */
const root = rootBaseUrl();
const site = (json: string) => decodeJson(json) as JsonObject;

describe("rootBaseUrl", () => {
  // Trailing slashes go first, then one "/api/v1" at the end, matched in lower case only. With
  // "/api/v1/api/v1" the first of the two therefore stays, and "/api/v2" is left whole.
  it.each([
    ["http://localhost:8000/api/v1/", "http://localhost:8000"],
    ["https://x.example/api/v1//", "https://x.example"],
    ["https://x.example/api/v2", "https://x.example/api/v2"],
    ["https://x.example/shop/api/v1", "https://x.example/shop"],
    ["https://x.example/API/V1", "https://x.example/API/V1"],
    ["https://x.example/api/v1/api/v1", "https://x.example/api/v1"],
  ])("%s gives %s", (base, expected) => {
    expect(rootBaseUrl(base)).toBe(expected);
  });

  it("starts from the configured base URL", () => {
    expect(settings.apiBaseUrl.startsWith(root)).toBe(true);
  });
});

describe("addresses under the root on the Android emulator", () => {
  beforeEach(() => configurePlatform({ rewriteLoopbackToEmulatorHost: true }));
  // Without this reset the rewrite would stay on, and later groups would compare against a `root`
  // with another host.
  afterEach(() => resetPlatform());

  // The API client calls 10.0.2.2 there; pictures and pages under the root must go to the same host.
  it.each([
    ["http://localhost:8787/api/v1", "http://10.0.2.2:8787"],
    ["http://127.0.0.1:8787/shop/api/v1/", "http://10.0.2.2:8787/shop"],
    ["https://api.example.in/api/v1", "https://api.example.in"],
  ])("%s gives %s", (base, expected) => {
    expect(rootBaseUrl(base)).toBe(expected);
  });

  it("resolves a QR picture under assets/ and a logo path against the rewritten root", () => {
    // Shadows the outer `root` on purpose of the setting: this one is computed with the rewrite
    // on, and the expected addresses need it.
    const root = rootBaseUrl();
    expect(root).not.toMatch(/:\/\/(localhost|127\.0\.0\.1)\b/);
    expect(resolveRemoteUrl("assets/qr/7.png")).toBe(`${root}/assets/qr/7.png`);
    expect(AppBranding.fromApi(site('{"logo_path": "uploads/logo.png"}')).logoUrl).toBe(
      `${root}/uploads/logo.png`,
    );
  });
});

describe("resolveRemoteUrl", () => {
  it.each([
    ["", ""],
    ["   ", ""],
    ["  uploads/a.png ", `${root}/uploads/a.png`],
    ["///uploads/a.png", `${root}/uploads/a.png`],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["HTTPS://cdn.example/a.png", `${root}/HTTPS://cdn.example/a.png`],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["data:text/html,hi", `${root}/data:text/html,hi`],
  ])("%j gives %j", (text, expected) => {
    expect(resolveRemoteUrl(text)).toBe(expected);
  });
});

describe("AppBranding.fromApi", () => {
  // Values that are not text are turned into it: 98.50 becomes "98.5" and [1] becomes "[1]", while
  // null counts as missing. A filled `logo_url` wins over `logo_path` and is kept as given;
  // `logo_path` is used otherwise, with the root put before it.
  it.each([
    ["{}", ["Laundry", "", "", "", "", ""]],
    ['{"name": "   "}', ["Laundry", "", "", "", "", ""]],
    ['{"name": 123, "support_phone": 98.50}', ["123", "", "", "98.5", "", ""]],
    [
      '{"name": " Sudoria ", "address_line": " 1 Main Rd ", "support_email": "A@B.in", "whatsapp_number": "+91 98-76", "logo_url": "media/x.png", "logo_path": "ignored.png"}',
      ["Sudoria", "1 Main Rd", "A@B.in", "", "+91 98-76", "media/x.png"],
    ],
    ['{"logo_path": "uploads/logo.png"}', ["Laundry", "", "", "", "", `${root}/uploads/logo.png`]],
    [
      '{"logo_path": "/uploads/logo.png"}',
      ["Laundry", "", "", "", "", `${root}//uploads/logo.png`],
    ],
    [
      '{"name": null, "logo_url": null, "address_line": [1], "support_email": true}',
      ["Laundry", "[1]", "true", "", "", ""],
    ],
  ])("%s", (json, expected) => {
    const b = AppBranding.fromApi(site(json));
    expect([
      b.name,
      b.addressLine,
      b.supportEmail,
      b.supportPhone,
      b.whatsappNumber,
      b.logoUrl,
    ]).toEqual(expected);
  });
});

describe("AppBrandingStore.refresh", () => {
  // The fake `fetch` reads this at each call, so a test can change the service's answer between
  // two refreshes.
  let answer: { status: number; body: string } = { status: 200, body: "{}" };
  beforeEach(() => {
    configurePlatform({
      store: new MemoryStore(),
      fetch: async () =>
        new Response(answer.body, {
          status: answer.status,
          headers: { "content-type": "application/json" },
        }),
    });
    // The notifier outlives each test, so the record left by the last one is replaced here. A test
    // subscribes later and does not see this change.
    AppBrandingStore.notifier.value = AppBranding.defaults;
  });
  afterEach(() => resetPlatform());

  it("replaces the record, notifies even for equal content, and resets to defaults without site", async () => {
    // Three refreshes must give exactly three entries. The list does not begin with the defaults,
    // so subscribing does not deliver the current value, and the repeated "Sudoria" shows that
    // equal content is still announced.
    const seen: string[] = [];
    const stop = AppBrandingStore.notifier.subscribe((b) => seen.push(b.name));
    answer = { status: 200, body: '{"success": true, "data": {"site": {"name": "Sudoria"}}}' };
    await AppBrandingStore.refresh(platformCustomerApi());
    await AppBrandingStore.refresh(platformCustomerApi());
    answer = { status: 200, body: '{"success": true, "data": {}}' };
    await AppBrandingStore.refresh(platformCustomerApi());
    stop();
    expect(seen).toEqual(["Sudoria", "Sudoria", "Laundry"]);
  });

  it.each([
    ["a service error", { status: 500, body: '{"success": false, "message": "down"}' }],
    [
      "a site that is not an object",
      { status: 200, body: '{"success": true, "data": {"site": "x"}}' },
    ],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
  ])("keeps the current record on %s", async (_name, failing) => {
    // A successful refresh first puts in a name other than the default, so that keeping the record
    // can be told from falling back to the defaults.
    answer = { status: 200, body: '{"success": true, "data": {"site": {"name": "Kept"}}}' };
    await AppBrandingStore.refresh(platformCustomerApi());
    const before = AppBrandingStore.notifier.value;
    answer = failing;
    await AppBrandingStore.refresh(platformCustomerApi());
    // Compares identity, so replacing the record with an equal copy would fail too. Awaiting the
    // refresh also shows that these failures do not reject.
    expect(AppBrandingStore.notifier.value).toBe(before);
  });
});
