/*
 * Checks how settings turn into a push stream address and how received data turns into text
 * entries, calling the functions directly with no network or storage. Null means something
 * different in each half: no channel for a root, a dropped event for a message.
 */
import { describe, expect, it } from "vitest";
import { type DevPushSettings, devPushRoot, devPushStreamUrl } from "./dev_push_channel";
import { pushMessageFromData, pushMessageFromEventText } from "./push_message";

interface RootCase {
  name: string;
  settings: DevPushSettings;
  root: string | null;
}

/**
 * A devPushUrl that is not blank decides alone: "javascript:alert(1)" parses as a URL but fails
 * the protocol check and gives null, although the http API address beside it would have given a
 * root by itself.
 */
const rootCases: RootCase[] = [
  {
    name: "a development service over http serves its own channel",
    settings: { apiBaseUrl: "http://127.0.0.1:8787/api/v1", devPushUrl: "", testHooks: false },
    root: "http://127.0.0.1:8787",
  },
  {
    name: "a configured channel wins, without its trailing slashes",
    settings: {
      apiBaseUrl: "https://api.sudoria.com/api/v1",
      devPushUrl: " https://push.dev.sudoria.com/ ",
      testHooks: false,
    },
    root: "https://push.dev.sudoria.com",
  },
  {
    name: "a production https service without a configured channel has none",
    settings: { apiBaseUrl: "https://api.sudoria.com/api/v1/", devPushUrl: "", testHooks: false },
    root: null,
  },
  {
    name: "a test build uses the https service's channel",
    settings: { apiBaseUrl: "https://localhost:9443/api/v1/", devPushUrl: "", testHooks: true },
    root: "https://localhost:9443",
  },
  {
    name: "a configured channel that is not an http URL means none",
    settings: {
      apiBaseUrl: "http://127.0.0.1:8787/api/v1",
      devPushUrl: "javascript:alert(1)",
      testHooks: true,
    },
    root: null,
  },
  {
    name: "an API base URL that does not parse means none",
    settings: { apiBaseUrl: "not a url", devPushUrl: "", testHooks: true },
    root: null,
  },
];

describe("devPushRoot", () => {
  it.each(rootCases)("$name", ({ settings, root }) => {
    expect(devPushRoot(settings)).toBe(root);
  });

  it("puts the push token into the stream path as one encoded segment", () => {
    // Each "/" of the token becomes %2F, so a token cannot add path segments; the dots need no
    // encoding and stay.
    expect(devPushStreamUrl("http://127.0.0.1:8787", "web-ab/../x y")).toBe(
      "http://127.0.0.1:8787/dev/push/stream/web-ab%2F..%2Fx%20y",
    );
  });
});

describe("push message data", () => {
  it.each([
    ['{"type":"flash_card","id":"7"}', { type: "flash_card", id: "7" }],
    [
      '{"type":"flash_card","count":3,"real":2.50,"on":true,"gone":null}',
      { type: "flash_card", count: "3", real: "2.5", on: "true" },
    ],
    ["{}", {}],
    ['["flash_card"]', null],
    ['"flash_card"', null],
    ["not json", null],
    ["", null],
  ] as const)("event %j", (text, message) => {
    // An empty object is still a message, while an array, a bare string or broken JSON gives null.
    // Null entries are left out, and 2.50 comes back as "2.5".
    expect(pushMessageFromEventText(text)).toEqual(message);
  });

  it("keeps text entries of a native notification and writes scalars as text", () => {
    expect(pushMessageFromData({ type: "flash_card", n: 2, on: false, nested: { a: 1 } })).toEqual({
      type: "flash_card",
      n: "2",
      on: "false",
    });
    // Unlike event text, native data of the wrong shape gives an empty message, not null.
    expect(pushMessageFromData(undefined)).toEqual({});
    expect(pushMessageFromData(["type"])).toEqual({});
  });
});
