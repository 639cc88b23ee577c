/*
 * Tests the helpers that both platforms' location code shares: the time limit around a position
 * request, the check of raw coordinates, and the mapping of permission answers onto
 * LocationPermission.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkedCoordinates, LocationError, withinTimeLimit } from "./definitions";
import { permissionFromBrowser, permissionFromCapacitor } from "./permission";

describe("withinTimeLimit", () => {
  // Runs after a failed test too, so fake timers cannot stall the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails a request that never answers with a short timeout text", async () => {
    vi.useFakeTimers();
    const pending = withinTimeLimit(new Promise<never>(() => {}), 30_000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow("Timed out waiting for the current position.");
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });

  it("passes an answer or a failure that comes in time", async () => {
    await expect(withinTimeLimit(Promise.resolve(7), 30_000)).resolves.toBe(7);
    await expect(
      withinTimeLimit(Promise.reject(new LocationError("servicesOff")), 30_000),
    ).rejects.toThrow("Location services are switched off.");
  });
});

describe("checkedCoordinates", () => {
  it("accepts finite degrees and refuses anything else", () => {
    expect(checkedCoordinates(12.9716, 77.5946)).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    // Numeric text such as "12.9" is refused, not converted.
    for (const [lat, lng] of [
      [Number.NaN, 1],
      [1, Number.POSITIVE_INFINITY],
      ["12.9", 77],
      [null, undefined],
    ]) {
      expect(() => checkedCoordinates(lat, lng)).toThrow(LocationError);
    }
  });
});

describe("permission states", () => {
  // In the second row precise location is denied but approximate is granted: a grant of either
  // kind is looked at before any denial.
  it.each([
    [{ location: "granted", coarseLocation: "granted" }, "whileInUse"],
    [{ location: "denied", coarseLocation: "granted" }, "whileInUse"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
    [{}, "unableToDetermine"],
  ] as const)("Android %j → %s", (status, state) => {
    expect(permissionFromCapacitor(status)).toBe(state);
  });

  // The browser's "denied" is final, so it maps to "deniedForever", while our "denied" stands for
  // a prompt still to come.
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["something new", "unableToDetermine"],
  ])("browser %s → %s", (answer, state) => {
    expect(permissionFromBrowser(answer)).toBe(state);
  });
});
