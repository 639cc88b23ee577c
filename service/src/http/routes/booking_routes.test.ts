/*
 * Drives the booking endpoint through an injected service and checks both the answer and what the
 * operator side then sees in storage. For the endpoint tests a fresh service and a signed-in
 * customer are set up before each case, so order counts start from zero. Refusals are
 * table-driven: each row overrides part of one valid booking and names the field that must be
 * reported. The restart test builds its own two services in turn on one data folder, and the first
 * must be stopped before the second opens it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../../core_app/src/json";
import { dataOf, type TestService, testService } from "../../testing/inject";
import { localDay } from "../validation";

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await testService();
  token = (await service.customer("asha@example.com")).token;
});
afterEach(() => service.stop());

/**
 * A function, so each call gives a new object and works out tomorrow's date at that moment. Cases
 * override single fields and leave the rest valid.
 */
const booking = () => ({
  name: "Asha",
  email: "asha@example.com",
  phone: "9876543210",
  house_no: "4B",
  address: "12 MG Road, Bengaluru",
  pickup_date: localDay(1),
  pickup_time: "09:05",
  location: { lat: 12.9716, lng: 77.5946 },
  custom_fields: { landmark: "Near the metro" },
});

describe("POST /bookings", () => {
  it("creates an order with a new code that the dashboard lists", async () => {
    const answer = await service.call("POST", "/api/v1/bookings", { token, body: booking() });
    expect(answer.status).toBe(201);
    expect(answer.message).toBe("Booking created");
    const code = member(dataOf(answer), "order_code");
    expect(code).toMatch(/^SUD-\d+$/);

    const second = await service.call("POST", "/api/v1/bookings", { token, body: booking() });
    // Two identical bodies must still give two orders, so the code cannot depend on the booking's
    // content.
    expect(member(dataOf(second), "order_code")).not.toBe(code);
    expect(service.ops.orders("asha@example.com").map((order) => order.code)).toContain(code);
    // Checks the stored record, not the answer: house number and address are joined as "4B, 12 MG
    // Road, Bengaluru", and the landmark is lifted out of custom_fields.
    expect(service.ops.orderRecord(String(code))).toMatchObject({
      status: "pending",
      can_cancel: true,
      address: "4B, 12 MG Road, Bengaluru",
      landmark: "Near the metro",
    });
  });

  // The lenient edge of the rules: yesterday is the oldest date allowed, and the location may be
  // left out altogether.
  it("accepts yesterday, no location and no landmark", async () => {
    const body = {
      ...booking(),
      pickup_date: localDay(-1),
      location: undefined,
      custom_fields: { landmark: "" },
    };
    expect((await service.call("POST", "/api/v1/bookings", { token, body })).status).toBe(201);
  });

  // Each row breaks one rule. Several sit right beside the limit, such as two days ago where
  // yesterday passes, or latitude 91 where 90 passes. The relative date is computed when the table
  // is built; a run crossing midnight only makes it older, so it is still refused.
  const refusals: { case: string; change: Record<string, unknown>; field: string }[] = [
    { case: "no address", change: { address: "  " }, field: "address" },
    { case: "an address that is not text", change: { address: ["x"] }, field: "address" },
    {
      case: "the day before yesterday",
      change: { pickup_date: localDay(-2) },
      field: "pickup_date",
    },
    { case: "a date written D/M/Y", change: { pickup_date: "07/03/2030" }, field: "pickup_date" },
    {
      case: "a date that does not exist",
      change: { pickup_date: "2030-02-30" },
      field: "pickup_date",
    },
    { case: "no date", change: { pickup_date: undefined }, field: "pickup_date" },
    { case: "hour 24", change: { pickup_time: "24:00" }, field: "pickup_time" },
    { case: "a one-digit hour", change: { pickup_time: "9:05" }, field: "pickup_time" },
    { case: "a time with seconds", change: { pickup_time: "09:05:00" }, field: "pickup_time" },
    { case: "a location that is text", change: { location: "12.9,77.5" }, field: "location" },
    {
      case: "a latitude beyond 90",
      change: { location: { lat: 91, lng: 0 } },
      field: "location.lat",
    },
    {
      case: "a longitude as text",
      change: { location: { lat: 1, lng: "2" } },
      field: "location.lng",
    },
    { case: "custom fields as a list", change: { custom_fields: [] }, field: "custom_fields" },
  ];

  // The change is spread last so that it replaces the valid value. Nested fields are reported
  // under a dotted key such as "location.lat", and the empty order list proves that validation ran
  // before the insert.
  it.each(refusals)("refuses $case with 422 and stores nothing", async ({ change, field }) => {
    const answer = await service.call("POST", "/api/v1/bookings", {
      token,
      body: { ...booking(), ...change },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(member(answer.body, "errors") as object)).toContain(field);
    expect(service.ops.orders("asha@example.com")).toHaveLength(0);
  });

  it("needs a token", async () => {
    const answer = await service.call("POST", "/api/v1/bookings", { body: booking() });
    expect(answer.status).toBe(401);
    expect(answer.message).toBe("Unauthorized");
  });
});

describe("persistence", () => {
  it("keeps a booking and the session secret across a restart on the same data folder", async () => {
    // A folder owned by the test, so that the data outlives the first service; the outer finally
    // removes it even when an expectation fails.
    const dataDir = mkdtempSync(join(tmpdir(), "sudoria-restart-"));
    try {
      const first = await testService({ dataDir, seed: "demo" });
      const demoToken = await first.login("demo@sudoria.test", "demo12345");
      const made = await first.call("POST", "/api/v1/bookings", {
        token: demoToken,
        body: booking(),
      });
      const code = member(dataOf(made), "order_code");
      // Taken after the booking, so it covers the seeded orders plus the new one. A second seeding
      // that added orders would raise it.
      const countBefore = first.ops.orders("demo@sudoria.test").length;
      // Stopped before the second service starts, so the two never have the folder open together.
      await first.stop();

      const second = await testService({ dataDir, seed: "demo" });
      try {
        // The old token still works: the generated secret was kept, and the demo was not seeded twice.
        const orders = await second.call("GET", "/api/v1/orders", { token: demoToken });
        expect(orders.status).toBe(200);
        expect(orders.text).toContain(`"code":"${String(code)}"`);
        expect(second.ops.orders("demo@sudoria.test")).toHaveLength(countBefore);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
