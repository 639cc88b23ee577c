/** Registration, login and the password-reset code. */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type Attempt, type AttemptLimiter, refuseWhileLocked } from "../../auth/attempt_limiter";
import { clientAddress, MAX_GUESSES_PER_CODE } from "../../auth/guess_limits";
import { hashSecret, verifySecret } from "../../auth/passwords";
import {
  createCustomer,
  findCustomerByEmail,
  profileRecord,
  setPassword,
} from "../../storage/customers";
import { BodyReader } from "../body";
import type { ServiceContext } from "../context";
import { ApiError, ok } from "../envelope";
import {
  isCountryCode,
  isEmail,
  isPhoneDigits,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
} from "../validation";

/**
 * Added to Date.now() when a code is stored. The lookup asks for expires_at > now, so a code
 * stored at 1,000,000 ms still works at 1,899,999 and is refused at 1,900,000.
 */
export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/**
 * Compared against (or hashed) when the e-mail is unknown or has no code, so that every answer costs
 * one scrypt whether or not the address is registered.
 */
const DUMMY_HASH = hashSecret("not-a-password");

const TOO_MANY_LOGINS = "Too many failed sign-in attempts.";
const TOO_MANY_CODES = "Too many reset codes were asked for.";
const TOO_MANY_GUESSES = "Too many wrong reset codes.";

/**
 * Reads a new password untrimmed, so spaces at either end are part of it. The text is returned
 * even after a failure was noted, so callers must get past body.done() before they hash or store
 * it.
 */
function readPassword(body: BodyReader, key = "password"): string {
  const password = body.text(key, { trim: false, max: MAX_PASSWORD_LENGTH });
  // An empty value has its own message below instead of being called too short. A password of
  // exactly MIN_PASSWORD_LENGTH passes.
  if (password !== "" && password.length < MIN_PASSWORD_LENGTH) {
    body.fail(key, `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  } else if (password === "") {
    body.fail(key, "password is required.");
  }
  return password;
}

/**
 * Normalizes before the check, so the form that is validated is also the one used for customer
 * lookups and limiter keys. An empty value skips the format check and gets no second message.
 */
function readEmail(body: BodyReader): string {
  const email = normalizeEmail(body.requiredText("email", 254));
  if (email !== "" && !isEmail(email)) body.fail("email", "Please enter a valid email address.");
  return email;
}

/**
 * The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding keeps
 * six digits: 42 becomes "000042".
 */
function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** One wrong guess against a pending code; the code is spent once it has had too many. */
function countWrongGuess(context: ServiceContext, codeId: number): void {
  // SQL evaluates the right-hand sides against the old row, which is why failed_guesses + 1 is
  // written twice. With a limit of 5, a row at 4 compares 5 >= 5 and is marked used by the same
  // statement that counts the guess.
  context.db
    .prepare(
      "UPDATE reset_codes SET failed_guesses = failed_guesses + 1, used_at = CASE WHEN failed_guesses + 1 >= ? THEN ? ELSE used_at END WHERE id = ?",
    )
    .run(MAX_GUESSES_PER_CODE, Date.now(), codeId);
}

/** Runs a judged attempt: a result counts as success, none (or a throw) as a failure. */
async function settled<T>(
  attempt: Attempt,
  judge: () => Promise<T | undefined>,
): Promise<T | undefined> {
  // Stays undefined if judge throws, so the finally block records a failure and the error still
  // reaches the caller. A judge must therefore never return undefined for a success.
  let result: T | undefined;
  try {
    result = await judge();
    return result;
  } finally {
    if (result === undefined) attempt.failed();
    else attempt.succeeded();
  }
}

/**
 * Uses fail as a plain counter: asking for a code is what gets limited here, whatever the outcome.
 */
function countRequest(limiters: readonly (readonly [AttemptLimiter, string])[]): void {
  for (const [limiter, key] of limiters) limiter.fail(key);
}

export function authRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post("/auth/register", async (request, reply) => {
    const body = new BodyReader(request.body);
    const name = body.requiredText("name", 120);
    const phone = body.requiredText("phone", 20);
    if (phone !== "" && !isPhoneDigits(phone)) {
      body.fail("phone", "Phone number must be 6 to 15 digits.");
    }
    // The fallback covers a missing field and the || covers one sent empty, so both become "+91".
    const countryCode = body.text("country_code", { fallback: "+91", max: 8 }) || "+91";
    if (!isCountryCode(countryCode))
      body.fail("country_code", "Country code must be + and digits.");
    const email = readEmail(body);
    const password = readPassword(body);
    // Only a literal true counts as consent; false and a missing value are both refused.
    if (body.boolean("privacy_agreed") !== true) {
      body.fail("privacy_agreed", "Please agree to the Privacy Policy.");
    }
    body.done();

    const customer = await createCustomer(context.db, {
      name,
      phone,
      countryCode,
      email,
      password,
    });
    // No lookup is made beforehand: an empty result from createCustomer is what signals that the
    // email is taken.
    if (!customer) throw new ApiError(409, "This email is already registered.");
    return ok(reply, "Registration successful.", { user: profileRecord(customer) }, 201);
  });

  app.post("/auth/login", async (request, reply) => {
    const body = new BodyReader(request.body);
    // No format check here, unlike registration: a malformed address goes on and ends in the same
    // 401 as a wrong password.
    const email = normalizeEmail(body.requiredText("email", 254));
    const password = body.text("password", { trim: false, max: MAX_PASSWORD_LENGTH });
    if (password === "") body.fail("password", "password is required.");
    body.done();

    const { loginAccount, loginAddress } = context.limits;
    const address = clientAddress(request);
    refuseWhileLocked(
      [
        [loginAccount, email],
        [loginAddress, address],
      ],
      TOO_MANY_LOGINS,
    );
    // Follows the lock check with no await between them, so no other request can run in the gap.
    const attempt = loginAccount.start(email);
    const customer = await settled(attempt, async () => {
      const found = findCustomerByEmail(context.db, email);
      const matches = await verifySecret(password, found?.password_hash ?? (await DUMMY_HASH));
      // Both conditions are needed: the text behind DUMMY_HASH would match for an unknown email,
      // and found is what rejects it.
      return found && matches ? found : undefined;
    });
    if (!customer) {
      // The address is charged for failed logins only, while the account's count is settled
      // through the attempt.
      loginAddress.fail(address);
      throw new ApiError(401, "Invalid email or password.");
    }
    const token = await context.tokens.sign({ id: customer.id, tokenKey: customer.token_key });
    return ok(reply, "Login successful.", {
      auth: { token, token_type: "Bearer", expires_in: context.tokens.ttlSeconds },
      user: profileRecord(customer),
    });
  });

  app.post("/auth/forgot-password/send-otp", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = readEmail(body);
    body.done();

    // Every request counts, known address or not, so that neither the limit nor the time taken
    // tells whether the address is registered.
    const { resetRequestAccount, resetRequestAddress } = context.limits;
    const limiters = [
      [resetRequestAccount, email],
      [resetRequestAddress, clientAddress(request)],
    ] as const;
    refuseWhileLocked(limiters, TOO_MANY_CODES);
    // Counted before the first await, so requests arriving while the hash is computed already meet
    // the raised count.
    countRequest(limiters);

    const code = newResetCode();
    // Hashed before the lookup, so an unknown address costs the same scrypt as a known one.
    const codeHash = await hashSecret(code);
    const customer = findCustomerByEmail(context.db, email);
    if (customer) {
      // Retiring the old codes and inserting the new one commit together, so a failed insert
      // leaves the earlier code usable.
      context.db.transaction(() => {
        // Only the newest code works.
        context.db
          .prepare("UPDATE reset_codes SET used_at = ? WHERE customer_id = ? AND used_at IS NULL")
          .run(Date.now(), customer.id);
        context.db
          .prepare("INSERT INTO reset_codes (customer_id, code_hash, expires_at) VALUES (?, ?, ?)")
          .run(customer.id, codeHash, Date.now() + RESET_CODE_TTL_MS);
      })();
      // Runs after the commit. The plain code exists only in this request; the table holds its
      // hash.
      context.deliverResetCode(customer.email, code);
    }
    // The same answer whether or not the address is registered.
    return ok(reply, "If this email is registered, a reset code has been sent.");
  });

  app.post("/auth/forgot-password/reset", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = readEmail(body);
    const code = body.requiredText("otp", 12);
    const password = readPassword(body);
    body.done();

    // Wrong guesses lock out the guessing address (for this e-mail, and over all e-mails); the
    // owner asking from elsewhere keeps a working code.
    const { resetGuessAccountAddress, resetGuessAddress } = context.limits;
    const address = clientAddress(request);
    // The email is already normalized, so different spellings that normalize alike share one count
    // per address.
    const pairKey = `${address} ${email}`;
    refuseWhileLocked(
      [
        [resetGuessAccountAddress, pairKey],
        [resetGuessAddress, address],
      ],
      TOO_MANY_GUESSES,
    );
    const attempt = resetGuessAccountAddress.start(pairKey);
    const customer = await settled(attempt, async () => {
      const found = findCustomerByEmail(context.db, email);
      const pending = found
        ? (context.db
            .prepare(
              "SELECT id, code_hash FROM reset_codes WHERE customer_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1",
            )
            .get(found.id, Date.now()) as { id: number; code_hash: string } | undefined)
        : undefined;
      const matches = await verifySecret(code, pending?.code_hash ?? (await DUMMY_HASH));
      // Tested after verifySecret, so a missing customer or code still costs one scrypt. It also
      // discards a match against the dummy hash.
      if (!pending) return undefined;
      if (!matches) {
        countWrongGuess(context, pending.id);
        return undefined;
      }
      // Claimed after the check but only while still unused: of two racing right answers one wins.
      const claimed = context.db
        .prepare("UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL")
        .run(Date.now(), pending.id);
      // The second of two racing requests changes 0 rows and gets undefined, which settles its
      // attempt as a failure.
      return claimed.changes === 1 ? found : undefined;
    });
    if (!customer) {
      resetGuessAddress.fail(address);
      // An unknown email, an expired code, a wrong guess and a lost race all end in this one
      // answer.
      throw new ApiError(422, "The reset code is invalid or has expired.");
    }
    // Reached only by the request that claimed the code, so one code leads to at most one password
    // change.
    await setPassword(context.db, customer.id, password);
    return ok(reply, "Password changed.");
  });
}
