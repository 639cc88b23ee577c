/**
 * `npm run bench:service`: the stand-in service under load on loopback, then fed malformed bodies.
 *
 * The service runs in a child process (so the load generator does not share its event loop) on a
 * fresh temporary database. Each simulated customer signs in, then loops over the calls a phone makes:
 * orders, a booking, the profile, a lookup by code, the rate list; every few rounds it signs in again.
 * Afterwards every booking that was answered with a code must be in its customer's order list.
 *
 *   npm run bench:service -- --clients 200 --seconds 30
 *
 * Exits non-zero on any 5xx answer, a dropped connection, a lost booking, or a malformed body that
 * was not refused with a 4xx envelope.
 */
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type RunningService, startService } from "../service/src/testing/harness";

/**
 * Reads a positive number after the flag. A missing flag, text, zero or a negative value gives the
 * fallback, so "--clients 0" still means 200 clients.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Evaluated in both processes; startChild passes the parent's value on, so the child creates as
 * many accounts as the parent signs in.
 */
const CLIENTS = option("clients", 200);
const SECONDS = option("seconds", 30);
const RELOGIN_EVERY = 10;
const PASSWORD = "load-test-pass-1";

/** The child half: start the service and print its origin. */
async function serve(): Promise<void> {
  // Each simulated customer books and looks orders up far more often than a person does, from
  // one loopback address: the usage limits are raised so that the load is measured, not them.
  const service: RunningService = await startService({
    seed: "demo",
    limits: { bookingsPerHour: 1_000_000, trackLookupsPerHour: 1_000_000 },
  });
  // The accounts exist before the origin is printed, so no client can try to sign in too early.
  // The address pattern and password must match those used in customerLoop and login.
  for (let i = 0; i < CLIENTS; i += 1) {
    await service.ops.createCustomer({ email: `load${i}@bench.test`, password: PASSWORD });
  }
  // This one line of JSON is the signal startChild waits for; the newline tells it that the
  // message is complete.
  process.stdout.write(`${JSON.stringify({ origin: service.origin })}\n`);
  const stop = async () => {
    await service.stop();
    process.exit(0);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

interface Tally {
  /**
   * Keeps each latency, not a running average, because percentile needs the individual values.
   */
  byRoute: Map<string, { count: number; byStatus: Map<number, number>; latencies: number[] }>;
  networkErrors: number;
  bookings: { email: string; code: string }[];
}

/**
 * Shared by the concurrent client loops. They run on one thread and each update finishes without
 * an await, so no locking is needed.
 */
const tally: Tally = { byRoute: new Map(), networkErrors: 0, bookings: [] };

function record(route: string, status: number, ms: number): void {
  let entry = tally.byRoute.get(route);
  if (!entry) {
    entry = { count: 0, byStatus: new Map(), latencies: [] };
    tally.byRoute.set(route, entry);
  }
  entry.count += 1;
  entry.byStatus.set(status, (entry.byStatus.get(status) ?? 0) + 1);
  entry.latencies.push(ms);
}

interface Answer {
  /**
   * 0 stands for a request that got no complete HTTP answer.
   */
  status: number;
  body: Record<string, unknown> | null;
}

/**
 * Sends one request and tallies it under the route label, which is separate from the path so that
 * lookups of different codes share one row. A failed fetch becomes status 0 instead of an
 * exception, so one dropped connection does not end a client's loop.
 */
async function call(
  base: string,
  route: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // raw goes out exactly as given and wins over body; passing malformed text through
  // JSON.stringify would turn it into a valid JSON string.
  const payload =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers["Content-Type"] = "application/json";
  const started = performance.now();
  try {
    const response = await fetch(`${base}${path}`, { method, headers, body: payload });
    // Reading the text is part of the measured time, and a connection that breaks midway lands in
    // the outer catch as a network error with no latency recorded.
    const text = await response.text();
    record(route, response.status, performance.now() - started);
    let body: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      body =
        typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : null;
    } catch {
      body = null;
    }
    return { status: response.status, body };
  } catch {
    tally.networkErrors += 1;
    return { status: 0, body: null };
  }
}

/**
 * Falls back to an empty object, so callers can read a field from a refused or unreadable answer
 * and simply get undefined.
 */
function dataOf(answer: Answer): Record<string, unknown> {
  const data = answer.body?.data;
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
}

function tomorrow(): string {
  const day = new Date();
  // setDate carries over month and year ends. getMonth counts from 0, hence the 1 added below:
  // January's 0 is written as "01".
  day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function login(base: string, email: string): Promise<string | null> {
  const answer = await call(base, "POST /auth/login", "POST", "/auth/login", {
    body: { email, password: PASSWORD },
  });
  const auth = dataOf(answer).auth as { token?: unknown } | undefined;
  return typeof auth?.token === "string" ? auth.token : null;
}

/**
 * The deadline is checked only between rounds, so a round begun just before it still completes;
 * that is why main divides by the measured time and not by the requested seconds.
 */
async function customerLoop(base: string, index: number, until: number): Promise<void> {
  const email = `load${index}@bench.test`;
  let token = await login(base, email);
  let round = 0;
  while (performance.now() < until) {
    round += 1;
    // Signs in again on rounds 10, 20 and so on, or whenever the last attempt gave no token. If
    // this fails too, the rest of the round is skipped.
    if (token === null || round % RELOGIN_EVERY === 0) token = await login(base, email);
    if (token === null) continue;
    await call(base, "GET /orders", "GET", "/orders", { token });
    const booked = await call(base, "POST /bookings", "POST", "/bookings", {
      token,
      body: {
        name: `Load ${index}`,
        email,
        phone: "9876543210",
        house_no: `${round}`,
        address: `${index} Bench Street`,
        pickup_date: tomorrow(),
        pickup_time: "10:30",
        location: { lat: 12.97, lng: 77.59 },
        custom_fields: { landmark: "" },
      },
    });
    const code = dataOf(booked).order_code;
    // Only a 201 with a code counts as a promise the service must keep; lostBookings later checks
    // exactly these entries.
    if (booked.status === 201 && typeof code === "string") {
      tally.bookings.push({ email, code });
      await call(base, "GET /track/:code", "GET", `/track/${encodeURIComponent(code)}`);
    }
    await call(base, "GET /me", "GET", "/me", { token });
    if (round % 3 === 0) await call(base, "GET /rate-catalog", "GET", "/rate-catalog");
  }
}

/** Every booking answered with a code is in its customer's order list. */
async function lostBookings(base: string): Promise<number> {
  // Grouped by customer so that each one needs a single sign-in and a single order list, however
  // many bookings were made.
  const byEmail = new Map<string, Set<string>>();
  for (const { email, code } of tally.bookings) {
    const codes = byEmail.get(email) ?? new Set<string>();
    codes.add(code);
    byEmail.set(email, codes);
  }
  let lost = 0;
  for (const [email, codes] of byEmail) {
    const token = await login(base, email);
    const answer = token ? await call(base, "check", "GET", "/orders", { token }) : null;
    const orders = (answer ? dataOf(answer).orders : null) as { code?: unknown }[] | null;
    // A failed sign-in or an unreadable list leaves this set empty, so that customer's codes count
    // as lost. With A, B and C booked and A and C listed, the count rises by 1.
    const listed = new Set((orders ?? []).map((order) => order.code));
    for (const code of codes) if (!listed.has(code)) lost += 1;
  }
  return lost;
}

/** Malformed bodies on every body-reading route: each must be a 4xx envelope. */
async function malformedBodies(base: string): Promise<{ sent: number; wrong: string[] }> {
  const token = await login(base, "load0@bench.test");
  // The last member says whether to send the token, so that a signed-in route can refuse the body
  // and not merely the missing sign-in.
  const routes: [string, string, boolean][] = [
    ["POST", "/auth/register", false],
    ["POST", "/auth/login", false],
    ["POST", "/auth/forgot-password/send-otp", false],
    ["POST", "/auth/forgot-password/reset", false],
    ["PUT", "/me", true],
    ["POST", "/bookings", true],
    ["PATCH", "/orders/1/cancel", true],
    ["POST", "/orders/1/delivery-rating", true],
    ["POST", "/push/register", true],
    ["POST", "/push/unregister", true],
  ];
  // Broken JSON, valid JSON of the wrong shape, deep nesting and a lone control character. Seven
  // bodies on ten routes make 70 requests.
  const bodies = ['{"email": ', "[1,2]", '"text"', "{,}", "[".repeat(50_000), "\u0000", "null"];
  const wrong: string[] = [];
  let sent = 0;
  for (const [method, path, signedIn] of routes) {
    for (const raw of bodies) {
      sent += 1;
      const answer = await call(base, "malformed", method, path, {
        raw,
        ...(signedIn && token ? { token } : {}),
      });
      // The status alone is not enough: a 4xx without the JSON envelope is reported as wrong, and
      // so is status 0 from a dropped connection.
      const refused = answer.status >= 400 && answer.status < 500 && answer.body?.success === false;
      if (!refused)
        wrong.push(`${method} ${path} ${JSON.stringify(raw.slice(0, 20))} → ${answer.status}`);
    }
  }
  return { sent, wrong };
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: the smallest value with at least p percent of the list at or below it. For four
  // values, p50 takes index ceil(2) - 1 = 1 and p99 takes index ceil(3.96) - 1 = 3, the largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * Runs this same file again with --serve. Its stdout is piped to carry the origin, while its
 * errors go straight to this terminal.
 */
function startChild(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), "--serve", "--clients", String(CLIENTS)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    let buffer = "";
    child.stdout.on("data", (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered until a newline shows that the first line
      // is whole and can be parsed.
      buffer += chunk.toString("utf8");
      const line = buffer.split("\n")[0];
      if (buffer.includes("\n") && line) {
        const { origin } = JSON.parse(line) as { origin: string };
        resolve({ origin, stop: () => child.kill("SIGTERM") });
      }
    });
    // Matters only before the origin arrives; once the promise is resolved, the exit caused by
    // stop no longer has any effect on it.
    child.on("exit", (code) => reject(new Error(`the service exited early (${code})`)));
  });
}

async function main(): Promise<void> {
  console.log(`Starting the stand-in service with ${CLIENTS} customers…`);
  const service = await startChild();
  const base = `${service.origin}/api/v1`;
  try {
    console.log(`${CLIENTS} clients for ${SECONDS} s on ${service.origin}`);
    const started = performance.now();
    const until = started + SECONDS * 1000;
    // The clients run concurrently against one shared deadline, and the checks below start only
    // after the last of them has finished.
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => customerLoop(base, i, until)));
    const elapsed = (performance.now() - started) / 1000;

    const lost = await lostBookings(base);
    const malformed = await malformedBodies(base);

    let total = 0;
    let serverErrors = 0;
    const rows: string[] = [];
    // The follow-up requests are left out of the load figures. Their failures are still caught,
    // through the lost bookings and the bodies not refused.
    for (const [route, entry] of [...tally.byRoute].filter(
      ([r]) => r !== "check" && r !== "malformed",
    )) {
      total += entry.count;
      const statuses = [...entry.byStatus].sort(([a], [b]) => a - b);
      for (const [status, count] of statuses) if (status >= 500) serverErrors += count;
      rows.push(
        `${route.padEnd(20)} ${String(entry.count).padStart(7)}  p50 ${percentile(entry.latencies, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(entry.latencies, 99).toFixed(1).padStart(7)} ms  ${statuses.map(([s, c]) => `${s}×${c}`).join(" ")}`,
      );
    }
    console.log(rows.join("\n"));
    const summary = {
      clients: CLIENTS,
      seconds: Number(elapsed.toFixed(1)),
      requests: total,
      requestsPerSecond: Math.round(total / elapsed),
      serverErrors,
      networkErrors: tally.networkErrors,
      bookings: tally.bookings.length,
      lostBookings: lost,
      malformedSent: malformed.sent,
      malformedNotRefused: malformed.wrong.length,
    };
    console.log(JSON.stringify(summary, null, 2));
    for (const line of malformed.wrong) console.log(`not refused: ${line}`);
    const resultsDir = fileURLToPath(new URL("./results/", import.meta.url));
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(`${resultsDir}service_load.json`, `${JSON.stringify(summary, null, 2)}\n`);
    const failed =
      serverErrors > 0 || tally.networkErrors > 0 || lost > 0 || malformed.wrong.length > 0;
    if (failed) console.error("FAILED: see the figures above");
    // Sets the code without calling process.exit, so the finally block still runs and stops the
    // child.
    process.exitCode = failed ? 1 : 0;
  } finally {
    service.stop();
  }
}

// One file plays both roles: with --serve it is the child that hosts the service, otherwise the
// parent that generates the load.
if (process.argv.includes("--serve")) {
  void serve();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
