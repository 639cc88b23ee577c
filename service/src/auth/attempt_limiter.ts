/**
 * Counts failed attempts per key (an account, a client address) in a time window and locks the key
 * for a while once too many fail. An attempt begun with `start` counts against the limit while it is
 * judged, so a burst of parallel guesses cannot all slip in before the first one fails.
 */
import { ApiError } from "../http/envelope";

export interface LimitRule {
  /** Failed attempts allowed in one window; then the key is locked for `lockMs`. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

interface Entry {
  failures: number;
  pending: number;
  windowStart: number;
  lockedUntil: number;
}

export interface Attempt {
  failed(): void;
  /** Ends the key's run of failures. */
  succeeded(): void;
}

/** Keys kept at most; beyond that the oldest windows are forgotten first. */
const MAX_KEYS = 50_000;

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly rule: LimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long `key` must still wait, in ms; 0 when it may try. */
  lockedForMs(key: string): number {
    const entry = this.current(key);
    if (!entry) return 0;
    const now = this.now();
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    return entry.failures + entry.pending >= this.rule.maxFailures ? this.rule.lockMs : 0;
  }

  /** Counts one failure now; locks the key when it reaches the limit. */
  fail(key: string): void {
    const entry = this.entry(key);
    entry.failures += 1;
    if (entry.failures >= this.rule.maxFailures) entry.lockedUntil = this.now() + this.rule.lockMs;
  }

  /** An attempt that holds a place in the count until it is judged. */
  start(key: string): Attempt {
    const entry = this.entry(key);
    entry.pending += 1;
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      entry.pending -= 1;
      return true;
    };
    return {
      failed: () => {
        if (!settle()) return;
        entry.failures += 1;
        if (entry.failures >= this.rule.maxFailures) {
          entry.lockedUntil = this.now() + this.rule.lockMs;
        }
      },
      succeeded: () => {
        if (!settle()) return;
        if (entry.lockedUntil <= this.now()) entry.failures = 0;
      },
    };
  }

  private entry(key: string): Entry {
    const found = this.current(key);
    if (found) return found;
    const entry: Entry = { failures: 0, pending: 0, windowStart: this.now(), lockedUntil: 0 };
    if (this.entries.size >= MAX_KEYS) {
      // Map order is insertion order: the first keys are the oldest windows.
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
    return entry;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const now = this.now();
    const lockEnded = entry.lockedUntil !== 0 && entry.lockedUntil <= now;
    const expired =
      lockEnded || (entry.lockedUntil <= now && now - entry.windowStart >= this.rule.windowMs);
    if (expired && entry.pending === 0) {
      this.entries.delete(key);
      return undefined;
    }
    if (expired) {
      entry.failures = 0;
      entry.lockedUntil = 0;
      entry.windowStart = now;
    }
    return entry;
  }
}

/** The 429 refusal, with the wait in the message and in Retry-After. */
export class TooManyAttempts extends ApiError {
  constructor(what: string, waitMs: number) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    super(429, `${what} Please try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`);
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

/** Refuses with 429 when any of the keys is locked. */
export function refuseWhileLocked(
  checks: readonly (readonly [AttemptLimiter, string])[],
  what: string,
): void {
  let wait = 0;
  for (const [limiter, key] of checks) wait = Math.max(wait, limiter.lockedForMs(key));
  if (wait > 0) throw new TooManyAttempts(what, wait);
}
