/*
 * Tests the service's HTTP edge and its data folder, from error envelopes, request recording and
 * CORS to static files, the operator route and the folder's lock. Most groups put a fresh service
 * into the shared `service` variable before each test and call it through the test helper; one
 * hook for the whole file stops it afterwards. The parser group needs raw connections and starts
 * its own service on a socket. The data folder group makes its own folder, so that one service can
 * be stopped and another started on the same files.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../core_app/src/json";
import { openDatabase } from "../storage/database";
import { type RunningService, startService } from "../testing/harness";
import { type TestService, testService } from "../testing/inject";
import { TOO_DEEP, tokenFingerprint } from "./request_log";

let service: TestService;
// Runs after every test in the file, also where the test or its group's own hook has stopped the
// service already, so stop() must bear being called again. The parser group does not set this
// variable and can meet the stopped service of an earlier test.
afterEach(() => service?.stop());

describe("bad input", () => {
  beforeEach(async () => {
    service = await testService({ seed: "demo" });
  });

  it.each([
    { case: "malformed JSON", raw: '{"email": ', status: 400, message: "Invalid JSON body." },
    {
      case: "a JSON list",
      raw: "[1, 2]",
      status: 400,
      message: "Request body must be a JSON object.",
    },
    {
      case: "a JSON string",
      raw: '"hello"',
      status: 400,
      message: "Request body must be a JSON object.",
    },
    { case: "an empty body", raw: "", status: 422, message: "email is required." },
  ])("answers $case with a $status envelope", async ({ raw, status, message }) => {
    // The cases end at different stages. Text that does not parse and JSON that is no object stop
    // at 400, while an empty body counts as one without fields and gets as far as the field check,
    // hence 422 and a message about email.
    const answer = await service.call("POST", "/api/v1/auth/login", { raw });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message });
  });

  it("answers a body that is not JSON with 415", async () => {
    const answer = await service.call("POST", "/api/v1/auth/login", {
      raw: "email=a",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(answer.status).toBe(415);
    expect(member(answer.body, "success")).toBe(false);
  });

  it.each([
    ["GET", "/api/v1/nothing-here"],
    ["DELETE", "/api/v1/me"],
    ["GET", "/api/v2/orders"],
  ] as const)("answers %s %s with a 404 envelope", async (method, path) => {
    const answer = await service.call(method, path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: "Not found." });
  });

  it("answers a failure inside the service with 500 and no internals", async () => {
    // A second connection to the same database file drops a table the rate catalogue needs, so the
    // failure is a real one inside the handler. The exact comparison below then proves that no
    // database error text reaches the client.
    const db = openDatabase(join(service.dataDir, "service.sqlite"));
    db.exec("DROP TABLE rate_items");
    db.close();
    const answer = await service.call("GET", "/api/v1/rate-catalog");
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ success: false, message: "Internal server error." });
  });
});

describe("recorded requests", () => {
  it("records method, path with query, whether a token came and the body, masking passwords", async () => {
    service = await testService({ seed: "demo", recordRequests: true });
    const token = await service.login("demo@sudoria.test", "demo12345");
    await service.call("GET", "/api/v1/app-config?app_id=customer_app");
    await service.call("PATCH", "/api/v1/orders/1/cancel", { token, body: { reason: "x" } });
    await service.call("POST", "/api/v1/bookings", { token, raw: "{not json" });

    const recorded = await service.call("GET", "/dev/requests");
    // Entries come oldest first and their paths lack the /api/v1 prefix. The booking sent as
    // broken JSON is still listed, with null for its body, and the login made by the helper is the
    // first entry.
    expect(recorded.body).toEqual([
      {
        method: "POST",
        path: "/auth/login",
        hasAuthorization: false,
        body: { email: "demo@sudoria.test", password: "***" },
      },
      {
        method: "GET",
        path: "/app-config?app_id=customer_app",
        hasAuthorization: false,
        body: null,
      },
      { method: "PATCH", path: "/orders/1/cancel", hasAuthorization: true, body: { reason: "x" } },
      { method: "POST", path: "/bookings", hasAuthorization: true, body: null },
    ]);
    expect(recorded.text).not.toContain(token);
    expect(recorded.text).not.toContain("demo12345");

    await service.call("DELETE", "/dev/requests");
    // An empty list also shows that neither the DELETE nor the earlier reads of /dev/requests were
    // recorded themselves.
    expect((await service.call("GET", "/dev/requests")).body).toEqual([]);
  });

  it("is off unless asked for", async () => {
    service = await testService();
    expect((await service.call("GET", "/dev/requests")).status).toBe(404);
  });

  it("keeps no reset code and no push token in clear", async () => {
    service = await testService({ seed: "demo", recordRequests: true });
    const token = await service.login("demo@sudoria.test", "demo12345");
    await service.call("POST", "/api/v1/auth/forgot-password/send-otp", {
      body: { email: "demo@sudoria.test" },
    });
    const otp = service.resetCodes.get("demo@sudoria.test") ?? "";
    await service.call("POST", "/api/v1/auth/forgot-password/reset", {
      body: { email: "demo@sudoria.test", otp, password: "brand-new-pass" },
    });
    const pushToken = "web-0123456789abcdef0123456789abcdef";
    await service.call("POST", "/api/v1/push/register", { token, body: { token: pushToken } });
    await service.call("POST", "/api/v1/push/unregister", { token, body: { token: pushToken } });

    const recorded = await service.call("GET", "/dev/requests");
    expect(recorded.text).not.toContain(otp);
    expect(recorded.text).not.toContain(pushToken);
    const bodies = (recorded.body as { path: string; body: unknown }[]).map((entry) => entry.body);
    // Skips the login and the request for a code, which leaves the reset, the register and the
    // unregister. The push token is replaced by a fingerprint rather than by stars, so the two
    // push entries can still be seen to concern the same device.
    expect(bodies.slice(2)).toEqual([
      { email: "demo@sudoria.test", otp: "***", password: "***" },
      { token: tokenFingerprint(pushToken) },
      { token: tokenFingerprint(pushToken) },
    ]);
  });

  it.each([100, 2000])("records a body nested %i deep cut off, without failing", async (depth) => {
    service = await testService({ seed: "demo", recordRequests: true });
    // Each repeat opens an object and a list, so a depth of 100 makes 200 nested levels. A depth
    // of 2 gives {"a":[{"a":[1]}]}.
    const raw = `${'{"a":['.repeat(depth)}1${"]}".repeat(depth)}`;
    const answer = await service.call("POST", "/api/v1/auth/login", { raw });
    // The login may well refuse such a body; what must not happen is a 500, as from a recursion
    // that runs out of stack.
    expect(answer.status).toBeLessThan(500);
    const recorded = await service.call("GET", "/dev/requests");
    expect(recorded.status).toBe(200);
    expect(recorded.text).toContain(TOO_DEEP);
    // A repeat costs 8 characters, so depth 2000 sends 16,001 of them and stays under this bound
    // only if the record is cut off. At depth 100 the body has just 801, and there the marker
    // checked above is the proof.
    expect(recorded.text.length).toBeLessThan(1000);
  });
});

describe("reverse geocoding", () => {
  beforeEach(async () => {
    service = await testService();
  });

  it("answers the nearest place within 2 km in Nominatim's shape", async () => {
    const answer = await service.call(
      "GET",
      "/dev/geocode/reverse?lat=12.9360&lon=77.6250&format=json",
    );
    expect(answer.body).toMatchObject({
      address: {
        road: "80 Feet Road",
        suburb: "Koramangala",
        city: "Bengaluru",
        state: "Karnataka",
        postcode: "560034",
        country: "India",
        country_code: "in",
      },
    });
    expect(member(answer.body, "display_name")).toContain("Koramangala");
  });

  it("answers {} where no place is near", async () => {
    // This point lies in the open sea off West Africa. Finding nothing is a normal answer with
    // status 200, not an error.
    const answer = await service.call("GET", "/dev/geocode/reverse?lat=0&lon=0");
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({});
  });

  // In turn: a latitude that is no number, one beyond 90, a missing latitude and a longitude
  // beyond 180.
  it.each(["lat=abc&lon=1", "lat=91&lon=0", "lon=1", "lat=1&lon=200"])(
    "refuses %s with 400",
    async (query) => {
      expect((await service.call("GET", `/dev/geocode/reverse?${query}`)).status).toBe(400);
    },
  );
});

describe("CORS", () => {
  beforeEach(async () => {
    service = await testService();
  });

  it("allows the configured app origin and no other", async () => {
    const allowed = await service.call("GET", "/api/v1/app-config", {
      headers: { origin: "http://localhost:5173" },
    });
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    const other = await service.call("GET", "/api/v1/app-config", {
      headers: { origin: "https://evil.example" },
    });
    // The request itself is still answered; it is the missing header that makes a browser keep the
    // answer from the page.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it.each<{ case: string; headers: Record<string, string> }>([
    { case: "without Origin", headers: { "access-control-request-method": "PATCH" } },
    { case: "without the asked method", headers: { origin: "http://localhost:5173" } },
    { case: "with neither", headers: {} },
  ])("answers a preflight $case with the 400 envelope", async ({ headers }) => {
    // The cast only satisfies the helper's method type, which does not list OPTIONS; the request
    // still goes out as OPTIONS.
    const answer = await service.call("OPTIONS" as "GET", "/api/v1/orders/1/cancel", { headers });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: "Invalid preflight request." });
  });

  it("answers the preflight of an authorised PATCH", async () => {
    // PATCH and the authorization header each make a browser ask first, so without this answer the
    // app could not cancel an order from another origin.
    const preflight = await service.call("OPTIONS" as "GET", "/api/v1/orders/1/cancel", {
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(String(preflight.headers["access-control-allow-methods"])).toContain("PATCH");
    // Header names ignore case, so the list is lower-cased before it is searched.
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "authorization",
    );
  });
});

describe("the built app", () => {
  let staticDir: string;
  beforeAll(() => {
    staticDir = mkdtempSync(join(tmpdir(), "sudoria-static-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(staticDir, "assets", "main-abc123.js"), "console.log(1)");
    // Lies directly beside the static folder, one step above its root, where the paths with dots
    // in the refusal test below point.
    writeFileSync(join(tmpdir(), "sudoria-outside.txt"), "secret");
  });
  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
  beforeEach(async () => {
    service = await testService({ staticDir });
  });

  // /orders/screen is no file in the folder and must still answer 200, unlike /missing.js further
  // down, which looks like a file and gets 404.
  it.each(["/", "/index.html", "/orders/screen", "/assets/main-abc123.js"])(
    "forbids framing of %s",
    async (path) => {
      const answer = await service.call("GET", path);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      expect(answer.headers["x-frame-options"]).toBe("DENY");
    },
  );

  it("serves index.html uncached and hashed assets for a year", async () => {
    const index = await service.call("GET", "/");
    expect(index.text).toContain("<title>app</title>");
    expect(index.headers["cache-control"]).toBe("no-cache");
    const asset = await service.call("GET", "/assets/main-abc123.js");
    // 31536000 seconds are 365 days. That is fine for a name that changes with its content,
    // whereas index.html keeps its name and has to be checked again each time to lead to new
    // assets.
    expect(asset.headers["cache-control"]).toContain("max-age=31536000");
    expect(asset.headers["content-type"]).toContain("text/javascript");
  });

  // The first two paths go one step up from the root, plainly and with encoded dots. The third
  // starts in assets and so needs two steps, with slashes that appear only after decoding.
  it.each([
    "/../sudoria-outside.txt",
    "/%2e%2e/sudoria-outside.txt",
    "/assets/..%2f..%2fsudoria-outside.txt",
    "/missing.js",
  ])("refuses %s", async (path) => {
    const answer = await service.call("GET", path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("secret");
  });

  it("keeps the API answering beside the app", async () => {
    expect((await service.call("GET", "/api/v1/app-config")).status).toBe(200);
    expect((await service.call("GET", "/api/v1/unknown")).status).toBe(404);
  });
});

describe("operator push trigger", () => {
  beforeEach(async () => {
    service = await testService({ seed: "demo" });
  });

  it("answers only with the operator key from the data folder", async () => {
    const { readFileSync } = await import("node:fs");
    // The key belongs to this service's own data folder, so it has to be read after the start;
    // trim drops a line end that would not match in the header.
    const key = readFileSync(join(service.dataDir, "operator_key"), "utf8").trim();
    const body = { customer_id: 1, data: { type: "flash_card" } };
    const refused: Record<string, string>[] = [
      {},
      { "x-operator-key": "guess" },
      { "x-operator-key": `${key}x` },
    ];
    for (const headers of refused) {
      // A wrong key gets the same 404 as a route that does not exist. The last case begins with
      // the whole right key, so comparing only a prefix would let it through.
      expect((await service.call("POST", "/dev/ops/push", { body, headers })).status).toBe(404);
    }
    const sent = await service.call("POST", "/dev/ops/push", {
      body,
      headers: { "x-operator-key": key },
    });
    expect(sent.status).toBe(200);
    // Nobody has a push stream open in this test, so the message is accepted and reaches 0
    // receivers.
    expect(member(member(sent.body, "data"), "delivered")?.toString()).toBe("0");
  });
});

describe("request bodies", () => {
  beforeEach(async () => {
    service = await testService({ seed: "demo" });
  });

  it("reads JSON sent with a charset", async () => {
    const answer = await service.call("POST", "/api/v1/auth/login", {
      raw: JSON.stringify({ email: "demo@sudoria.test", password: "demo12345" }),
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(answer.status).toBe(200);
  });

  it("refuses a body over 1 MB with 413", async () => {
    // The email alone has 1,048,586 characters, 10 more than 1 MiB, so the limit is passed
    // whatever the rest of the JSON adds.
    const answer = await service.call("POST", "/api/v1/auth/login", {
      raw: JSON.stringify({ email: "x".repeat(1024 * 1024 + 10), password: "p" }),
    });
    expect(answer.status).toBe(413);
    expect(member(answer.body, "success")).toBe(false);
  });
});

describe("requests the HTTP parser refuses", () => {
  let running: RunningService;
  beforeAll(async () => {
    // A real socket is needed because these requests fail in Node's HTTP parser, before there is a
    // request that a route or hook could see. The tests change no data, so one service serves them
    // all.
    running = await startService({ seed: "empty" });
  });
  afterAll(() => running.stop());

  /** Sends raw bytes and gives the whole answer once the service closes the connection. */
  function rawAnswer(request: string): Promise<string> {
    const { port } = new URL(running.origin);
    return new Promise((resolve, reject) => {
      let text = "";
      const socket = connect(Number(port), "127.0.0.1", () => socket.write(request));
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => {
        text += chunk;
      });
      // The end of the answer is taken from the closing connection, so a service that kept it open
      // would make the test time out. After an error, close follows too, but the promise is
      // rejected by then and resolve has no effect.
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
  }

  // The 20,000 characters of X-Big exceed Node's default limit of 16 KiB for all headers together;
  // HTTP/9 is no version the parser knows.
  it.each([
    {
      case: "headers over the size limit",
      request: `GET /api/v1/app-config HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      status: 431,
      message: "Request headers are too large.",
    },
    {
      case: "a broken request line",
      request: "GET /api/v1/app-config HTTP/9\r\n\r\n",
      status: 400,
      message: "Bad request.",
    },
  ])("answers $case with the $status envelope", async ({ request, status, message }) => {
    const answer = await rawAnswer(request);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(answer).toMatch(/content-type: application\/json/i);
    // The body starts 4 characters after the blank line is found, past \r\n\r\n itself. Parsing
    // all the rest as JSON works only while the body is not sent in chunks.
    expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toEqual({
      success: false,
      message,
    });
  });
});

describe("the data folder", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "sudoria-folder-"));
  });
  afterEach(async () => {
    // This hook runs before the file's own one, so the service has to be stopped here, or its
    // folder would be deleted while the database is still open.
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("is held by one service: a second one on it refuses to start", async () => {
    service = await testService({ dataDir });
    // Both services run in the test's process, so the lock names the very process that asks. A
    // check that took its own pid for a leftover would wrongly let the second one start.
    await expect(startService({ dataDir })).rejects.toThrow(
      /Another service \(this process\) is running on the data folder/,
    );
    // The refused one left the running service's record alone.
    expect(existsSync(join(dataDir, "service.lock"))).toBe(true);
    await service.stop();
    // Starting again on the same folder shows that an orderly stop gives the lock back.
    const next = await startService({ dataDir });
    await next.stop();
  });

  it("takes over the lock of a service that was killed", async () => {
    // A pid far above any this machine hands out stands for a process that is gone.
    writeFileSync(join(dataDir, "service.lock"), "2147483646\n");
    service = await testService({ dataDir });
    // The old pid must be replaced, not just ignored, or a third service would take the folder for
    // abandoned.
    expect(readFileSync(join(dataDir, "service.lock"), "utf8").trim()).toBe(String(process.pid));
  });

  it("keeps the database and its WAL files readable by the owner only", async () => {
    service = await testService({ dataDir, seed: "demo" });
    await service.login("demo@sudoria.test", "demo12345");
    // Checked while the service runs, because SQLite normally removes the -wal and -shm files when
    // the last connection closes.
    for (const file of ["service.sqlite", "service.sqlite-wal", "service.sqlite-shm"]) {
      // The mask drops the file type bits: a mode of 0o100600 becomes 0o600 and prints as "600".
      expect((statSync(join(dataDir, file)).mode & 0o777).toString(8), file).toBe("600");
    }
  });

  it("narrows the files of an older folder", async () => {
    const db = openDatabase(join(dataDir, "service.sqlite"));
    db.close();
    // Widened only after the connection is closed, so the service meets an existing file with mode
    // 644 and must narrow it at the start.
    chmodSync(join(dataDir, "service.sqlite"), 0o644);
    service = await testService({ dataDir });
    expect((statSync(join(dataDir, "service.sqlite")).mode & 0o777).toString(8)).toBe("600");
  });

  // The folders are functions because this table is built before any hook has run, when dataDir is
  // not set yet.
  it.each([
    { case: "under a read-only file system", folder: () => "/proc/self/sudoria-data" },
    { case: "under a file", folder: () => join(dataDir, "service.lock-file", "data") },
  ])("names the folder that cannot be written $case", async ({ folder }) => {
    // A plain file cannot hold a folder, so creating `data` below it fails even for root, whom
    // permission bits would not stop.
    writeFileSync(join(dataDir, "service.lock-file"), "");
    const target = folder();
    await expect(startService({ dataDir: target })).rejects.toThrow(
      new RegExp(
        `The data folder ${target} cannot be created or written: .* is read-only or not writable`,
      ),
    );
  });
});
