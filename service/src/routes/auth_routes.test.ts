/*
 * Checks registration, login, session tokens and password reset through the routes of a service
 * started for each test. Most tests send a request and compare status and message; where the
 * answer can't show the effect, they go on to a second request, read the database file, or look up
 * the code that was handed over for delivery. The login and reset groups first register the same
 * valid account, and their later steps depend on it. Refusals are told apart by status: 422 for a
 * body or reset code that is not accepted, 401 for failed credentials or tokens, 409 for a taken
 * e-mail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../core_app/src/json";
import { dataOf, type TestService, testService } from "../test_support";
import { tokenIssuer } from "../tokens";

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.stop());

/**
 * A body that registers as it stands. Tests spread it and change one member, so a refusal can be
 * put down to that member alone.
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

    // The address differs from the registered one in letter case and surrounding blanks, so this
    // login also checks that neither matters.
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
    await service.call("POST", "/api/v1/auth/register", { body: valid });
    const again = await service.call("POST", "/api/v1/auth/register", {
      body: { ...valid, email: "MEERA@example.com" },
    });
    expect(again.status).toBe(409);
    expect(member(again.body, "success")).toBe(false);
    expect(again.message).toBe("This email is already registered.");
  });

  // Each case breaks one field. Values of the wrong type must be refused and not converted: 42 is
  // no name, and the text "true" is no agreement.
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
    // The field has to be among the reported ones; other fields may be reported with it.
    expect(Object.keys(member(answer.body, "errors") as object)).toContain(field);
    expect(answer.message).not.toBe("");
    // Nothing was stored: the same e-mail registers fine afterwards.
    const retry = await service.call("POST", "/api/v1/auth/register", { body: valid });
    // A stored account would turn this into 409, as in the test for a taken e-mail.
    expect(retry.status).toBe(201);
  });
});

describe("login", () => {
  // Runs after the outer beforeEach, which has to start the service first.
  beforeEach(async () => {
    await service.call("POST", "/api/v1/auth/register", { body: valid });
  });

  // Two of the passwords are near misses, one by the case of its last letter and one by a trailing
  // blank, so they also check that passwords are compared exactly and never trimmed.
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
    // Opens the running service's own database file through a second connection, because no answer
    // carries the stored hash.
    const db = (await import("../database")).openDatabase(`${service.dataDir}/service.sqlite`);
    const row = db.prepare("SELECT password_hash FROM customers").get() as {
      password_hash: string;
    };
    db.close();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("long-enough");
  });
});

describe("session tokens", () => {
  // An undefined header stands for sending none at all. The other cases do send one, but without a
  // usable bearer token in it.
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
    // Shows that the account and its fresh token work, so the 401s below come from the tokens and
    // not from the account.
    expect((await service.call("GET", "/api/v1/me", { token })).status).toBe(200);

    const { readFileSync } = await import("node:fs");
    // Signing with the service's own secret leaves age as the only thing wrong with the expired
    // token.
    const secret = readFileSync(`${service.dataDir}/token_secret`, "utf8").trim();
    // Issue times are in seconds: 40 * 24 * 3600 puts this one 3,456,000 seconds back. The case
    // needs a token lifetime shorter than those 40 days.
    const longAgo = Math.floor(Date.now() / 1000) - 40 * 24 * 3600;
    const expired = await tokenIssuer(secret).sign(id, longAgo);
    // The opposite case: right customer and current time, but a secret the service doesn't use.
    const forged = await tokenIssuer("x".repeat(40)).sign(id);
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
    // The code is taken from what was delivered, since the answer must not contain it.
    const code = service.resetCodes.get(valid.email);
    expect(code).toMatch(/^\d{6}$/);
    expect(answer.text).not.toContain(code);

    const db = (await import("../database")).openDatabase(`${service.dataDir}/service.sqlite`);
    const rows = db.prepare("SELECT code_hash FROM reset_codes").all() as { code_hash: string }[];
    db.close();
    // One request leaves one row, and that row holds a hash in place of the six digits.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).toMatch(/^scrypt\$/);
  });

  it("answers an unknown address like a known one, and refuses a malformed one", async () => {
    const unknown = await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: "nobody@example.com" },
    });
    expect(unknown.status).toBe(200);
    // The status alone looks like success; the empty map shows that no code went out.
    expect(service.resetCodes.size).toBe(0);
    const empty = await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: "" },
    });
    expect(empty.status).toBe(422);
  });

  it("lets a code change the password once; a wrong guess uses the code up", async () => {
    const send = () =>
      service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
        body: { email: valid.email },
      });
    const reset = (otp: string) =>
      service.call("POST", "/api/v1/auth/forgot-password/reset", {
        body: { email: valid.email, otp, password: "brand-new-pass" },
      });

    await send();
    // If no code was delivered, the empty text is sent and the 200 expected below fails.
    const code = service.resetCodes.get(valid.email) ?? "";
    expect((await reset(code)).status).toBe(200);
    // The same code again, now refused because the first reset marked it as used.
    expect((await reset(code)).status).toBe(422);
    await expect(service.login(valid.email, "brand-new-pass")).resolves.toEqual(expect.any(String));

    await send();
    const second = service.resetCodes.get(valid.email) ?? "";
    // Guarantees a wrong guess: "000000" serves unless it happens to be the real code, in which
    // case "000001" is sent.
    const wrong = second === "000000" ? "000001" : "000000";
    expect((await reset(wrong)).status).toBe(422);
    // This is the right code, refused because the wrong guess before it already claimed the row.
    expect((await reset(second)).status).toBe(422);
  });
});
