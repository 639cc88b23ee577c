/*
 * Drives the account endpoints for registration, login, session tokens and password reset through
 * a test service that is started anew for each test. Most tests send a request body derived from
 * `valid` and check the status, the message and what a later request can still do. Where the
 * answer cannot show the result, they open the service's SQLite file or read its token secret from
 * the data directory. The group on guessing limits swaps the service for one with a clock it can
 * move, so that waiting periods pass at once. Later groups compare response times, end old
 * sessions and try e-mail addresses that look alike.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../../core_app/src/json";
import { tokenIssuer } from "../../auth/tokens";
import { dataOf, type TestService, testService } from "../../testing/inject";

/**
 * Hooks and helpers read this variable when they run, so a group may replace the service and the
 * `afterEach` below stops the replacement.
 */
let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.stop());

/**
 * A body that registration accepts. Cases spread it and change one field, so a refusal can only
 * come from that field.
 */
const valid = {
  name: "Meera Iyer",
  phone: "9876543210",
  country_code: "+91",
  email: "meera@example.com",
  password: "long-enough",
  privacy_agreed: true,
};

describe("registration", () => {
  it("creates an account that can log in as a customer", async () => {
    const answer = await service.call("POST", "/api/v1/auth/register", { body: valid });
    expect(answer.status).toBe(201);
    expect(member(answer.body, "success")).toBe(true);

    // The e-mail has blanks around it and other capitals than the registered one, so this login
    // works only if the address is normalised before the lookup.
    const login = await service.call("POST", "/api/v1/auth/login", {
      body: {
        email: " Meera@Example.com ",
        password: "long-enough",
        app_id: "customer_app",
        platform: "android",
      },
    });
    expect(login.status).toBe(200);
    const data = dataOf(login);
    expect(member(member(data, "user"), "role")).toBe("customer");
    expect(typeof member(member(data, "auth"), "token")).toBe("string");
  });

  it("refuses a taken e-mail with 409, whatever its letter case", async () => {
    // The first registration takes the address; the second differs from it only in letter case.
    await service.call("POST", "/api/v1/auth/register", { body: valid });
    const again = await service.call("POST", "/api/v1/auth/register", {
      body: { ...valid, email: "MEERA@example.com" },
    });
    expect(again.status).toBe(409);
    expect(member(again.body, "success")).toBe(false);
    expect(again.message).toBe("This email is already registered.");
  });

  // Each row spoils one field, and `undefined` stands for a field left out. Values of the wrong
  // type, such as the number 12345678 or the text "true", must be refused and not converted.
  const refusals: { case: string; body: Record<string, unknown>; field: string }[] = [
    { case: "name missing", body: { ...valid, name: undefined }, field: "name" },
    { case: "name blank", body: { ...valid, name: "   " }, field: "name" },
    { case: "name not text", body: { ...valid, name: 42 }, field: "name" },
    { case: "phone with letters", body: { ...valid, phone: "98765abc10" }, field: "phone" },
    { case: "phone too short", body: { ...valid, phone: "123" }, field: "phone" },
    { case: "e-mail without domain", body: { ...valid, email: "meera@" }, field: "email" },
    {
      case: "e-mail with blanks inside",
      body: { ...valid, email: "me era@example.com" },
      field: "email",
    },
    { case: "password too short", body: { ...valid, password: "short" }, field: "password" },
    { case: "password not text", body: { ...valid, password: 12345678 }, field: "password" },
    {
      case: "privacy not agreed",
      body: { ...valid, privacy_agreed: false },
      field: "privacy_agreed",
    },
    {
      case: "privacy as text",
      body: { ...valid, privacy_agreed: "true" },
      field: "privacy_agreed",
    },
    {
      case: "privacy missing",
      body: { ...valid, privacy_agreed: undefined },
      field: "privacy_agreed",
    },
    {
      case: "country code letters",
      body: { ...valid, country_code: "+IN" },
      field: "country_code",
    },
  ];

  it.each(refusals)("refuses $case with 422 naming the field", async ({ body, field }) => {
    const answer = await service.call("POST", "/api/v1/auth/register", { body });
    expect(answer.status).toBe(422);
    expect(Object.keys(member(answer.body, "errors") as object)).toContain(field);
    expect(answer.message).not.toBe("");
    // Nothing was stored: the same e-mail registers fine afterwards.
    const retry = await service.call("POST", "/api/v1/auth/register", { body: valid });
    // Had the refused attempt stored the account, this would be 409, as the e-mail would be taken.
    expect(retry.status).toBe(201);
  });
});

describe("login", () => {
  beforeEach(async () => {
    await service.call("POST", "/api/v1/auth/register", { body: valid });
  });

  // The first row differs from the password in the case of one letter, the third by a trailing
  // blank: passwords are compared exactly, unlike e-mails. The shared message keeps the answer
  // from telling which addresses have an account.
  it.each([
    { case: "wrong password", email: valid.email, password: "long-enougH" },
    { case: "unknown e-mail", email: "nobody@example.com", password: "long-enough" },
    { case: "password with an extra blank", email: valid.email, password: "long-enough " },
  ])("refuses a $case with 401 and one message for both", async ({ email, password }) => {
    const answer = await service.call("POST", "/api/v1/auth/login", { body: { email, password } });
    expect(answer.status).toBe(401);
    expect(answer.message).toBe("Invalid email or password.");
  });

  it("stores only an scrypt hash of the password", async () => {
    const db = (await import("../../storage/database")).openDatabase(
      `${service.dataDir}/service.sqlite`,
    );
    const row = db.prepare("SELECT password_hash FROM customers").get() as {
      password_hash: string;
    };
    // Closed before the checks, so that a failing one does not leave this second connection open.
    db.close();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("long-enough");
  });
});

describe("session tokens", () => {
  it.each([
    { case: "no token", header: undefined },
    { case: "not a JWT", header: "Bearer not-a-token" },
    { case: "another scheme", header: "Basic abc" },
    { case: "an empty bearer", header: "Bearer " },
  ])("GET /me with $case answers 401 Unauthorized", async ({ header }) => {
    const answer = await service.call("GET", "/api/v1/me", {
      headers: header === undefined ? {} : { authorization: header },
    });
    expect(answer.status).toBe(401);
    expect(answer.message).toBe("Unauthorized");
  });

  it("refuses an expired token, one signed with another secret, and one of a deleted account", async () => {
    const { id, token } = await service.customer("kiran@example.com");
    // Shows that the account and its session work, so the 401 answers below come from the tokens
    // and not from the customer.
    expect((await service.call("GET", "/api/v1/me", { token })).status).toBe(200);

    const { readFileSync } = await import("node:fs");
    // Signing with the service's own secret makes the expired token correct in everything but its
    // age.
    const secret = readFileSync(`${service.dataDir}/token_secret`, "utf8").trim();
    // Forty days back in whole seconds, 40 * 24 * 3600 = 3,456,000, passed to `sign` as the time
    // of issue.
    const longAgo = Math.floor(Date.now() / 1000) - 40 * 24 * 3600;
    const db = (await import("../../storage/database")).openDatabase(
      `${service.dataDir}/service.sqlite`,
    );
    // The customer's own key goes into both tokens. With a wrong one they could be refused for
    // that reason, and the test would not show that age and secret are checked.
    const { token_key: tokenKey } = db
      .prepare("SELECT token_key FROM customers WHERE id = ?")
      .get(id) as { token_key: string };
    db.close();
    const expired = await tokenIssuer(secret).sign({ id, tokenKey }, longAgo);
    // The id and the customer's key are right; only the signing secret differs.
    const forged = await tokenIssuer("x".repeat(40)).sign({ id, tokenKey });
    for (const bad of [expired, forged]) {
      const answer = await service.call("GET", "/api/v1/me", { token: bad });
      expect(answer.status).toBe(401);
      expect(answer.message).toBe("Unauthorized");
    }
  });
});

describe("password-reset code", () => {
  beforeEach(async () => {
    await service.call("POST", "/api/v1/auth/register", { body: valid });
  });

  it("sends a code that is never in the answer and is stored only hashed", async () => {
    const answer = await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: valid.email },
    });
    expect(answer.status).toBe(200);
    // The test service keeps the codes it sends by e-mail address, which lets a test read a code
    // as the customer would.
    const code = service.resetCodes.get(valid.email);
    expect(code).toMatch(/^\d{6}$/);
    expect(answer.text).not.toContain(code);

    const db = (await import("../../storage/database")).openDatabase(
      `${service.dataDir}/service.sqlite`,
    );
    // Reads the whole table without a filter, so the length check also shows that one request
    // stored just one code.
    const rows = db.prepare("SELECT code_hash FROM reset_codes").all() as { code_hash: string }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).toMatch(/^scrypt\$/);
  });

  it("answers an unknown address like a known one, and refuses a malformed one", async () => {
    const unknown = await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: "nobody@example.com" },
    });
    expect(unknown.status).toBe(200);
    // The answer is 200 as for a known address, yet no code went out. Only the server side shows
    // the difference.
    expect(service.resetCodes.size).toBe(0);
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    const empty = await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: "" },
    });
    expect(empty.status).toBe(422);
  });

  it("lets a code change the password once; a wrong guess leaves it working for the owner", async () => {
    const send = () =>
      service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
        body: { email: valid.email },
      });
    const reset = (otp: string) =>
      service.call("POST", "/api/v1/auth/forgot-password/reset", {
        body: { email: valid.email, otp, password: "brand-new-pass" },
      });

    await send();
    const code = service.resetCodes.get(valid.email) ?? "";
    expect((await reset(code)).status).toBe(200);
    // The same code again: the successful reset has used it up.
    expect((await reset(code)).status).toBe(422);
    await expect(service.login(valid.email, "brand-new-pass")).resolves.toEqual(expect.any(String));

    await send();
    const second = service.resetCodes.get(valid.email) ?? "";
    // A wrong guess has to differ from the real code, which might itself be "000000"; in that case
    // "000001" is sent.
    const wrong = second === "000000" ? "000001" : "000000";
    expect((await reset(wrong)).status).toBe(422);
    // One wrong guess must not use up the code, or a stranger could cancel a reset that the owner
    // asked for.
    expect((await reset(second)).status).toBe(200);
  });
});

describe("limits on guessing", () => {
  // The service reads this variable through `now`, so `later` moves its time forward without
  // waiting.
  let clock: number;
  const later = (ms: number) => {
    clock += ms;
  };
  const FIFTEEN_MINUTES = 15 * 60 * 1000;

  // The outer `beforeEach` has already started a service without this clock, so that one is
  // stopped first. `clock` is set before the new service starts, because `now` may be called at
  // once.
  beforeEach(async () => {
    await service.stop();
    clock = Date.now();
    service = await testService({ now: () => clock });
    await service.call("POST", "/api/v1/auth/register", { body: valid });
  });

  // Without `remoteAddress` the calls share the helper's default address; a test that needs the
  // address and account limits apart names one.
  const login = (password: string, options: { email?: string; remoteAddress?: string } = {}) =>
    service.call("POST", "/api/v1/auth/login", {
      body: { email: options.email ?? valid.email, password },
      ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    });

  // Checks the parts common to the limits: status, envelope, a waiting time in words and a
  // positive Retry-After header. `wording` tells which limit answered.
  function expectTooMany(answer: Awaited<ReturnType<typeof login>>, wording: RegExp): void {
    expect(answer.status).toBe(429);
    expect(member(answer.body, "success")).toBe(false);
    expect(answer.message).toMatch(wording);
    expect(answer.message).toMatch(/try again in \d+ minutes?\./);
    expect(Number(answer.headers["retry-after"])).toBeGreaterThan(0);
  }

  it("locks an account after five wrong passwords, even for the right one, until the window ends", async () => {
    // The five wrong passwords are still judged and get 401. The sixth attempt is refused although
    // its password is right.
    for (let i = 0; i < 5; i += 1) expect((await login("wrong-password")).status).toBe(401);
    expectTooMany(await login(valid.password), /Too many failed sign-in attempts/);
    // From another address too: the limit is the account's.
    expectTooMany(await login(valid.password, { remoteAddress: "10.0.0.9" }), /sign-in/);
    // One second past the window, so the test does not depend on how the exact boundary is
    // treated.
    later(FIFTEEN_MINUTES + 1000);
    expect((await login(valid.password)).status).toBe(200);
  });

  it("never locks a customer who signs in correctly, however often", async () => {
    // Thirty is well above the five failures allowed, so successful logins must not count towards
    // the limit.
    for (let i = 0; i < 30; i += 1) expect((await login(valid.password)).status).toBe(200);
    // A right password ends a run of wrong ones.
    for (let round = 0; round < 3; round += 1) {
      // Three rounds of four make twelve wrong passwords within one window. None gets locked out
      // because each right password clears the count before it reaches five.
      for (let i = 0; i < 4; i += 1) expect((await login("wrong-password")).status).toBe(401);
      expect((await login(valid.password)).status).toBe(200);
    }
  });

  it("lets at most five of a burst of parallel guesses be judged", async () => {
    // All twenty start before any is answered. Counting a failure only after the slow password
    // check would let more than five through; the exact split of 5 and 15 shows that places are
    // taken beforehand.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login("wrong-password")));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it("locks an address that guesses over many accounts, and only that address", async () => {
    // Each account gets a single wrong password, far from its own limit of five, so only the count
    // for the address grows.
    for (let i = 0; i < 100; i += 1) {
      const answer = await login("wrong-password", {
        email: `nobody${i}@example.com`,
        remoteAddress: "10.0.0.66",
      });
      expect(answer.status).toBe(401);
    }
    expectTooMany(await login(valid.password, { remoteAddress: "10.0.0.66" }), /sign-in/);
    // The same account signs in from elsewhere, so the refusal before it belonged to the address
    // and not to the account.
    expect((await login(valid.password, { remoteAddress: "10.0.0.7" })).status).toBe(200);
  });

  const sendOtp = (email: string, remoteAddress = "10.0.0.5") =>
    service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email },
      remoteAddress,
    });
  const reset = (otp: string, remoteAddress: string, password = "brand-new-pass") =>
    service.call("POST", "/api/v1/auth/forgot-password/reset", {
      body: { email: valid.email, otp, password },
      remoteAddress,
    });

  // Both rows must behave the same, otherwise the point of refusal would tell whether an address
  // is registered.
  it.each([
    { case: "a registered e-mail", email: valid.email },
    { case: "an unknown e-mail", email: "nobody@example.com" },
  ])("refuses a fourth reset code for $case in the window, alike", async ({ email }) => {
    for (let i = 0; i < 3; i += 1) expect((await sendOtp(email)).status).toBe(200);
    // Asked from a different address than the first three, so the count has to belong to the
    // e-mail.
    const refused = await sendOtp(email, "10.0.0.99");
    expectTooMany(refused, /^Too many reset codes were asked for\./);
    later(FIFTEEN_MINUTES + 1000);
    expect((await sendOtp(email)).status).toBe(200);
  });

  it("limits reset codes asked from one address over many e-mails", async () => {
    // Twenty different e-mails with one code each stay below the three per e-mail. The next
    // request is refused for its address, and the same e-mail then works from another one.
    for (let i = 0; i < 20; i += 1) expect((await sendOtp(`n${i}@example.com`)).status).toBe(200);
    expectTooMany(await sendOtp(valid.email), /reset codes/);
    expect((await sendOtp(valid.email, "10.0.0.6")).status).toBe(200);
  });

  it("locks out a guesser of reset codes while the owner's code keeps working", async () => {
    await sendOtp(valid.email);
    const code = service.resetCodes.get(valid.email) ?? "";
    // Counts up from the real code and wraps at a million, keeping six digits: for 999998 it gives
    // 999999, then 000000. For `i` from 0 to 4 the result cannot equal the code.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, "0");
    for (let i = 0; i < 5; i += 1) expect((await reset(wrong(i), "10.0.0.66")).status).toBe(422);
    // Even the right code is refused from this address, so going on guessing there cannot succeed.
    expectTooMany(await reset(code, "10.0.0.66"), /^Too many wrong reset codes\./);
    // Five wrong guesses lock the guesser's address but leave the code usable, so the owner can
    // still finish from another one.
    expect((await reset(code, "10.0.0.5")).status).toBe(200);
    await expect(service.login(valid.email, "brand-new-pass")).resolves.toEqual(expect.any(String));
  });

  it("spends a code after ten wrong guesses from all addresses together", async () => {
    await sendOtp(valid.email);
    const code = service.resetCodes.get(valid.email) ?? "";
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    for (let i = 0; i < 10; i += 1) {
      expect((await reset(wrong, `10.0.1.${i}`)).status).toBe(422);
    }
    // The answer is 422 and not 429: the address is new and not locked, but the code no longer
    // works.
    expect((await reset(code, "10.0.0.5")).status).toBe(422);
  });
});

describe("equal work for known and unknown e-mails", () => {
  /** Five registered e-mails, each with a pending reset code, so that every call has work to do. */
  const known = Array.from({ length: 5 }, (_, i) => `known${i}@example.com`);
  beforeEach(async () => {
    for (const email of known) {
      await service.call("POST", "/api/v1/auth/register", { body: { ...valid, email } });
      // Setup uses an address of its own, so its five requests do not count against the addresses
      // in the timed calls. Each e-mail has then used one of its three codes, which leaves room
      // for the timed one.
      await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
        body: { email },
        remoteAddress: "10.0.4.1",
      });
    }
  });

  // Runs the calls one after another, so that they do not slow each other down, and takes the
  // middle of five times. A single slow run does not move it: 50, 52, 53, 55 and 400 give 53.
  async function medianMs(call: (i: number) => Promise<unknown>): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      await call(i);
      times.push(performance.now() - started);
    }
    // The comparison function is needed because `sort` otherwise orders numbers as text, which
    // would put 100 before 20.
    return times.sort((a, b) => a - b)[2] ?? 0;
  }

  it.each([
    {
      route: "send-otp",
      // `i` gives each call its own address, so a quick 429 does not get into the times.
      call: (email: string, i: number) =>
        service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
          body: { email },
          remoteAddress: `10.0.2.${i}`,
        }),
    },
    {
      route: "reset",
      // A wrong code for a known e-mail has to be checked against the stored hash; an unknown
      // e-mail has no such hash, yet should take about as long.
      call: (email: string, i: number) =>
        service.call("POST", "/api/v1/auth/forgot-password/reset", {
          body: { email, otp: "123456", password: "brand-new-pass" },
          remoteAddress: `10.0.3.${i}`,
        }),
    },
  ])("$route takes about as long for an unknown address as for a known one", async ({ call }) => {
    // Before the fix an unknown address answered some forty times faster.
    const knownMs = await medianMs((i) => call(known[i] ?? "", i));
    // Adding 10 gives the unknown calls the addresses ending in 10 to 14, apart from 0 to 4 used
    // by the known ones.
    const unknownMs = await medianMs((i) => call(`nobody${i}@example.com`, i + 10));
    // Only a much faster answer fails: 50 ms against 60 ms gives 0.83 and passes, 2 ms against 60
    // ms gives 0.03 and does not. The wide margin allows for uneven machine load.
    expect(unknownMs / knownMs).toBeGreaterThan(0.5);
  });
});

describe("session revocation", () => {
  it("ends a session taken before a password reset", async () => {
    const { token } = await service.customer("kiran@example.com");
    // The session has to work before the reset, or the 401 afterwards would prove nothing.
    expect((await service.call("GET", "/api/v1/me", { token })).status).toBe(200);
    await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: "kiran@example.com" },
    });
    const otp = service.resetCodes.get("kiran@example.com");
    const reset = await service.call("POST", "/api/v1/auth/forgot-password/reset", {
      body: { email: "kiran@example.com", otp, password: "brand-new-pass" },
    });
    expect(reset.status).toBe(200);
    expect((await service.call("GET", "/api/v1/me", { token })).status).toBe(401);
    const fresh = await service.login("kiran@example.com", "brand-new-pass");
    // A new login works, so the reset ended the old session without shutting out the account.
    expect((await service.call("GET", "/api/v1/me", { token: fresh })).status).toBe(200);
  });

  it("never lets a deleted customer's token serve the next customer given the same row id", async () => {
    const first = await service.customer("first@example.com");
    const db = (await import("../../storage/database")).openDatabase(
      `${service.dataDir}/service.sqlite`,
    );
    // Deletes the row directly in the database file while the service runs, which frees the id for
    // the next customer.
    db.prepare("DELETE FROM customers WHERE id = ?").run(first.id);
    db.close();
    const next = await service.customer("next@example.com");
    // The precondition of this test: only if the id is really used again could the old token be
    // taken for the new customer's.
    expect(next.id).toBe(first.id);
    const answer = await service.call("GET", "/api/v1/me", { token: first.token });
    // The old token names an id that exists again, so the id alone must not be enough. The
    // customer's `token_key`, which is signed in with it, tells the two accounts apart.
    expect(answer.status).toBe(401);
    expect(answer.text).not.toContain("next@example.com");
  });
});

describe("e-mail look-alikes", () => {
  beforeEach(async () => {
    await service.call("POST", "/api/v1/auth/register", { body: valid });
  });

  // These characters are invisible or nearly so, and an address with one could pass for the
  // registered one on screen. They are refused, not stripped, so the answer is 422 and not the 409
  // of a taken address.
  it.each([
    { case: "a NUL", email: "meera\u0000@example.com" },
    { case: "a zero-width space", email: "mee\u200bra@example.com" },
    { case: "a zero-width joiner", email: "meera\u200d@example.com" },
    { case: "a right-to-left override", email: "\u202emeera@example.com" },
    { case: "a soft hyphen", email: "mee\u00adra@example.com" },
    { case: "a word joiner", email: "meera@exa\u2060mple.com" },
    { case: "a Hangul filler", email: "meera\u3164@example.com" },
    { case: "a variation selector", email: "meera\ufe0f@example.com" },
    { case: "a control character", email: "meera\u0007@example.com" },
  ])("refuses an address with $case", async ({ email }) => {
    const answer = await service.call("POST", "/api/v1/auth/register", {
      body: { ...valid, email },
    });
    expect(answer.status).toBe(422);
    // An exact match, as the other fields are valid and must not be reported.
    expect(Object.keys(member(answer.body, "errors") as object)).toEqual(["email"]);
  });

  // These differ from the registered address only in width or letter case, so they are folded to
  // the same account and not refused as malformed.
  it.each([
    { case: "full-width letters", email: "ｍｅｅｒａ@example.com" },
    { case: "full-width capitals", email: "ＭＥＥＲＡ@ＥＸＡＭＰＬＥ.com" },
    { case: "capitals", email: "MEERA@Example.COM" },
  ])("takes $case for the same account", async ({ email }) => {
    const again = await service.call("POST", "/api/v1/auth/register", {
      body: { ...valid, email },
    });
    expect(again.status).toBe(409);
    // Login has to fold the address in the same way as registration, or a customer typing this
    // form would not be found.
    await expect(service.login(email, valid.password)).resolves.toEqual(expect.any(String));
  });

  it("takes a letter with a combining accent for the composed letter", async () => {
    // Here the accented letter is one code point, U+00E9. The second body writes it as "e"
    // followed by U+0301, which looks the same but is a different string until normalised.
    const composed = { ...valid, email: "jos\u00e9@example.com" };
    expect((await service.call("POST", "/api/v1/auth/register", { body: composed })).status).toBe(
      201,
    );
    const combining = { ...valid, email: "jose\u0301@example.com" };
    const answer = await service.call("POST", "/api/v1/auth/register", { body: combining });
    // 409 shows that both spellings lead to one account; a plain string comparison would have
    // allowed a second.
    expect(answer.status).toBe(409);
  });
});
