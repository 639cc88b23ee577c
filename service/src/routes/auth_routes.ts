/** Registration, login and the password-reset code. */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { BodyReader } from "../body";
import type { ServiceContext } from "../context";
import { ApiError, ok } from "../envelope";
import { hashSecret, verifySecret } from "../passwords";
import {
  createCustomer,
  findCustomerByEmail,
  profileRecord,
  setPassword,
} from "../store/customers";
import {
  isCountryCode,
  isEmail,
  isPhoneDigits,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from "../validation";

/**
 * In milliseconds, 900,000 in all, because it is added to Date.now() to give the stored expiry
 * time.
 */
export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Compared against when the e-mail is unknown, so a failed login takes the same time either way. */
const DUMMY_HASH = hashSecret("not-a-password");

/**
 * Notes a problem on the body and still returns the text, so a caller must run body.done() before
 * using the result.
 */
function readPassword(body: BodyReader, key = "password"): string {
  // Untrimmed, so blanks at either end are part of the password; login reads it the same way, or
  // such passwords would stop matching.
  const password = body.text(key, { trim: false, max: MAX_PASSWORD_LENGTH });
  if (password !== "" && password.length < MIN_PASSWORD_LENGTH) {
    body.fail(key, `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  } else if (password === "") {
    body.fail(key, "password is required.");
  }
  return password;
}

function readEmail(body: BodyReader): string {
  const email = body.requiredText("email", 254);
  // Empty text skips the format check, so a missing address isn't also reported as a malformed
  // one.
  if (email !== "" && !isEmail(email)) body.fail("email", "Please enter a valid email address.");
  return email;
}

export function authRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post("/auth/register", async (request, reply) => {
    const body = new BodyReader(request.body);
    const name = body.requiredText("name", 120);
    const phone = body.requiredText("phone", 20);
    if (phone !== "" && !isPhoneDigits(phone)) {
      body.fail("phone", "Phone number must be 6 to 15 digits.");
    }
    // The || covers an empty result as well, so a blank country code becomes "+91" and passes the
    // check below.
    const countryCode = body.text("country_code", { fallback: "+91", max: 8 }) || "+91";
    if (!isCountryCode(countryCode))
      body.fail("country_code", "Country code must be + and digits.");
    const email = readEmail(body);
    const password = readPassword(body);
    // Only a real true counts as agreement; false, a missing member and the text "true" all end up
    // here.
    if (body.boolean("privacy_agreed") !== true) {
      body.fail("privacy_agreed", "Please agree to the Privacy Policy.");
    }
    // Field problems are gathered up to this point so that one answer can name several; nothing
    // may be stored before it.
    body.done();

    const customer = await createCustomer(context.db, {
      name,
      phone,
      countryCode,
      email,
      password,
    });
    // No customer comes back when the e-mail is already taken.
    if (!customer) throw new ApiError(409, "This email is already registered.");
    return ok(reply, "Registration successful.", { user: profileRecord(customer) }, 201);
  });

  app.post("/auth/login", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.requiredText("email", 254);
    const password = body.text("password", { trim: false, max: MAX_PASSWORD_LENGTH });
    // Only emptiness is checked at login. A password that is too short goes on to the comparison
    // and gets the same 401 as any wrong one.
    if (password === "") body.fail("password", "password is required.");
    body.done();

    const customer = findCustomerByEmail(context.db, email);
    const matches = await verifySecret(password, customer?.password_hash ?? (await DUMMY_HASH));
    // An unknown e-mail is refused here whatever the comparison with the dummy hash gave, and with
    // the same message as a wrong password.
    if (!customer || !matches) throw new ApiError(401, "Invalid email or password.");
    const token = await context.tokens.sign(customer.id);
    return ok(reply, "Login successful.", {
      auth: { token, token_type: "Bearer", expires_in: context.tokens.ttlSeconds },
      user: profileRecord(customer),
    });
  });

  app.post("/auth/forgot-password/send-otp", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = readEmail(body);
    body.done();

    const customer = findCustomerByEmail(context.db, email);
    if (customer) {
      // The upper bound is exclusive, so the number is 0 to 999999; padding turns 42 into "000042"
      // and keeps every code six digits long.
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      // Hashed before the transaction, whose callback is synchronous and can't await.
      const codeHash = await hashSecret(code);
      // Retiring the old codes and storing the new one succeed or fail together, so a failed
      // insert leaves the earlier code usable.
      context.db.transaction(() => {
        // Only the newest code works.
        context.db
          .prepare("UPDATE reset_codes SET used_at = ? WHERE customer_id = ? AND used_at IS NULL")
          .run(Date.now(), customer.id);
        context.db
          .prepare("INSERT INTO reset_codes (customer_id, code_hash, expires_at) VALUES (?, ?, ?)")
          .run(customer.id, codeHash, Date.now() + RESET_CODE_TTL_MS);
      })();
      // Sent after the transaction has returned, so a delivered code is already stored.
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

    // One error serves an unknown address, no pending code, a lost race and a wrong code, so the
    // answer doesn't tell which it was.
    const refused = new ApiError(422, "The reset code is invalid or has expired.");
    const customer = findCustomerByEmail(context.db, email);
    if (!customer) throw refused;
    const pending = context.db
      .prepare(
        "SELECT id, code_hash FROM reset_codes WHERE customer_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1",
      )
      .get(customer.id, Date.now()) as { id: number; code_hash: string } | undefined;
    if (!pending) throw refused;
    // One try per code, claimed before it is checked: a wrong guess burns it, and of two racing
    // requests only one gets to compare.
    const claimed = context.db
      .prepare("UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL")
      .run(Date.now(), pending.id);
    // The update changes one row only for the request that found used_at still null. A request
    // that lost the race gets 0 and is refused without the hash being compared.
    if (claimed.changes !== 1 || !(await verifySecret(code, pending.code_hash))) throw refused;
    await setPassword(context.db, customer.id, password);
    return ok(reply, "Password changed.");
  });
}
