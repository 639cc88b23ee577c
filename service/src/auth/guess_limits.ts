/**
 * The limits on guessing: passwords per account and per client address, reset codes requested and
 * reset codes guessed. Only failures count towards the login limits, so a customer who signs in
 * correctly, however often, is never refused.
 */
import type { FastifyRequest } from "fastify";
import { AttemptLimiter } from "./attempt_limiter";

const MINUTE = 60_000;
export const LOCK_WINDOW_MS = 15 * MINUTE;

const rule = (maxFailures: number) => ({
  maxFailures,
  windowMs: LOCK_WINDOW_MS,
  lockMs: LOCK_WINDOW_MS,
});

export const GUESS_RULES = {
  /** Wrong passwords for one e-mail address, from anywhere. */
  loginAccount: rule(5),
  /** Wrong passwords from one client address, over all e-mails. */
  loginAddress: rule(100),
  /** Reset codes asked for one e-mail address (known or not, so the answer tells nothing). */
  resetRequestAccount: rule(3),
  resetRequestAddress: rule(20),
  /** Wrong codes for one e-mail from one client address: a guesser locks out only itself. */
  resetGuessAccountAddress: rule(5),
  resetGuessAddress: rule(20),
} as const;

/** Wrong guesses one code survives, from all addresses together; then it is spent. */
export const MAX_GUESSES_PER_CODE = 10;

export type GuessLimits = { [K in keyof typeof GUESS_RULES]: AttemptLimiter };

export function guessLimits(now: () => number = Date.now): GuessLimits {
  const entries = Object.entries(GUESS_RULES).map(([name, limit]) => [
    name,
    new AttemptLimiter(limit, now),
  ]);
  return Object.fromEntries(entries) as GuessLimits;
}

/** The client's address as the limits count it: an IPv6 client by its /64 network. */
export function clientAddress(request: FastifyRequest): string {
  const address = request.ip.replace(/^::ffff:/, "");
  if (!address.includes(":")) return address;
  return address.split(":").slice(0, 4).join(":");
}
