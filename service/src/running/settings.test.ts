/*
 * Checks how environment variables become service settings: the defaults, the trimming of values,
 * and the refusal of bad ports and limits. Each case hands settingsFromEnv its own small
 * environment object, so the variables of the machine running the tests have no influence.
 * Refusals are matched on the variable's name, which the error message must therefore keep.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../http/usage_limits";
import { settingsFromEnv } from "./settings";

describe("settings from the environment", () => {
  it("falls back to the documented defaults", () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      port: 8787,
      host: "127.0.0.1",
      tokenSecret: undefined,
      appOrigins: ["http://localhost:5173", "http://127.0.0.1:5173", "https://localhost"],
      staticDir: undefined,
      recordRequests: false,
      demo: { email: "demo@sudoria.test", password: "demo12345" },
    });
    // Only the end of the path is compared, since the default folder is resolved against the
    // working directory.
    expect(settings.dataDir).toMatch(/\.data\/service$/);
  });

  // The origins list holds a blank entry between its commas, which must be dropped and not kept as
  // an empty origin. The e-mail loses its outer spaces, but the password keeps them.
  it("reads every setting, trimming lists and keeping the password as given", () => {
    const settings = settingsFromEnv({
      SERVICE_PORT: "0",
      SERVICE_HOST: "0.0.0.0",
      SERVICE_DATA_DIR: "/tmp/x",
      SERVICE_TOKEN_SECRET: "s".repeat(40),
      SERVICE_APP_ORIGINS: " http://a.test , ,http://b.test ",
      SERVICE_RECORD_REQUESTS: "1",
      DEMO_EMAIL: " me@example.com ",
      DEMO_PASSWORD: " spaced pass ",
    });
    expect(settings).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      dataDir: "/tmp/x",
      appOrigins: ["http://a.test", "http://b.test"],
      recordRequests: true,
      demo: { email: "me@example.com", password: " spaced pass " },
    });
  });

  it.each(["http", "-1", "65536", "80.5"])("refuses the port %s", (port) => {
    expect(() => settingsFromEnv({ SERVICE_PORT: port })).toThrow(/SERVICE_PORT/);
  });

  it("reads the usage limits, each falling back to its default", () => {
    const limits = settingsFromEnv({
      SERVICE_BOOKINGS_PER_HOUR: " 5 ",
      SERVICE_PUSH_STREAMS_PER_KEY: "2",
    }).limits;
    expect(limits).toEqual({ ...DEFAULT_LIMITS, bookingsPerHour: 5, streamsPerKey: 2 });
  });

  // Number would read 1e3 as 1000; it is refused because a limit must consist of digits alone.
  it.each(["0", "-3", "2.5", "many", "1e3"])("refuses the limit %s", (value) => {
    expect(() => settingsFromEnv({ SERVICE_TRACK_LOOKUPS_PER_HOUR: value })).toThrow(
      /SERVICE_TRACK_LOOKUPS_PER_HOUR/,
    );
  });
});
