import { describe, expect, it } from "vitest";
import { endpoints, pathSegment } from "./endpoints";

describe("values placed into a path", () => {
  it.each([
    ["AB-17", "AB-17"],
    ["A B/../me?x=1#y", "A%20B%2F..%2Fme%3Fx%3D1%23y"],
    ["it's(*)!", "it%27s%28%2A%29%21"],
    ["a.b~c_d", "a.b~c_d"],
    ["\uD800", "%EF%BF%BD"],
  ])("%j stays one segment as %j", (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(["", ".", ".."])("%j is refused, since it would change the endpoint", (value) => {
    expect(() => endpoints.dismissFlashCard(value)).toThrow(`Invalid card id: "${value}"`);
  });

  it("builds the paths with the encoded values", () => {
    expect(endpoints.cancelOrder("7").path).toBe("/orders/7/cancel");
    expect(endpoints.track("SUD 1/2").path).toBe("/track/SUD%201%2F2");
    expect(endpoints.forceUpdateConfig("customer_app").path).toBe(
      "/app-config?app_id=customer_app",
    );
  });
});
