/*
 * Drives the hourly limits through the service's own routes with a clock the test controls. Each
 * entry of the table supplies a limit of three, a way to make one counted request and two separate
 * parties, and one shared test takes both entries through allowance, refusal and expiry. A
 * separate test shows that a booking refused for its content uses up nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Answer, type TestService, testService } from "../testing/inject";
import { localDay } from "./validation";

const HOUR = 60 * 60_000;
/**
 * Kept outside the tests so that afterEach stops the service even when an assertion fails; it
 * stays undefined if none was ever started.
 */
let service: TestService | undefined;
afterEach(() => service?.stop());

/**
 * Tomorrow's local date, worked out at load, keeps the booking in the future on whatever day the
 * tests run.
 */
const booking = { address: "12 MG Road", pickup_date: localDay(1), pickup_time: "10:00" };

interface Limited {
  case: string;
  limits: { bookingsPerHour?: number; trackLookupsPerHour?: number };
  message: string;
  /** One counted request by `who` (a customer's token or a client address). */
  act(service: TestService, who: string): Promise<Answer>;
  /** Two different counted parties. */
  parties(service: TestService): Promise<[string, string]>;
}

const LIMITED: readonly Limited[] = [
  {
    case: "bookings of one customer",
    limits: { bookingsPerHour: 3 },
    message: "Too many bookings in a short time. Please try again in 60 minutes.",
    // The token decides who is counted here, while the track entry below varies the client address
    // instead.
    act: (s, token) => s.call("POST", "/api/v1/bookings", { token, body: booking }),
    parties: async (s) => [
      (await s.customer("asha@example.com")).token,
      (await s.customer("bala@example.com")).token,
    ],
  },
  {
    case: "track lookups from one address",
    limits: { trackLookupsPerHour: 3 },
    message: "Too many order lookups. Please try again in 60 minutes.",
    // Found or not, every lookup counts: the codes are sequential.
    act: (s, address) => s.call("GET", "/api/v1/track/SUD-10001", { remoteAddress: address }),
    // Track lookups need no sign-in, so two plain addresses are enough.
    parties: async () => ["10.0.0.1", "10.0.0.2"],
  },
];

describe("usage limits", () => {
  it.each(LIMITED)(
    "refuses $case beyond the limit with a 429 envelope, for an hour",
    async (limit) => {
      // The service receives a closure over this variable, so raising it later moves the service's
      // clock without waiting.
      let now = Date.now();
      service = await testService({ seed: "demo", limits: limit.limits, now: () => now });
      const [first, second] = await limit.parties(service);
      // Only the limit matters here, so any status below 429 passes. With a limit of 3, requests
      // one to three get through and the fourth is refused.
      for (let i = 0; i < 3; i += 1)
        expect((await limit.act(service, first)).status).toBeLessThan(429);

      const refused = await limit.act(service, first);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ success: false, message: limit.message });
      // The clock has not moved since the refusal began, so the full hour remains: 3600 seconds
      // here, 60 minutes in the message.
      expect(refused.headers["retry-after"]).toBe("3600");
      // The second party still gets through, which shows that counts are kept per party and not
      // for the route as a whole.
      expect((await limit.act(service, second)).status).toBeLessThan(429);

      // One millisecond past the hour, so the lock has certainly run out.
      now += HOUR + 1;
      expect((await limit.act(service, first)).status).toBeLessThan(429);
    },
  );

  it("does not count a refused booking", async () => {
    // With a limit of 1, a counted 422 would turn the valid booking that follows into a 429.
    service = await testService({ limits: { bookingsPerHour: 1 } });
    const { token } = await service.customer("asha@example.com");
    const invalid = await service.call("POST", "/api/v1/bookings", {
      token,
      body: { address: "" },
    });
    expect(invalid.status).toBe(422);
    expect((await service.call("POST", "/api/v1/bookings", { token, body: booking })).status).toBe(
      201,
    );
  });
});
