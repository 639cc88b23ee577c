/*
 * Runs the browser geocoder against fake fetch functions, so no test needs a network. The tests
 * follow a lookup from the URL it builds to the placemark it reads, or to the GeocodingError it
 * throws.
 */
import { describe, expect, it } from "vitest";
import { browserGeocoderEndpoint, NominatimGeocoder } from "./browser";
import { GeocodingError } from "./definitions";

/**
 * Builds a fetch that answers each call alike and records the requested URL in seen. The Response
 * is made anew per call because a body can be read only once.
 */
function answering(status: number, body: string, seen: string[] = []): typeof fetch {
  return async (input) => {
    seen.push(String(input));
    return new Response(body, { status, headers: { "Content-Type": "application/json" } });
  };
}

describe("NominatimGeocoder", () => {
  it("asks with lat, lon and format and reads the placemark", async () => {
    const seen: string[] = [];
    const geocoder = new NominatimGeocoder(
      "http://127.0.0.1:8787/dev/geocode/reverse",
      answering(200, '{"address":{"road":"MG Road","city":"Bengaluru"}}', seen),
    );
    expect(await geocoder.reverseGeocode(12.9716, 77.5946)).toEqual([
      { street: "MG Road", locality: "Bengaluru" },
    ]);
    expect(seen).toEqual([
      "http://127.0.0.1:8787/dev/geocode/reverse?lat=12.9716&lon=77.5946&format=json",
    ]);
  });

  it("keeps a configured URL's own query", async () => {
    const seen: string[] = [];
    await new NominatimGeocoder(
      "https://geo.example/reverse?key=k1",
      answering(200, "{}", seen),
    ).reverseGeocode(1, 2);
    // Setting search parameters leaves the existing query in place, so key stays first and the
    // lookup's own parameters follow it.
    expect(seen).toEqual(["https://geo.example/reverse?key=k1&lat=1&lon=2&format=json"]);
  });

  it.each([
    [
      "a service error",
      answering(503, '{"error":"busy"}'),
      "The address lookup failed. (HTTP 503)",
    ],
    [
      "an unreadable answer",
      answering(200, "<html>"),
      "The address lookup gave an unreadable answer.",
    ],
    [
      "no connection",
      (async () => {
        throw new TypeError("fetch failed");
      }) as typeof fetch,
      "The address lookup service cannot be reached.",
    ],
  ])("fails with a short text on %s", async (_, fetchFn, text) => {
    // One lookup serves both expectations below: they await the same rejected promise, so class
    // and text belong to the same error.
    const failure = new NominatimGeocoder(
      "http://127.0.0.1:1/dev/geocode/reverse",
      fetchFn,
    ).reverseGeocode(1, 2);
    await expect(failure).rejects.toBeInstanceOf(GeocodingError);
    await expect(failure).rejects.toThrow(text);
  });

  it("uses the service's own lookup unless one is configured", () => {
    expect(browserGeocoderEndpoint("", "http://127.0.0.1:8787/api/v1/")).toBe(
      "http://127.0.0.1:8787/dev/geocode/reverse",
    );
    // A configured URL is trimmed and used as it is; the API address then plays no part.
    expect(browserGeocoderEndpoint(" https://geo.example/reverse ", "http://x/api/v1")).toBe(
      "https://geo.example/reverse",
    );
  });
});
