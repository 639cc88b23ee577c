/*
 * Pins down how user-agent texts and client hints become a device description. The table runs
 * parseUserAgent alone and compares whole results, so a change to one pattern, or to the order in
 * which the patterns are tried, shows up as a wrong field. The later tests go through
 * describeBrowserDevice, which parses the same kind of text and lets non-empty hints win, so they
 * cover the precedence between the two sources.
 */
import { describe, expect, it } from "vitest";
import { describeBrowserDevice, type ParsedUserAgent, parseUserAgent } from "./user_agent";

interface Case {
  name: string;
  userAgent: string;
  parsed: ParsedUserAgent;
}

/**
 * Several texts name more than one browser and so depend on the order of the pattern list: the
 * Edge text also holds Chrome/ and Safari/, the Samsung one also holds Chrome/, and the first
 * matching pattern wins. For Android the model is whatever stands right after the version, which
 * is why Firefox gives "Mobile". In the garbage case that part is empty and nothing follows
 * "Build/", so model and build id stay empty.
 */
const cases: Case[] = [
  {
    name: "older Android Chrome with model and build",
    userAgent:
      "Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36",
    parsed: {
      browser: "Chrome",
      osName: "Android",
      osVersion: "9",
      model: "SM-G960F",
      buildId: "PPR1.180610.011",
    },
  },
  {
    name: "reduced Android Chrome user agent",
    userAgent:
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
    parsed: { browser: "Chrome", osName: "Android", osVersion: "10", model: "K", buildId: "" },
  },
  {
    name: "Android web view",
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36",
    parsed: {
      browser: "Chrome",
      osName: "Android",
      osVersion: "14",
      model: "Pixel 7",
      buildId: "UP1A.231005.007",
    },
  },
  {
    name: "Firefox on Android",
    userAgent: "Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0",
    parsed: {
      browser: "Firefox",
      osName: "Android",
      osVersion: "13",
      model: "Mobile",
      buildId: "",
    },
  },
  {
    name: "Samsung Internet",
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36",
    parsed: {
      browser: "Samsung Internet",
      osName: "Android",
      osVersion: "13",
      model: "SM-S911B",
      buildId: "",
    },
  },
  {
    name: "Safari on iPhone",
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1",
    parsed: { browser: "Safari", osName: "iOS", osVersion: "17.2.1", model: "iPhone", buildId: "" },
  },
  {
    name: "Edge on Windows",
    userAgent:
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0",
    parsed: { browser: "Edge", osName: "Windows", osVersion: "10.0", model: "", buildId: "" },
  },
  {
    name: "Safari on a Mac",
    userAgent:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15",
    parsed: { browser: "Safari", osName: "macOS", osVersion: "10.15.7", model: "", buildId: "" },
  },
  {
    name: "headless Chromium on Linux",
    userAgent:
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36",
    parsed: { browser: "Chrome", osName: "Linux", osVersion: "", model: "", buildId: "" },
  },
  {
    name: "an empty user agent",
    userAgent: "",
    parsed: { browser: "", osName: "", osVersion: "", model: "", buildId: "" },
  },
  {
    name: "garbage",
    userAgent: "Android;;;)(Build/",
    parsed: { browser: "", osName: "Android", osVersion: "", model: "", buildId: "" },
  },
];

describe("parseUserAgent", () => {
  it.each(cases)("$name", ({ userAgent, parsed }) => {
    expect(parseUserAgent(userAgent)).toEqual(parsed);
  });

  it("stays quick on a huge hostile user agent", () => {
    const started = Date.now();
    // The text is about 1.6 million characters long (8 times 200,000), but parseUserAgent keeps
    // only the first 1024 before it runs a pattern. Without that cut, the matching time would
    // depend on the length of the input.
    parseUserAgent(`Android 1${"; Build/".repeat(200_000)}`);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe("describeBrowserDevice", () => {
  // Carries only model K and version 10, so a result of Pixel 7 or 14.0.0 can come from nowhere
  // but the hints.
  const reducedAndroid =
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";

  it("prefers client hints: the browser's own brand, the real model and OS version", () => {
    // Of the three brands, "Not-A.Brand" is filtered out, "Chromium" is passed over because
    // another name remains, and "Google Chrome" is taken.
    const device = describeBrowserDevice(reducedAndroid, {
      brands: [{ brand: "Not-A.Brand" }, { brand: "Chromium" }, { brand: "Google Chrome" }],
      platform: "Android",
      model: "Pixel 7",
      platformVersion: "14.0.0",
    });
    expect(device).toEqual({
      brand: "Google Chrome",
      model: "Pixel 7",
      osRelease: "14.0.0",
      buildId: "",
      buildFingerprint: "",
    });
  });

  // Empty hints must count as missing: describeBrowserDevice joins its sources with ||, so an
  // empty model gives way to K. With ?? the empty text would win.
  it("falls back on the user agent text when hints are empty or missing", () => {
    expect(
      describeBrowserDevice(reducedAndroid, { brands: [], model: "", platformVersion: "" }),
    ).toEqual({
      brand: "Chrome",
      model: "K",
      osRelease: "10",
      buildId: "",
      buildFingerprint: "",
    });
  });

  it("names the operating system as the model of a desktop browser", () => {
    // This text has no Android or Apple part, so the parsed model is empty, as is the hinted one.
    // The hinted platform comes next in line, ahead of the parsed system name.
    const desktop = describeBrowserDevice(
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
      { brands: [{ brand: "Chromium" }], platform: "Linux", model: "" },
    );
    // With no other name listed, "Chromium" is kept as the brand, and it still goes before the
    // "Chrome" parsed from the text.
    expect(desktop).toMatchObject({ brand: "Chromium", model: "Linux" });
  });
});
