/*
 * Checks the paths that order codes and ids turn into before a request is sent. Codes go in as
 * plain strings, while ids pass through decodeJson first, because the way a number was written on
 * the wire shows in the cancel path.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core_app/src/json";
import { billPath, cancelPath, ratingOrderId, ratingPath, trackPath } from "./order_paths";

describe("trackPath", () => {
  // The case "%2F" matters as much as the slash: its percent sign is encoded again, so the server
  // decodes three literal characters and not a separator.
  it.each([
    ["AB-17", "/track/AB-17"],
    ["a.b_c~d", "/track/a.b_c~d"],
    ["AB 17", "/track/AB%2017"],
    ["A/../me", "/track/A%2F..%2Fme"],
    ["x?y#z", "/track/x%3Fy%23z"],
    ["it's(1)!*", "/track/it%27s%281%29%21%2A"],
    ["₹50", "/track/%E2%82%B950"],
    ["%2F", "/track/%252F"],
  ])("%s is sent as one segment: %s", (code, path) => {
    expect(trackPath(code)).toBe(path);
  });

  // Encoding cannot rescue the dots, since a URL parser resolves even %2E%2E as a parent step.
  it.each(["", ".", ".."])("refuses the segment %j, which would name another path", (code) => {
    expect(() => trackPath(code)).toThrow(/Invalid order code/);
  });

  it("keeps the segment when the URL is parsed", () => {
    const url = new URL(`https://api.example/api/v1${trackPath("../../me?x=1")}`);
    expect(url.pathname).toBe("/api/v1/track/..%2F..%2Fme%3Fx%3D1");
    expect(url.search).toBe("");
  });
});

describe("order action paths", () => {
  it("uses the order code, not the id, for bills", () => {
    expect(billPath("invoice", "AB-17")).toBe("/invoices/AB-17");
    expect(billPath("receipt", "AB/17?x")).toBe("/receipts/AB%2F17%3Fx");
  });

  // The real 17.0 keeps its ".0" in the path; JSON.parse would have made it 17.
  it.each([
    ["17", "/orders/17/cancel"],
    ["17.0", "/orders/17.0/cancel"],
    ['"17/../../me"', "/orders/17%2F..%2F..%2Fme/cancel"],
  ])("cancels id %s at %s", (id, path) => {
    expect(cancelPath(decodeJson(id))).toBe(path);
  });

  it.each(["null", '".."'])("refuses to cancel with the id %s", (id) => {
    expect(() => cancelPath(decodeJson(id))).toThrow();
  });

  it("refuses to cancel a record without an id", () => {
    expect(() => cancelPath(undefined)).toThrow(/no id/);
  });

  it.each([
    ["17", 17],
    ["17.9", 17],
    ["0", null],
    ["-3", null],
    ['"17"', null],
    ["null", null],
  ])("rates id %s as %s", (id, orderId) => {
    expect(ratingOrderId(decodeJson(id))).toBe(orderId);
  });

  it("sends a rating to the id in decimal", () => {
    expect(ratingPath(17)).toBe("/orders/17/delivery-rating");
  });
});
