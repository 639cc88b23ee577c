/*
 * Checks the version comparison by itself, then the policy decision built on it. The policy tests
 * run the real customer API over a fake fetch and an in-memory store, so parsing and the cached
 * answer are exercised too. Each test sets the shared answer before calling loadForceUpdatePolicy,
 * and the fake fetch either throws it or returns a copy. The platform is configured anew before
 * each policy test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configurePlatform, MemoryStore, resetPlatform } from "../../core_app/src/platform";
import { platformCustomerApi } from "../../core_app/src/testing/fake_platform";
import { DEFAULT_UPDATE_MESSAGE, isVersionLower, loadForceUpdatePolicy } from "./force_update";

describe("isVersionLower", () => {
  // Some rows turn on how pieces become numbers: "1.2b3" reads as 1, 23 and so is above 1.5, while
  // the twenty-digit piece is too large and counts as 0, which puts it below 1.0.
  it.each([
    ["1.0.9", "1.1", true],
    ["1.2", "1.2.0", false],
    ["1.10.0", "1.9.5", false],
    ["v2.0.0+15", "2.0.1", true],
    ["1.0.0-beta", "1.0.0", false],
    ["1.2b3", "1.5", false],
    ["1..2", "1.0.3", true],
    ["1.0.0", "1.0.0", false],
    ["1.9.9", "2.0.0", true],
    ["  V1.0 ", "1.0.1", true],
    ["1.0.0v", "1.0.1", true],
    ["2.0", "v1.9", false],
    ["99999999999999999999.0", "1.0", true],
    ["", "0.0.1", true],
    ["1.0+build.9", "1.0", false],
  ])("%s below %s is %s", (current, minimum, expected) => {
    expect(isVersionLower(current, minimum)).toBe(expected);
  });
});

describe("loadForceUpdatePolicy", () => {
  // Read when fetch is called, not when the platform is configured, so a test can change it
  // between two loads.
  let answer: Response | Error;
  beforeEach(() => {
    configurePlatform({
      store: new MemoryStore(),
      fetch: async () => {
        if (answer instanceof Error) throw answer;
        // A response body can be read only once; the copy leaves the original usable for another
        // fetch.
        return answer.clone();
      },
    });
  });
  afterEach(() => resetPlatform());

  // The argument is raw JSON text, so a row can also pass a quoted string or null in place of an
  // object.
  const envelope = (forceUpdate: string) =>
    new Response(`{"success": true, "data": {"force_update": ${forceUpdate}}}`, {
      headers: { "content-type": "application/json" },
    });
  const installed = (version: string) => async () => version;

  // The null rows stop at different checks: "true" and 1 are not the boolean true, a blank minimum
  // trims to nothing, and an equal version is not lower.
  it.each([
    [
      "enabled with the defaults",
      '{"enabled": true, "min_version": "2.0.0"}',
      "1.9.9",
      {
        minVersion: "2.0.0",
        message: DEFAULT_UPDATE_MESSAGE,
        updateUrl: "",
      },
    ],
    [
      "trimmed texts",
      '{"enabled": true, "min_version": " 2.1 ", "message": " Get it ", "update_url": " https://s.example/app "}',
      "2.0",
      {
        minVersion: "2.1",
        message: "Get it",
        updateUrl: "https://s.example/app",
      },
    ],
    [
      "a numeric minimum",
      '{"enabled": true, "min_version": 3}',
      "2.9",
      { minVersion: "3", message: DEFAULT_UPDATE_MESSAGE, updateUrl: "" },
    ],
    ["enabled as text", '{"enabled": "true", "min_version": "9.0"}', "1.0", null],
    ["enabled as 1", '{"enabled": 1, "min_version": "9.0"}', "1.0", null],
    ["no minimum", '{"enabled": true, "min_version": "  "}', "1.0", null],
    ["the same version", '{"enabled": true, "min_version": "1.0.0"}', "1.0.0", null],
    ["not an object", '"yes"', "1.0", null],
    ["null", "null", "1.0", null],
  ])("%s", async (_name, forceUpdate, version, expected) => {
    answer = envelope(forceUpdate);
    expect(await loadForceUpdatePolicy(installed(version), platformCustomerApi())).toEqual(
      expected,
    );
  });

  it("decides from the cached answer when the service cannot be reached, and starts normally without one", async () => {
    // The order matters: the store is still empty here, so the first load gives null. The second
    // load leaves an answer behind, which the third needs once fetch fails again.
    answer = new TypeError("offline");
    expect(await loadForceUpdatePolicy(installed("1.0"), platformCustomerApi())).toBeNull();
    answer = envelope('{"enabled": true, "min_version": "5.0"}');
    expect(await loadForceUpdatePolicy(installed("1.0"), platformCustomerApi())).not.toBeNull();
    answer = new TypeError("offline");
    expect((await loadForceUpdatePolicy(installed("1.0"), platformCustomerApi()))?.minVersion).toBe(
      "5.0",
    );
  });

  it("gives no policy when the version cannot be read", async () => {
    // This policy would block any version below 5.0, so the null can only come from the rejected
    // version lookup.
    answer = envelope('{"enabled": true, "min_version": "5.0"}');
    expect(
      await loadForceUpdatePolicy(
        () => Promise.reject(new Error("no version")),
        platformCustomerApi(),
      ),
    ).toBeNull();
  });
});
