/*
 * Checks the two public read endpoints, app config and rate catalog, against a service seeded with
 * demo data. The tests change settings through the operator side and then read them back over the
 * API, which shows that changes take effect without a restart. Every case gets its own service, so
 * one test's branding, policy or catalog never reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../../core_app/src/json";
import { dataOf, type TestService, testService } from "../../testing/inject";

let service: TestService;
beforeEach(async () => {
  service = await testService({ seed: "demo" });
});
afterEach(() => service.stop());

describe("app config", () => {
  it("gives the branding record without an app id, and no policy", async () => {
    const answer = await service.call("GET", "/api/v1/app-config");
    const data = dataOf(answer);
    // Compares the full sorted key list, so an extra field leaking into the public record fails
    // the test as well as a missing one.
    expect(Object.keys(member(data, "site") as object).sort()).toEqual([
      "address_line",
      "logo_path",
      "logo_url",
      "name",
      "support_email",
      "support_phone",
      "whatsapp_number",
    ]);
    expect(member(data, "force_update")).toBeUndefined();
  });

  it("gives the forced-update policy for the customer app as the operator sets it", async () => {
    // Asks anew on each call, so every expectation sees the policy as it stands at that moment.
    const policy = async (appId: string) =>
      member(
        dataOf(await service.call("GET", `/api/v1/app-config?app_id=${appId}`)),
        "force_update",
      );
    expect(await policy("customer_app")).toMatchObject({ enabled: false });

    service.ops.setForceUpdate({
      enabled: true,
      min_version: "2.0.0",
      update_url: "https://example.com/app",
    });
    expect(await policy("customer_app")).toEqual({
      enabled: true,
      min_version: "2.0.0",
      message: "",
      update_url: "https://example.com/app",
    });
    // The operator's policy must not spill over to another app id.
    expect(await policy("driver_app")).toMatchObject({ enabled: false });

    // A partial update: switching the policy off leaves the earlier min_version of "2.0.0" in
    // place.
    service.ops.setForceUpdate({ enabled: false });
    expect(await policy("customer_app")).toMatchObject({ enabled: false, min_version: "2.0.0" });
  });

  it("reflects a branding change at once", async () => {
    service.ops.setBranding({ name: "Sudoria Express", whatsapp_number: "919800000000" });
    const site = member(dataOf(await service.call("GET", "/api/v1/app-config")), "site");
    expect(site).toMatchObject({ name: "Sudoria Express", whatsapp_number: "919800000000" });
  });

  it("serves the logo the branding record points at", async () => {
    const site = member(dataOf(await service.call("GET", "/api/v1/app-config")), "site");
    // The stored path has no leading slash, and the logo is served outside /api/v1.
    const logo = await service.call("GET", `/${String(member(site, "logo_path"))}`);
    expect(logo.status).toBe(200);
    expect(logo.headers["content-type"]).toBe("image/png");
  });
});

describe("rate catalog", () => {
  it("lists categories with items, prices in their stored form", async () => {
    const answer = await service.call("GET", "/api/v1/rate-catalog");
    const categories = member(dataOf(answer), "categories");
    // If categories is not an array the expression is false, which also fails the comparison.
    expect(Array.isArray(categories) && categories.length).toBeGreaterThanOrEqual(3);
    // Looks at the raw text because parsing would turn 250.0 into 250 and hide the stored form.
    // The closing brace after 40 rules out 40.0 and 400.
    expect(answer.text).toContain('"price":250.0');
    expect(answer.text).toContain('"price":"299.50"');
    expect(answer.text).toContain('"price":40}');
  });

  it("is replaced by the operator", async () => {
    service.ops.setRateCatalog([
      { name: "Shoes", items: [{ itemName: "Sneakers", unit: "pair", price: 199 }] },
    ]);
    const answer = await service.call("GET", "/api/v1/rate-catalog");
    expect(member(dataOf(answer), "categories")).toEqual([
      {
        id: expect.anything(),
        name: "Shoes",
        items: [{ item_name: "Sneakers", unit: "pair", price: expect.anything() }],
      },
    ]);
  });
});
