/**
 * Every route that reads a body or a path value, fed arbitrary JSON and broken bytes: each answer is
 * a JSON envelope with success false and a 4xx status (or a plain success for a body that happens to
 * be valid), never a 5xx or a dropped connection.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, type JsonValue, member } from "../../../core_app/src/json";
import { type Answer, DEMO, type TestService, testService } from "../testing/inject";

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

interface Route {
  method: Method;
  path: string;
  /** The body keys the route reads; hostile values are put under them. */
  keys: readonly string[];
  /**
   * Decides whether callWith attaches the token, and selects the routes for the 401 test.
   */
  signedIn: boolean;
}

/**
 * The order matters in one place: the size-limit test takes the login route by its index, 1.
 */
const BODY_ROUTES: readonly Route[] = [
  {
    method: "POST",
    path: "/auth/register",
    keys: ["name", "phone", "country_code", "email", "password", "privacy_agreed"],
    signedIn: false,
  },
  { method: "POST", path: "/auth/login", keys: ["email", "password"], signedIn: false },
  { method: "POST", path: "/auth/forgot-password/send-otp", keys: ["email"], signedIn: false },
  {
    method: "POST",
    path: "/auth/forgot-password/reset",
    keys: ["email", "otp", "password"],
    signedIn: false,
  },
  { method: "PUT", path: "/me", keys: ["name", "phone", "house_no", "address"], signedIn: true },
  {
    method: "POST",
    path: "/bookings",
    keys: [
      "name",
      "email",
      "phone",
      "house_no",
      "address",
      "pickup_date",
      "pickup_time",
      "location",
      "custom_fields",
    ],
    signedIn: true,
  },
  { method: "PATCH", path: "/orders/1/cancel", keys: ["reason"], signedIn: true },
  {
    method: "POST",
    path: "/orders/1/delivery-rating",
    keys: ["rating", "comment"],
    signedIn: true,
  },
  {
    method: "POST",
    path: "/push/register",
    keys: ["token", "platform", "app_id", "device_name", "device_model", "device_os"],
    signedIn: true,
  },
  { method: "POST", path: "/push/unregister", keys: ["token"], signedIn: true },
  { method: "POST", path: "/flash-cards/1/dismiss", keys: [], signedIn: true },
  { method: "POST", path: "/flash-cards/1/click", keys: [], signedIn: true },
];

/** Routes whose hostile part is the path or query text; `:x` marks where it goes. */
const PATH_ROUTES: readonly { method: Method; path: string }[] = [
  { method: "GET", path: "/track/:x" },
  { method: "GET", path: "/invoices/:x" },
  { method: "GET", path: "/receipts/:x" },
  { method: "PATCH", path: "/orders/:x/cancel" },
  { method: "POST", path: "/orders/:x/delivery-rating" },
  { method: "POST", path: "/flash-cards/:x/click" },
  { method: "GET", path: "/app-config?app_id=:x" },
];

/** Values at the edges: wrong types, numbers at the limits, huge and odd strings, deep nesting. */
const edgeValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_VALUE,
    5e-324,
    "",
    " ",
    "\u0000",
    "\uFEFF",
    "<script>alert(1)</script>",
    "'; DROP TABLE orders; --",
    "x".repeat(5000),
    "2024-02-30",
    "25:61",
  ),
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.integer({ min: 1, max: 60 }).map((depth) => nested(depth)),
);

/**
 * Wraps a text in alternating arrays and objects. Depth 3 gives [{"a": ["deep"]}]: an array at i =
 * 0, an object at i = 1 and an array again at i = 2.
 */
function nested(depth: number): unknown {
  let value: unknown = "deep";
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

/** A body: arbitrary JSON, or an object whose known keys hold hostile values. */
function hostileBody(keys: readonly string[]): fc.Arbitrary<unknown> {
  // With requiredKeys empty, fast-check may leave out any of the keys, so missing fields are tried
  // along with wrong ones. A route that reads no keys gets an object with arbitrary names instead.
  const keyed =
    keys.length === 0
      ? fc.dictionary(fc.string(), edgeValue, { maxKeys: 4 })
      : fc.record(Object.fromEntries(keys.map((key) => [key, edgeValue])), {
          requiredKeys: [],
        });
  return fc.oneof(fc.jsonValue({ maxDepth: 4 }), keyed);
}

/** Raw bodies that are not JSON at all, or JSON cut off mid-way: each must be refused. */
const NOT_JSON_BODIES: readonly string[] = [
  '{"email": ',
  '{"name": "a", "phone": "12',
  "{,}",
  "nul",
  "[".repeat(20_000),
  "\u0000\u0001\u0002",
  "\uD800",
];

/** Well-formed JSON of odd shapes: refused or accepted, but always with an envelope. */
const ODD_JSON_BODIES: readonly string[] = [
  `${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}`,
  '{"__proto__": {"polluted": true}}',
  '{"constructor": {"prototype": {"x": 1}}}',
  '{"rating": 1e999999}',
  '{"rating": -0.0}',
  '{"token": "a", "token": 5}',
];

function expectEnvelopeRefusalOrSuccess(answer: Answer): void {
  // The second argument is what the test prints on failure; the first 200 characters of the answer
  // are enough to recognise it.
  expect(answer.status, answer.text.slice(0, 200)).toBeLessThan(500);
  expect(answer.headers["content-type"]).toMatch(/^application\/json/);
  expect(isJsonObject(answer.body)).toBe(true);
  const success = member(answer.body, "success");
  // The status and the success flag must agree: from 400 up the flag is false and a text message
  // is present, below that it is true.
  if (answer.status >= 400) {
    expect(success).toBe(false);
    expect(typeof member(answer.body, "message")).toBe("string");
  } else {
    expect(success).toBe(true);
  }
}

/**
 * One service and one token are shared by the whole file, so whatever a hostile request changes
 * stays in place for the tests after it. The last test relies on this.
 */
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await testService({ seed: "demo" });
  token = await service.login(DEMO.email, DEMO.password);
});
afterAll(() => service.stop());

/**
 * Adds the API prefix, and the token only for routes that need it. The raw option carries body
 * text as it is to be sent, which is how malformed JSON can be expressed at all.
 */
function callWith(route: Route, options: { body?: unknown; raw?: string }) {
  return service.call(route.method, `/api/v1${route.path}`, {
    ...(route.signedIn ? { token } : {}),
    ...options,
  });
}

describe("hostile bodies", () => {
  it.each(BODY_ROUTES)("$method $path answers arbitrary JSON with an envelope", async (route) => {
    await fc.assert(
      fc.asyncProperty(hostileBody(route.keys), async (body) => {
        // The generated value is serialised here and passed as raw text, so top-level null,
        // numbers and strings are sent too, not just objects.
        expectEnvelopeRefusalOrSuccess(await callWith(route, { raw: JSON.stringify(body) }));
      }),
      { numRuns: 40, seed: 20_251_219 },
    );
  });

  it.each(BODY_ROUTES)("$method $path refuses bodies that are not JSON with 4xx", async (route) => {
    for (const raw of NOT_JSON_BODIES) {
      const answer = await callWith(route, { raw });
      // The shared check alone would also accept a success, so the refusal is asserted separately.
      // The label is cut to 40 characters because one of the bodies is 20,000 brackets long.
      expect(answer.status, JSON.stringify(raw.slice(0, 40))).toBeGreaterThanOrEqual(400);
      expectEnvelopeRefusalOrSuccess(answer);
    }
  });

  it.each(BODY_ROUTES)(
    "$method $path answers odd but well-formed JSON with an envelope",
    async (route) => {
      for (const raw of ODD_JSON_BODIES) {
        expectEnvelopeRefusalOrSuccess(await callWith(route, { raw }));
      }
    },
  );

  it.each(BODY_ROUTES.filter((route) => route.signedIn))(
    "$method $path refuses a missing or forged token with 401",
    async (route) => {
      // Four cases: no header at all, a scheme with no token, text that merely has three dotted
      // parts, and the genuine token with one character added. The last shows that a near match is
      // not enough.
      for (const authorization of [undefined, "Bearer ", "Bearer a.b.c", `Bearer ${token}x`]) {
        // The body is a valid empty object, so malformed JSON cannot be the reason for the
        // refusal. The service is called directly because callWith would add the valid token.
        const answer = await service.call(route.method, `/api/v1${route.path}`, {
          raw: "{}",
          ...(authorization === undefined ? {} : { headers: { authorization } }),
        });
        expect(answer.status).toBe(401);
        expect(answer.body).toMatchObject({ success: false, message: "Unauthorized" });
      }
    },
  );

  it.each([
    "text/plain",
    "application/x-www-form-urlencoded",
    "application/json; charset=utf-16",
    "multipart/form-data; boundary=x",
  ])("refuses a login body sent as %s with a 4xx envelope", async (contentType) => {
    // The text itself is well-formed JSON; only the declared type varies. Fastify has a built-in
    // text/plain parser, so not every case must end as 415, and the test asks only for a status of
    // 400 or more.
    const answer = await service.call("POST", "/api/v1/auth/login", {
      raw: '{"email":"demo@sudoria.test","password":"wrong-password"}',
      headers: { "content-type": contentType },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expectEnvelopeRefusalOrSuccess(answer);
  });

  it("refuses a body over the size limit with 413", async () => {
    // The password alone is 2 MiB, twice the limit of 1 MiB set in app.ts, so the body is refused
    // for its size before the login route handles it.
    const answer = await callWith(BODY_ROUTES[1] as Route, {
      raw: JSON.stringify({ email: "a@b.co", password: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(answer.status).toBe(413);
    expect(member(answer.body, "success")).toBe(false);
  });
});

describe("hostile path values", () => {
  // Mixes random text with fixed edge cases: numbers that are not plain positive ids, a 40-digit
  // number, a parent-directory segment, full-width letters, and both valid and broken percent
  // sequences.
  const segment = fc.oneof(
    fc.string({ minLength: 1, maxLength: 60 }),
    fc.constantFrom(
      "0",
      "-1",
      "1e3",
      "9".repeat(40),
      "..",
      "%00",
      "%FF",
      "%E0%A4",
      "a%2Fb",
      "ＳＤ",
    ),
  );

  it.each(PATH_ROUTES)(
    "$method $path answers an arbitrary value with an envelope",
    async (route) => {
      await fc.assert(
        fc.asyncProperty(segment, async (text) => {
          // Text containing a percent sign is sent untouched, since encoding would turn %FF into
          // the harmless %25FF and the broken form would never arrive. Other text is encoded, so
          // a/b travels as a%2Fb and stays one segment.
          const encoded = text.includes("%") ? text : encodeURIComponent(text);
          // The token goes along even on routes that may not need it, and one body serves the
          // non-GET routes: reason for cancelling, rating for the delivery rating. The path value
          // is thus the only hostile part.
          const answer = await service.call(
            route.method,
            `/api/v1${route.path.replace(":x", encoded)}`,
            {
              token,
              ...(route.method === "GET" ? {} : { body: { reason: "x", rating: 3 } }),
            },
          );
          expectEnvelopeRefusalOrSuccess(answer);
        }),
        { numRuns: 30, seed: 20_251_220 },
      );
    },
  );
});

describe("broken percent-encoding", () => {
  // Once answered by the framework's own error object instead of the envelope.
  it.each([
    "/api/v1/track/%FF",
    "/api/v1/invoices/%E0%A4",
    "/api/v1/orders/%/cancel",
    "/api/v1/flash-cards/%C0%AF/click",
  ])("answers %s with the 400 envelope", async (path) => {
    // GET is used for all four paths, although the cancel and click routes take other methods. The
    // broken encoding is refused before routing, so the method makes no difference to the answer.
    const answer = await service.call("GET", path, { token });
    expect(answer.status).toBe(400);
    // An exact match, so an extra field such as the framework's own error code would fail the
    // test.
    expect(answer.body).toEqual({ success: false, message: "Bad request." });
  });
});

/** The answers above must not have changed the seeded customer's ability to sign in. */
describe("after the hostile input", () => {
  // Has to stay last: it signs in to the same service that took the requests above, and would
  // prove nothing if it ran before them.
  it("still signs the demo customer in", async () => {
    const answer = await service.call("POST", "/api/v1/auth/login", {
      body: { email: DEMO.email, password: DEMO.password },
    });
    expect(answer.status).toBe(200);
    // The customer sits at data.user in the envelope. If either level is absent the email check
    // fails, since the cast affects only the type.
    const user = member(member(answer.body, "data"), "user") as JsonValue;
    expect(member(user, "email")).toBe(DEMO.email);
  });
});
