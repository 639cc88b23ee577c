/*
 * Checks the API client by sending real requests to a local HTTP server and comparing the values,
 * error texts, stored entries and recorded requests that result. Each test sets `server.respond`,
 * makes a call, then looks at the outcome or at `server.requests`. Being offline is played by a
 * second client on a closed port that shares the first one's store, which works because cache keys
 * hold no base URL. Server and store are new for each test, while the client module's kept
 * answers, refused lengths and session count live on between tests, told apart by base URL or
 * store object.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ApiClient,
  cacheKey,
  clearAuthCache,
  normalizeBaseUrl,
  normalizePath,
  OFF_THREAD_MIN_CHARS,
  type OffThreadDecoding,
  type RequestBody,
} from "./api_client";
import { ApiException } from "./api_exception";
import { asList, decodeJson, type JsonObject, member, textForm } from "./json";
import { type DecodeStream, OffThreadDecoder } from "./json_off_thread";
import { configurePlatform, type KeyValueStore, MemoryStore, resetPlatform } from "./platform";
import {
  answer,
  closedPortBaseUrl,
  type Responder,
  startTestServer,
  type TestServer,
} from "./testing/http_server";

/**
 * Both are replaced before each test, so helpers read them at call time and must not hold on to an
 * earlier value.
 */
let server: TestServer;
let store: MemoryStore;

beforeEach(async () => {
  server = await startTestServer();
  store = new MemoryStore();
});

// `resetPlatform` undoes what the base URL tests configure; without it their API address and
// loopback rewriting would reach the tests that follow.
afterEach(async () => {
  await server.close();
  resetPlatform();
});

/**
 * Passes no HTTP client, so requests go through the platform's fetch. Without `timeoutMs` the
 * client takes the platform's time limit.
 */
const clientOn = (baseUrl: string, timeoutMs?: number) =>
  new ApiClient(baseUrl, undefined, timeoutMs === undefined ? { store } : { store, timeoutMs });

/** The failure of a call, so that its text form and kind can be checked. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and handed back as
  // if the call had failed as expected.
  throw new Error("the call succeeded");
}

/**
 * The class is checked before the text, so an error of another kind fails here with a clear reason
 * instead of as a text mismatch.
 */
async function apiFailureText(call: Promise<unknown>): Promise<string> {
  const error = await failureOf(call);
  expect(error).toBeInstanceOf(ApiException);
  return String(error);
}

/**
 * Sends the bytes exactly as given under a content type that may not match them, which the
 * decoding tests need.
 */
function rawAnswer(status: number, contentType: string, bytes: Uint8Array): Responder {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": contentType });
    response.end(Buffer.from(bytes));
  };
}

describe("successful answers", () => {
  // Either flag set to true is enough, even beside a false one. The expected texts use `textForm`,
  // which tells 2.0 from 2, so a real that lost its fraction on the way would show.
  const cases: ReadonlyArray<[label: string, envelope: string, data: string]> = [
    ["success true", '{"success":true,"data":{"a":1}}', "{a: 1}"],
    ["ok true", '{"ok":true,"data":{"a":1}}', "{a: 1}"],
    ["ok true beside success false", '{"success":false,"ok":true,"data":{"a":2.0}}', "{a: 2.0}"],
    ["no data", '{"success":true}', "null"],
    ["null data", '{"success":true,"data":null}', "null"],
  ];

  it.each(cases)("%s succeeds", async (_label, envelope, data) => {
    server.respond = answer(200, envelope);
    const response = await clientOn(server.baseUrl).get("/anything");
    expect(response.success).toBe(true);
    expect(textForm(response.data)).toBe(data);
  });

  // Also covers a status other than 200: any status from 200 to 299 counts as success when the
  // envelope agrees.
  it("reads the message, keeping it as sent", async () => {
    server.respond = answer(201, { success: true, message: " Booked ", data: {} });
    const response = await clientOn(server.baseUrl).post("/bookings", {});
    expect(response.message).toBe(" Booked ");
  });
});

describe("failed answers", () => {
  // Two conditions must hold for success, a 2xx status and a flag that is truly `true`. An empty
  // body or a list leaves the envelope as `{}`, so 204 and 200 fail with the default message; the
  // 401 fails on its status although its flag is true. A numeric message is turned into text, 42.5
  // giving "42.5".
  const cases: ReadonlyArray<[label: string, responder: Responder, text: string]> = [
    [
      "422 with a message",
      answer(422, { success: false, message: "Unauthorized" }),
      "ApiException (HTTP 422): Unauthorized",
    ],
    [
      "500 with an HTML page",
      answer(500, "<html><body>Oops</body></html>", "text/html"),
      "ApiException (HTTP 500): Server returned non-JSON response.",
    ],
    ["204 with no body", answer(204, ""), "ApiException (HTTP 204): Request failed."],
    ["200 with a list", answer(200, [1, 2]), "ApiException (HTTP 200): Request failed."],
    [
      "200 with success as text",
      answer(200, { success: "true" }),
      "ApiException (HTTP 200): Request failed.",
    ],
    [
      "200 with success as 1",
      answer(200, { success: 1 }),
      "ApiException (HTTP 200): Request failed.",
    ],
    [
      "401 that claims success",
      answer(401, { success: true }),
      "ApiException (HTTP 401): Request failed.",
    ],
    ["a number as message", answer(400, { message: 42.5 }), "ApiException (HTTP 400): 42.5"],
  ];

  it.each(cases)("%s", async (_label, responder, text) => {
    server.respond = responder;
    expect(await apiFailureText(clientOn(server.baseUrl).get("/x"))).toBe(text);
  });

  // `request` turns a TypeError into an ApiException just while sending. The envelope is read
  // after that step, so this TypeError reaches the caller unchanged.
  it("fails with a type error, not an ApiException, when data is not an object", async () => {
    server.respond = answer(200, { success: true, data: [1] });
    expect(await failureOf(clientOn(server.baseUrl).get("/x"))).toBeInstanceOf(TypeError);
  });
});

describe("body decoding", () => {
  // The same message in two encodings: "é" takes two bytes in UTF-8 (C3 A9) and one in Latin-1
  // (E9), so reading with the wrong one changes the text.
  const utf8 = new TextEncoder().encode('{"success":false,"message":"Café"}');
  const latin1 = Uint8Array.from(Buffer.from('{"success":false,"message":"Café"}', "latin1"));
  // 0xA3 is "Ł" in ISO-8859-2 but "£" in Latin-1, so this case tells the two apart. The rest can
  // be written as Latin-1 because "ó" has the same byte in both.
  const polish = Uint8Array.from([
    ...Buffer.from('{"message":"'),
    0xa3,
    ...Buffer.from('ód"}', "latin1"),
  ]);
  // Two bytes per character and no byte order mark, so the charset parameter is what tells the
  // decoder how to read it.
  const utf16 = Uint8Array.from(Buffer.from('{"message":"Café"}', "utf16le"));

  // JSON without a charset is read as UTF-8. Plain text without one, and a charset that is not
  // known, are read as Latin-1, where the two bytes of "é" become "Ã©".
  const cases: ReadonlyArray<[contentType: string, message: string, bytes: Uint8Array]> = [
    ["application/json", "Café", utf8],
    ["application/json; charset=utf-8", "Café", utf8],
    ["application/json; charset=ISO-8859-1", "Café", latin1],
    ['application/json; charset="latin1"', "Café", latin1],
    ["application/json; charset=iso-8859-2", "Łód", polish],
    ["application/json; charset=utf-16le", "Café", utf16],
    ["text/plain", "CafÃ©", utf8],
    ["application/json; charset=no-such-charset", "CafÃ©", utf8],
  ];

  // A 400 puts the decoded message into the exception's text, which makes the decoding visible
  // without a valid success envelope.
  it.each(cases)("%s gives %j", async (contentType, message, bytes) => {
    server.respond = rawAnswer(400, contentType, bytes);
    expect(await apiFailureText(clientOn(server.baseUrl).get("/x"))).toBe(
      `ApiException (HTTP 400): ${message}`,
    );
  });

  // 0xFF cannot occur in UTF-8, and "json" lacks the slash of a media type. Both errors have to
  // come out of `textParts`: thrown earlier, while `send` runs, they would reach the caller as an
  // ApiException instead.
  it.each([
    ["bytes that are not UTF-8", "application/json", Uint8Array.from([0x7b, 0xff, 0x7d])],
    ["a malformed media type", "json", utf8],
  ])("fails with the decoder's error for %s", async (_label, contentType, bytes) => {
    server.respond = rawAnswer(200, contentType, bytes);
    const error = await failureOf(clientOn(server.baseUrl).get("/x"));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("network failures and the offline cache", () => {
  // Holds a real and an integer, so a cache that re-encoded 250.0 as 250 would be noticed. Its
  // length of 47 characters also serves as the limit of the full store further down.
  const cachedEnvelope = '{"success":true,"data":{"price":250.0,"qty":2}}';

  // `get` resolves after its cache write has ended, so once this is awaited the entry can be read
  // by another client on the same store.
  async function fillCache(path: string, token?: string): Promise<void> {
    server.respond = answer(200, cachedEnvelope);
    await clientOn(server.baseUrl).get(path, token);
  }

  /** Sends the headers, then never finishes the body. */
  const stalls: Responder = (_request, response: ServerResponse) => {
    // With the headers sent, fetch resolves and the client waits in the body read, so this covers
    // a time limit that must span the whole exchange. `neverAnswers` holds it one step earlier, in
    // fetch itself.
    response.writeHead(200, { "Content-Type": "application/json" });
    response.write('{"success":');
  };
  const neverAnswers: Responder = () => {};

  it.each([
    ["never answers", neverAnswers],
    ["stops half-way through the body", stalls],
  ])(
    "a server that %s gives No internet connection at the time limit",
    async (_label, responder) => {
      server.respond = responder;
      const started = Date.now();
      const error = await failureOf(clientOn(server.baseUrl, 200).get("/slow"));
      // Generous beside the 200 ms limit so that a slow machine passes, yet far below the default
      // of 30,000 ms, so a limit that was ignored would fail.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(String(error)).toBe("ApiException: No internet connection.");
      // No complete answer was received, so there is no status to report, even where the stalled
      // server had already sent a 200.
      expect((error as ApiException).statusCode).toBeNull();
    },
  );

  // Running into the time limit is a network failure like a refused connection, so the stored
  // answer stands in for it too.
  it("serves a cached GET when the server never answers", async () => {
    await fillCache("/orders", "t1");
    server.respond = neverAnswers;
    const response = await clientOn(server.baseUrl, 200).get("/orders", "t1");
    expect(textForm(response.data)).toBe("{price: 250.0, qty: 2}");
  });

  it("a closed port without a cached answer gives No internet connection", async () => {
    const closed = await closedPortBaseUrl();
    expect(await apiFailureText(clientOn(closed).get("/orders", "t1"))).toBe(
      "ApiException: No internet connection.",
    );
  });

  // Stored with a leading slash and asked for without one: both normalise to the same key, query
  // included. The store holds the text as received, which is why 250.0 comes back as a real.
  it("a closed port with a cached GET gives the stored envelope, reals intact", async () => {
    await fillCache("/orders?status=active", "t1");
    const closed = await closedPortBaseUrl();
    const response = await clientOn(closed).get("orders?status=active", "t1");
    expect(response.success).toBe(true);
    expect(textForm(response.data)).toBe("{price: 250.0, qty: 2}");
  });

  // The key's scope depends on whether a token is given. The entry stored with "t1" lies under the
  // signed-in prefix, so the call without a token looks under another key and finds nothing.
  it("a cached answer is kept per scope: a public GET does not see a signed-in one", async () => {
    await fillCache("/orders", "t1");
    const closed = await closedPortBaseUrl();
    expect(await apiFailureText(clientOn(closed).get("/orders"))).toBe(
      "ApiException: No internet connection.",
    );
  });

  // Fills the entries of both methods, so the test fails whether a POST were to look under its own
  // key or under that of the GET.
  it("a POST never reads the cache", async () => {
    await store.setString(cacheKey("POST", "/bookings", "t1"), cachedEnvelope);
    await store.setString(cacheKey("GET", "/bookings", "t1"), cachedEnvelope);
    const closed = await closedPortBaseUrl();
    expect(await apiFailureText(clientOn(closed).post("/bookings", {}, "t1"))).toBe(
      "ApiException: No internet connection.",
    );
  });

  // A 500 is an answer from the server, not a network failure, so its own message is shown
  // although a cached entry exists.
  it("a 500 never reads the cache", async () => {
    await fillCache("/orders", "t1");
    server.respond = answer(500, { success: false, message: "Down for maintenance" });
    expect(await apiFailureText(clientOn(server.baseUrl).get("/orders", "t1"))).toBe(
      "ApiException (HTTP 500): Down for maintenance",
    );
  });

  // The write, and the removal that follows a write that failed, are both reached by successful
  // answers alone. The key is spelled out here to pin its format as well.
  it("a failed answer leaves the cached one in place", async () => {
    await fillCache("/orders", "t1");
    server.respond = answer(422, { success: false, message: "No" });
    await failureOf(clientOn(server.baseUrl).get("/orders", "t1"));
    expect(await store.getString("api_cache::auth::GET::/orders")).toBe(cachedEnvelope);
  });

  it("forgets the older cached answer when the newer one cannot be written", async () => {
    await fillCache("/orders", "t1");
    // A store that is full for anything larger than the first answer (the browser's quota).
    const full: KeyValueStore = {
      getString: (key) => store.getString(key),
      // The limit is 47 characters, so the longer list is refused. The index is not written again,
      // because `fillCache` has already listed this key. Here "QuotaExceededError" is the message
      // and not the error's name, so no refused length is noted and the removal of the older entry
      // is tested by itself.
      setString: (key, value) =>
        value.length > cachedEnvelope.length
          ? Promise.reject(new Error("QuotaExceededError"))
          : store.setString(key, value),
      remove: (key) => store.remove(key),
    };
    server.respond = answer(200, { success: true, data: { orders: Array(50).fill({ id: 1 }) } });
    const online = new ApiClient(server.baseUrl, undefined, { store: full });
    expect((await online.get("/orders", "t1")).success).toBe(true);
    // Reads through the same store: if the older entry had stayed, this call would succeed with
    // outdated orders.
    const offline = new ApiClient(await closedPortBaseUrl(), undefined, { store: full });
    expect(await apiFailureText(offline.get("/orders", "t1"))).toBe(
      "ApiException: No internet connection.",
    );
  });

  describe("an answer past the size bound", () => {
    // 2,035 bytes against a bound of 1,000. With a declared length `readBounded` refuses it before
    // reading the body; without one, the running count stops the read once more than 1,000 bytes
    // have arrived.
    const big = JSON.stringify({ success: true, data: { text: "x".repeat(2_000) } });
    const cases: ReadonlyArray<[label: string, responder: Responder]> = [
      ["with its length declared", answer(200, big)],
      [
        "streamed without a length",
        (_request, response) => {
          response.writeHead(200, { "Content-Type": "application/json" });
          for (let i = 0; i < big.length; i += 100) response.write(big.slice(i, i + 100));
          response.end();
        },
      ],
    ];
    const bounded = (baseUrl: string) =>
      new ApiClient(baseUrl, undefined, { store, maxAnswerBytes: 1_000 });

    it.each(cases)("%s fails like a timeout", async (_label, responder) => {
      server.respond = responder;
      expect(await apiFailureText(bounded(server.baseUrl).get("/orders", "t1"))).toBe(
        "ApiException: No internet connection.",
      );
    });

    // The cache is filled through a client without the small bound, then the oversized answer
    // arrives. As it counts as a network failure, the older answer is served.
    it.each(cases)("%s lets the cached GET stand in", async (_label, responder) => {
      await fillCache("/orders", "t1");
      server.respond = responder;
      const response = await bounded(server.baseUrl).get("/orders", "t1");
      expect(textForm(response.data)).toBe("{price: 250.0, qty: 2}");
    });

    // The body is 26 bytes, equal to the bound, and is taken because `readBounded` refuses just
    // what exceeds it. A change from "more than" to "at least" would fail here.
    it("takes an answer just under the bound", async () => {
      server.respond = answer(200, '{"success":true,"data":{}}');
      const client = new ApiClient(server.baseUrl, undefined, { store, maxAnswerBytes: 26 });
      expect((await client.get("/x")).success).toBe(true);
    });
  });

  // Every store operation rejects, including the removal that follows a failed write. The online
  // call must still succeed, and the offline one must treat the failed read as an empty cache
  // rather than pass on "store gone".
  it("works on without a cache when the store fails", async () => {
    const failing: KeyValueStore = {
      getString: () => Promise.reject(new Error("store gone")),
      setString: () => Promise.reject(new Error("store gone")),
      remove: () => Promise.reject(new Error("store gone")),
    };
    server.respond = answer(200, cachedEnvelope);
    const online = new ApiClient(server.baseUrl, undefined, { store: failing });
    expect((await online.get("/orders")).success).toBe(true);
    const offline = new ApiClient(await closedPortBaseUrl(), undefined, { store: failing });
    expect(await apiFailureText(offline.get("/orders"))).toBe(
      "ApiException: No internet connection.",
    );
  });
});

describe("requests as sent", () => {
  // The empty body matters as well: a GET gets no payload, since fetch rejects a GET that has one,
  // while the other methods send at least `{}`.
  it("sends the JSON headers and the bearer token with a token", async () => {
    await clientOn(server.baseUrl).get("/me", "secret-token");
    const [request] = server.requests;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe("/api/v1/me");
    expect(request?.headers.accept).toBe("application/json");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.authorization).toBe("Bearer secret-token");
    expect(request?.body).toBe("");
  });

  // Header and cache scope both test whether the token is truthy, so undefined, null and "" must
  // agree. If they differed, a public answer could be filed as signed-in.
  it.each([
    ["no token", undefined],
    ["a null token", null],
    ["an empty token", ""],
  ])("sends no Authorization header and caches as public with %s", async (_label, token) => {
    await clientOn(server.baseUrl).get("/rate-catalog", token);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(await store.getString("api_cache::public::GET::/rate-catalog")).not.toBeNull();
  });

  // "z" comes first to show that keys are sent in the order given, not sorted. The amount is made
  // with `decodeJson` so that it is a real and is written as 250.0.
  it("sends the body in key order with reals as received, and {} when there is none", async () => {
    const body: RequestBody = {
      z: "last first",
      amount: decodeJson("250.0"),
      count: 3,
      nested: { flag: true },
    };
    const client = clientOn(server.baseUrl);
    await client.post("/bookings", body, "t");
    await client.patch("/orders/7/cancel");
    await client.put("/me", {});
    // DELETE has no method of its own on the client, so it goes through `request`; it too sends
    // `{}` when no body is given.
    await client.request("DELETE", "/thing");
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ["POST", '{"z":"last first","amount":250.0,"count":3,"nested":{"flag":true}}'],
      ["PATCH", "{}"],
      ["PUT", "{}"],
      ["DELETE", "{}"],
    ]);
  });

  it('requests "me" and "/me" at the same URL and shares one cache entry', async () => {
    server.respond = answer(200, { success: true, data: { n: 1 } });
    const client = clientOn(server.baseUrl);
    await client.get("me", "t");
    // The second answer differs so that the stored text shows the later call overwrote the same
    // entry: n is 2 at the end.
    server.respond = answer(200, { success: true, data: { n: 2 } });
    await client.get("/me", "t");
    expect(server.requests.map((r) => r.url)).toEqual(["/api/v1/me", "/api/v1/me"]);
    // A signed-in write also stores the index of signed-in keys; the filter leaves that entry out
    // of the comparison.
    const cacheKeys = [...store.entries.keys()].filter((k) => k.startsWith("api_cache::"));
    expect(cacheKeys).toEqual(["api_cache::auth::GET::/me"]);
    expect(await store.getString("api_cache::auth::GET::/me")).toBe(
      '{"success":true,"data":{"n":2}}',
    );
  });

  // The blanks have to be trimmed before the slashes, because trailing slashes are matched at the
  // end of the text and a blank after them would hide them.
  it("reaches the server through a base URL with blanks and trailing slashes", async () => {
    await clientOn(`  ${server.baseUrl}///  `).get("/rate-catalog");
    expect(server.requests[0]?.url).toBe("/api/v1/rate-catalog");
  });

  // Method names are compared exactly, so lower-case "get" is refused as well. The check comes
  // before the exchange, which is why the server sees nothing.
  it.each(["HEAD", "get", "OPTIONS"])("refuses the method %s without a request", async (method) => {
    const error = await failureOf(clientOn(server.baseUrl).request(method, "/x"));
    expect(String(error)).toBe(`ApiException: Unsupported method: ${method}`);
    expect(server.requests).toHaveLength(0);
  });

  // NaN is refused when the body is encoded, the line break when the headers are built. Both
  // happen before `send`, so neither is taken for a network failure, which would report a missing
  // connection.
  it.each<[string, RequestBody, string]>([
    ["a number JSON cannot hold", { amount: Number.NaN }, "t"],
    ["a token with a line break", {}, "abc\r\nX-Injected: 1"],
  ])("reports %s as a format error without a request", async (_label, body, token) => {
    const error = await failureOf(clientOn(server.baseUrl).post("/x", body, token));
    expect(String(error)).toBe("ApiException: Invalid request body format.");
    expect(server.requests).toHaveLength(0);
  });
});

describe("base URL and path", () => {
  const cases: ReadonlyArray<[input: string, onHost: string, onEmulator: string]> = [
    [
      " http://localhost:8080/api/v1/// ",
      "http://localhost:8080/api/v1",
      "http://10.0.2.2:8080/api/v1",
    ],
    ["http://127.0.0.1:9/api/v1", "http://127.0.0.1:9/api/v1", "http://10.0.2.2:9/api/v1"],
    [
      "https://api.example.com/api/v1/",
      "https://api.example.com/api/v1",
      "https://api.example.com/api/v1",
    ],
    ["  ///  ", "https://setting.example/api/v1", "https://setting.example/api/v1"],
  ];

  it.each(cases)("%j becomes %s, or %s on the Android emulator", (input, onHost, onEmulator) => {
    configurePlatform({ apiBaseUrl: "https://setting.example/api/v1" });
    expect(normalizeBaseUrl(input)).toBe(onHost);
    // Adds to the first configuration instead of replacing it: the last case still expects the
    // address set above.
    configurePlatform({ rewriteLoopbackToEmulatorHost: true });
    expect(normalizeBaseUrl(input)).toBe(onEmulator);
    expect(new ApiClient(input).baseUrl).toBe(onEmulator);
  });

  // The blank in the query stays unencoded, since `normalizePath` touches the start of the path
  // alone. The query is part of the cache key, so each page of a list has its own entry.
  it("puts a slash in front of a bare path and changes nothing else", () => {
    expect(normalizePath("orders?q=a b")).toBe("/orders?q=a b");
    expect(normalizePath("/orders")).toBe("/orders");
    expect(cacheKey("GET", "orders?page=2", "t")).toBe("api_cache::auth::GET::/orders?page=2");
  });
});

describe("clearAuthCache", () => {
  it("removes the signed-in entries and keeps the public ones", async () => {
    const client = clientOn(server.baseUrl);
    await client.get("/me", "t1");
    await client.get("/orders", "t1");
    await client.get("/rate-catalog");
    // The store is passed because the clients here use their own; without an argument the
    // platform's store would be cleared.
    await clearAuthCache(store);
    const cacheKeys = [...store.entries.keys()].filter((k) => k.startsWith("api_cache"));
    expect(cacheKeys).toEqual(["api_cache::public::GET::/rate-catalog"]);
    const offline = clientOn(await closedPortBaseUrl());
    // Asks with another token on purpose. The key records that there is a token, not which one, so
    // a leftover entry of "t1" would be served to "t2".
    expect(await apiFailureText(offline.get("/me", "t2"))).toBe(
      "ApiException: No internet connection.",
    );
  });

  it("drops a signed-in answer that arrives after the clear", async () => {
    // Replaced once the request reaches the server. Calling it then sends the answer that was held
    // back until after the clear.
    let release: () => void = () => {};
    server.respond = (_request, response) => {
      release = () => answer(200, { success: true, data: { owner: "first" } })(_request, response);
    };
    const pending = clientOn(server.baseUrl).get("/orders", "first-customer");
    // Waits for the request to arrive. Released before that, `release` would still be the empty
    // function and the call would hang until its time limit.
    await expect.poll(() => server.requests.length).toBe(1);
    await clearAuthCache(store);
    release();
    expect((await pending).success).toBe(true);
    // The request noted the session count when it started and the clear raised it, so
    // `writeCached` skips the write. The caller still gets the answer; it is just not stored.
    expect(await store.getString("api_cache::auth::GET::/orders")).toBeNull();
  });
});

describe("big answers", () => {
  /** An orders answer of `count` records, each with a real total (250.0 stays a real). */
  const ordersText = (count: number, first = 0) =>
    `{"success":true,"data":{"orders":[${Array.from(
      { length: count },
      (_, index) => `{"id":${first + index},"total":250.0}`,
    ).join(",")}]}}`;

  /** The decoder the client is given: decodes here, counting what it is handed. */
  function countingDecoder() {
    // The worker factory throws, so the decoder works on this thread and the tests need no real
    // worker.
    const decoder = new OffThreadDecoder(() => {
      throw new Error("no worker in this test");
    });
    const counts = { begun: 0, ended: 0, cancelled: 0, parts: [] as string[] };
    return {
      counts,
      // Each stream passes its calls on to a real one and counts them, so the tests see how the
      // client drives the decoder and still get decoded values.
      begin(): DecodeStream {
        counts.begun += 1;
        const stream = decoder.begin();
        return {
          push: (part) => {
            counts.parts.push(part);
            stream.push(part);
          },
          end: () => {
            counts.ended += 1;
            return stream.end();
          },
          cancel: () => {
            counts.cancelled += 1;
            stream.cancel();
          },
        };
      },
    };
  }

  const clientWith = (decoder: OffThreadDecoding, cache: KeyValueStore = store) =>
    new ApiClient(server.baseUrl, undefined, { store: cache, offThreadDecoder: decoder });

  // Gives the total as text, because comparing numbers would not tell 250.0 from 250.
  const totalOf = (response: { data: unknown }, index: number) =>
    textForm(member(asList(member(response.data as JsonObject, "orders"))?.[index], "total"));

  it("is handed to the off-thread decoder as it arrives; a small one is decoded here", async () => {
    const decoder = countingDecoder();
    // 8,000 records make 206,926 characters, above the 131,072 at which a text goes to the
    // decoder.
    const text = ordersText(8_000);
    expect(text.length).toBeGreaterThan(OFF_THREAD_MIN_CHARS);
    server.respond = answer(200, text);
    const response = await clientWith(decoder).get("/orders", "t1");
    // The stream starts after the threshold is reached, so the text gathered before that must be
    // handed over too. Joining the parts shows that nothing is lost, repeated or reordered.
    expect(decoder.counts.parts.join("")).toBe(text);
    expect([decoder.counts.begun, decoder.counts.ended, totalOf(response, 7_999)]).toEqual([
      1,
      1,
      "250.0",
    ]);
    server.respond = answer(200, ordersText(3));
    expect(totalOf(await clientWith(decoder).get("/orders", "t1"), 2)).toBe("250.0");
    // Still 1 after the second call: three orders stay below the threshold and are decoded without
    // a stream.
    expect(decoder.counts.begun).toBe(1);
  });

  it("the same text as last time gives the value decoded then; another text is decoded", async () => {
    const decoder = countingDecoder();
    const client = clientWith(decoder);
    // 154,926 characters, long enough both to be kept for the next call and to go to the decoder.
    server.respond = answer(200, ordersText(6_000));
    const first = await client.get("/orders", "t1");
    const again = await client.get("/orders", "t1");
    // Compares identity, not content: the second call must return the very object decoded by the
    // first.
    expect(again.data).toBe(first.data);
    // Counts ended streams, not begun ones. The second answer also opens a stream when it passes
    // the threshold, and cancels it once its text proves equal.
    expect(decoder.counts.ended).toBe(1);

    // Starts the ids at 1 instead of 0, so the text differs from its first record on and the kept
    // value must not be used.
    server.respond = answer(200, ordersText(6_000, 1));
    const changed = await client.get("/orders", "t1");
    expect(changed.data).not.toBe(first.data);
    expect(textForm(member(asList(member(changed.data, "orders"))?.[0], "id"))).toBe("1");

    // Another path, or the same one after the session ended, decodes its own answer.
    server.respond = answer(200, ordersText(6_000, 1));
    // The text equals the one just decoded, but the path is part of the key under which values are
    // kept.
    expect((await client.get("/other-orders", "t1")).data).not.toBe(changed.data);
    await clearAuthCache(store);
    // "t2" leads to the same key as "t1", so it is the clearing, not the token, that keeps the
    // earlier customer's value from being returned.
    expect((await client.get("/orders", "t2")).data).not.toBe(changed.data);
  });

  it("a text the store had no room for is not offered again; the older entry goes", async () => {
    const offered: number[] = [];
    const quota = 10_000;
    const small: KeyValueStore = {
      getString: (key) => store.getString(key),
      setString: (key, value) => {
        offered.push(value.length);
        if (value.length <= quota) return store.setString(key, value);
        // The error carries the name `writeCached` looks for, which makes it note the refused
        // length. A plain error would remove the older entry and leave the next attempt open.
        return Promise.reject(Object.assign(new Error("full"), { name: "QuotaExceededError" }));
      },
      remove: (key) => store.remove(key),
    };
    const client = clientWith(countingDecoder(), small);
    const key = "api_cache::auth::GET::/orders";
    server.respond = answer(200, ordersText(10));
    // Ten orders are 266 characters, well within the quota of 10,000, so there is an older entry
    // for the big answer to displace.
    await client.get("/orders", "t1");
    const cachedSmall = await store.getString(key);
    expect(cachedSmall).not.toBeNull();
    server.respond = answer(200, ordersText(6_000));
    await client.get("/orders", "t1");
    // The first of the two calls is refused at 154,926 characters and that length is noted; the
    // second is as long, so it is turned away before `setString` is called.
    await client.get("/orders", "t1");
    expect(await store.getString(key)).toBeNull();
    const big = ordersText(6_000).length;
    // Filters by length because `offered` also records the small answers and the index of
    // signed-in keys.
    expect(offered.filter((length) => length === big)).toEqual([big]);
    // Smaller texts are still written; after the session's clearing a big one is tried again.
    server.respond = answer(200, ordersText(10));
    await client.get("/orders", "t1");
    expect(await store.getString(key)).toBe(cachedSmall);
    // Must be given `small` itself: refused lengths are noted per store object, so clearing
    // `store` would leave this one's note in place.
    await clearAuthCache(small);
    server.respond = answer(200, ordersText(6_000));
    await client.get("/orders", "t1");
    expect(offered.filter((length) => length === big)).toEqual([big, big]);
  });

  describe("a store with a known room", () => {
    const key = "api_cache::auth::GET::/orders";
    const text = ordersText(10);
    // The room has to hold key and text together: 29 + 266 = 295 units. 295 is accepted, while
    // 294, or 266 for the text alone, is not.
    const entry = key.length + text.length;
    const cases: ReadonlyArray<[label: string, roomChars: number | undefined, written: boolean]> = [
      ["no bound given", undefined, true],
      ["key and text fill the room exactly", entry, true],
      ["one unit short of key and text", entry - 1, false],
      ["room for the text alone, not the key", text.length, false],
    ];

    it.each(cases)("%s", async (_label, roomChars, written) => {
      const offered: string[] = [];
      const bounded: KeyValueStore = {
        getString: (key) => store.getString(key),
        // Takes whatever it is given and does not enforce the room, so the outcome depends on the
        // check in `writeCached` alone.
        setString: (key, value) => {
          offered.push(value);
          return store.setString(key, value);
        },
        remove: (key) => store.remove(key),
        ...(roomChars === undefined ? {} : { roomChars }),
      };
      // Written straight to the store, so the index does not list it. An accepted write therefore
      // offers the index first and then the text, and the check below looks for the text among the
      // offers.
      await store.setString(key, "an older answer");
      server.respond = answer(200, text);
      const response = await clientWith(countingDecoder(), bounded).get("/orders", "t1");
      expect(response.success).toBe(true);
      // Too long for the room: never offered (the store would copy it, then refuse it), and the
      // older entry goes as for a refused write.
      expect(offered.includes(text)).toBe(written);
      // The older answer is gone in each case, either replaced by the new text or removed.
      expect(await store.getString(key)).toBe(written ? text : null);
    });
  });
});
