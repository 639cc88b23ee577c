/*
 * Checks reading and updating the signed-in customer's profile through HTTP, with a new service
 * and one customer for each test. Updates are confirmed by a second read or by looking at the
 * stored profile, so an answer that merely claims success is not enough.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../../core_app/src/json";
import { dataOf, type TestService, testService } from "../../testing/inject";

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await testService();
  token = (await service.customer("asha@example.com")).token;
});
afterEach(() => service.stop());

describe("profile", () => {
  it("GET /me gives the profile record under user", async () => {
    const answer = await service.call("GET", "/api/v1/me", { token });
    expect(member(dataOf(answer), "user")).toMatchObject({
      email: "asha@example.com",
      name: "Test Customer",
      role: "customer",
      house_no: "",
      address: "",
    });
    // Searches the raw text of the answer, so a password field would be caught at any depth and
    // under any name containing that word.
    expect(answer.text).not.toContain("password");
  });

  it("PUT /me stores the trimmed fields and answers a message", async () => {
    const answer = await service.call("PUT", "/api/v1/me", {
      token,
      body: {
        name: "  Asha Rao ",
        phone: "+91 98765 43210",
        house_no: "4B",
        address: "12 MG Road\nBengaluru",
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.message).toBe("Profile updated successfully.");
    // Reads the profile again, since the PUT answer alone would not prove that the values were
    // stored. The line break inside the address must survive while the outer spaces of the name
    // are removed.
    const me = await service.call("GET", "/api/v1/me", { token });
    expect(member(dataOf(me), "user")).toMatchObject({
      name: "Asha Rao",
      phone: "+91 98765 43210",
      house_no: "4B",
      address: "12 MG Road\nBengaluru",
    });
  });

  it.each([
    { case: "no name", body: { name: "", phone: "9876543210" } },
    { case: "no phone", body: { name: "Asha" } },
    { case: "a phone of letters", body: { name: "Asha", phone: "call me" } },
    {
      case: "an address that is a number",
      body: { name: "Asha", phone: "9876543210", address: 12 },
    },
    { case: "a list as the body", body: [] },
  ])("refuses $case and keeps the stored profile", async ({ body }) => {
    const answer = await service.call("PUT", "/api/v1/me", { token, body });
    // Either status will do, because the cases mix faulty fields with a body that is not an object
    // at all.
    expect([400, 422]).toContain(answer.status);
    expect(member(answer.body, "success")).toBe(false);
    // Most of these bodies carry a usable name, "Asha", so the old name shows that nothing was
    // written in part.
    expect(service.ops.profile("asha@example.com")).toMatchObject({ name: "Test Customer" });
  });
});
