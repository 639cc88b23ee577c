/**
 * Limits on use that no real customer meets: bookings per customer, track lookups per client address
 * (the lookup needs no token and order codes are sequential), open push streams. Each is a service
 * setting; refusals are 429 envelopes with the wait, like the sign-in limits.
 */
import { AttemptLimiter } from "../auth/attempt_limiter";

const HOUR = 60 * 60_000;

export interface ServiceLimits {
  /** Bookings one customer may make in an hour. */
  bookingsPerHour: number;
  /** Track lookups one client address may make in an hour. */
  trackLookupsPerHour: number;
  /** Open push streams of one stream key (one browser's tabs). */
  streamsPerKey: number;
  /** Open push streams of the customer a stream's token is registered for. */
  streamsPerCustomer: number;
  streamsPerAddress: number;
  streamsTotal: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  bookingsPerHour: 30,
  trackLookupsPerHour: 120,
  streamsPerKey: 4,
  streamsPerCustomer: 8,
  streamsPerAddress: 16,
  streamsTotal: 256,
};

/** The setting of each limit, in the same order. */
export const LIMIT_SETTINGS: Readonly<Record<keyof ServiceLimits, string>> = {
  bookingsPerHour: "SERVICE_BOOKINGS_PER_HOUR",
  trackLookupsPerHour: "SERVICE_TRACK_LOOKUPS_PER_HOUR",
  streamsPerKey: "SERVICE_PUSH_STREAMS_PER_KEY",
  streamsPerCustomer: "SERVICE_PUSH_STREAMS_PER_CUSTOMER",
  streamsPerAddress: "SERVICE_PUSH_STREAMS_PER_ADDRESS",
  streamsTotal: "SERVICE_PUSH_STREAMS_TOTAL",
};

export interface UsageCounters {
  /** Keyed by customer id. */
  bookings: AttemptLimiter;
  /** Keyed by client address. */
  trackLookups: AttemptLimiter;
}

const hourly = (max: number) => ({ maxFailures: max, windowMs: HOUR, lockMs: HOUR });

export function usageCounters(limits: ServiceLimits, now: () => number = Date.now): UsageCounters {
  return {
    bookings: new AttemptLimiter(hourly(limits.bookingsPerHour), now),
    trackLookups: new AttemptLimiter(hourly(limits.trackLookupsPerHour), now),
  };
}
