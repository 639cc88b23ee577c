/*
 * Checks the paths that the endpoint table builds from outside values: a value placed in a path
 * has to stay one segment, whatever characters it holds. The cases call pathSegment directly or go
 * through the table, where the label in the error shows which kind of value was refused.
 */
import { describe, expect, it } from "vitest";
import { endpoints, pathSegment } from "./endpoints";

describe("values placed into a path", () => {
  // The last case is half a surrogate pair, which has no UTF-8 form; it is expected as the bytes
  // of U+FFFD instead of an error.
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

describe("order paths", () => {
  // In the last case the percent sign itself is encoded, so decoding once gives back %2F and not a
  // slash.
  it.each([
    ["AB-17", "/track/AB-17"],
    ["a.b_c~d", "/track/a.b_c~d"],
    ["AB 17", "/track/AB%2017"],
    ["A/../me", "/track/A%2F..%2Fme"],
    ["x?y#z", "/track/x%3Fy%23z"],
    ["it's(1)!*", "/track/it%27s%281%29%21%2A"],
    ["₹50", "/track/%E2%82%B950"],
    ["%2F", "/track/%252F"],
  ])("the code %s is tracked as one segment: %s", (code, path) => {
    expect(endpoints.track(code).path).toBe(path);
  });

  it.each(["", ".", ".."])(
    "refuses to track the code %j, which would name another path",
    (code) => {
      expect(() => endpoints.track(code)).toThrow(/Invalid order code/);
    },
  );

  it("keeps the segment when the URL is parsed", () => {
    // Unencoded, the two .. segments would climb out of track and v1, giving /api/me with a query;
    // encoded, the slashes and the question mark stay inside the last segment.
    const url = new URL(`https://api.example/api/v1${endpoints.track("../../me?x=1").path}`);
    expect(url.pathname).toBe("/api/v1/track/..%2F..%2Fme%3Fx%3D1");
    expect(url.search).toBe("");
  });

  it("uses the order code, not the id, for bills", () => {
    expect(endpoints.invoice("AB-17").path).toBe("/invoices/AB-17");
    expect(endpoints.receipt("AB/17?x").path).toBe("/receipts/AB%2F17%3Fx");
  });

  // Ids are texts: 17.0 keeps its .0 and is not read as a number.
  it.each([
    ["17", "/orders/17/cancel"],
    ["17.0", "/orders/17.0/cancel"],
    ["17/../../me", "/orders/17%2F..%2F..%2Fme/cancel"],
  ])("cancels id %j at %s", (id, path) => {
    expect(endpoints.cancelOrder(id).path).toBe(path);
  });

  it("refuses to cancel with the id ..", () => {
    expect(() => endpoints.cancelOrder("..")).toThrow('Invalid order id: ".."');
  });

  it("sends a rating to the id in decimal", () => {
    expect(endpoints.rateDelivery("17").path).toBe("/orders/17/delivery-rating");
  });
});
