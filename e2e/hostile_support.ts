/**
 * Hostile service answers for the browser tests: generators of whole HTTP answers (status, content
 * type, body bytes) around arbitrary JSON, a route that serves the current one, a record of page
 * errors and unhandled rejections, and the outcome the app's own client gives for an answer (run in
 * Node) so a test knows which default or failure toast the screen must show.
 */
import type { Page, Route } from "@playwright/test";
import fc from "fast-check";
import { ApiClient } from "../core_app/src/api_client";
import { failureText } from "../core_app/src/api_exception";
import type { ApiResponse } from "../core_app/src/api_response";
import { encodeJson, type JsonObject, type JsonValue } from "../core_app/src/json";
import { MemoryStore } from "../core_app/src/platform";
import { jsonLeaf, jsonValue } from "../core_app/src/testing/json_arbitrary";
import { openTab } from "./helpers";

export interface HostileAnswer {
  status: number;
  contentType: string;
  /** The body as UTF-8 bytes, so the browser and the Node oracle read exactly the same thing. */
  body: Buffer;
}

/** Statuses that may carry a body (a 204 or 304 with a body is not an answer a fetch can give). */
const STATUSES = [200, 201, 400, 401, 404, 409, 422, 500, 502, 503];
const CONTENT_TYPES = [
  "application/json",
  "application/json; charset=utf-8",
  "text/html",
  "text/plain; charset=us-ascii",
  "application/json; charset=iso-8859-1",
  "application/octet-stream",
];

const NOT_JSON = [
  "",
  "<html><body><h1>502 Bad Gateway</h1></body></html>",
  '{"success": true, "data": {"orders": [',
  "undefined",
  "{'success': true}",
  "\u0000\u0001",
];

function answer(status: number, contentType: string, text: string): HostileAnswer {
  return { status, contentType, body: Buffer.from(text, "utf8") };
}

/**
 * A whole answer: mostly a success envelope whose `data` comes from `data`, sometimes an envelope
 * with odd flags and status, JSON of any shape, or a body that is not JSON at all.
 */
export function hostileAnswer(data: fc.Arbitrary<JsonValue>): fc.Arbitrary<HostileAnswer> {
  const successEnvelope = fc
    .record({ message: jsonLeaf, data, extra: jsonLeaf }, { requiredKeys: ["data"] })
    .map((parts) => answer(200, "application/json", encodeJson({ success: true, ...parts })));
  const oddEnvelope = fc
    .tuple(
      fc.record(
        { success: jsonLeaf, ok: jsonLeaf, message: jsonLeaf, data, error: jsonLeaf },
        { requiredKeys: [] },
      ),
      fc.constantFrom(...STATUSES),
    )
    .map(([envelope, status]) => answer(status, "application/json", encodeJson(envelope)));
  const anyJson = fc
    .tuple(jsonValue(3), fc.constantFrom(...STATUSES), fc.constantFrom(...CONTENT_TYPES))
    .map(([value, status, type]) => answer(status, type, encodeJson(value)));
  const notJson = fc
    .tuple(
      fc.constantFrom(...NOT_JSON),
      fc.constantFrom(...STATUSES),
      fc.constantFrom(...CONTENT_TYPES),
    )
    .map(([text, status, type]) => answer(status, type, text));
  return fc.oneof(
    { weight: 6, arbitrary: successEnvelope },
    { weight: 2, arbitrary: oddEnvelope },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: notJson },
  );
}

/** A `data` object holding `key`: usually a value from `inner`, sometimes anything. */
export function dataWith(key: string, inner: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 5, arbitrary: inner.map((value): JsonObject => ({ [key]: value })) },
    { weight: 1, arbitrary: jsonValue(2) },
    { weight: 1, arbitrary: fc.constant(null) },
  );
}

/** What the app's own client makes of an answer: its response, or the failure's text form. */
export type Outcome = { ok: true; response: ApiResponse } | { ok: false; text: string };

/** A fetch that answers every request with `hostile`, as the browser received it. */
export function fetchAnswering(hostile: HostileAnswer): typeof fetch {
  return async () =>
    new Response(new Uint8Array(hostile.body), {
      status: hostile.status,
      headers: { "content-type": hostile.contentType },
    });
}

/** A client on the hostile answer, caching in memory only. */
export function clientAnswering(hostile: HostileAnswer): ApiClient {
  return new ApiClient("http://service.test/api/v1", fetchAnswering(hostile), {
    store: new MemoryStore(),
  });
}

export async function outcomeOf(hostile: HostileAnswer): Promise<Outcome> {
  const client = clientAnswering(hostile);
  try {
    return { ok: true, response: await client.get("/x", "token") };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}

/** The text of a reader's failure, or its value. */
export function readOrFailure<T>(
  read: () => T,
): { ok: true; value: T } | { ok: false; text: string } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}

/** Serves the current hostile answer on `url` for `method`; other methods reach the service. */
export async function serveHostile(
  page: Page,
  url: string | RegExp,
  method = "GET",
): Promise<{ set(answer: HostileAnswer): void; hits(): number }> {
  let current: HostileAnswer | null = null;
  let hits = 0;
  await page.route(url, async (route: Route) => {
    if (route.request().method() !== method || current === null) return route.continue();
    hits += 1;
    await route.fulfill({
      status: current.status,
      headers: { "content-type": current.contentType, "cache-control": "no-store" },
      body: current.body,
    });
  });
  return {
    set: (next) => {
      current = next;
    },
    hits: () => hits,
  };
}

/** Collects uncaught errors and unhandled rejections of the page from here on. */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" && /unhandled|uncaught/i.test(message.text())) {
      errors.push(`console: ${message.text()}`);
    }
  });
  await page.addInitScript(() => {
    window.addEventListener("unhandledrejection", (event) => {
      console.error(`unhandled rejection: ${String(event.reason)}`);
    });
  });
  return errors;
}

/** A short description of an answer for a failure message. */
export function describeAnswer(hostile: HostileAnswer): string {
  const text = hostile.body.toString("utf8");
  const shown = text.length > 300 ? `${text.slice(0, 300)}… (${text.length} chars)` : text;
  return `HTTP ${hostile.status} ${hostile.contentType}: ${shown}`;
}

/** Seeded samples: the same answers on every run, so a failure can be replayed. */
export function samples<T>(arbitrary: fc.Arbitrary<T>, count: number, seed: number): T[] {
  return fc.sample(arbitrary, { numRuns: count, seed });
}

/** The screen is not blank: the app's root shows some text. */
export async function rootText(page: Page): Promise<string> {
  return page.locator("#root").innerText();
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const MARK = "__rewritten_value__";

/** Puts the mark at `path` inside `data`; an /orders answer keeps only the order that holds it. */
function markField(data: { [key: string]: Json }, path: ReadonlyArray<string | number>): void {
  if (path[0] === "orders") data.orders = [(data.orders as Json[])[0] ?? {}];
  let at: Json = data;
  for (const step of path.slice(0, -1)) at = (at as Record<string, Json>)[step] as Json;
  (at as Record<string, Json>)[path.at(-1) as string] = MARK;
}

/**
 * Serves the service's own GET answer on `url` with the JSON text `wire` in place of the value at
 * `path` inside its `data` (written as text, so it may be deeper or longer than JSON.stringify takes).
 */
export async function rewriteAnswer(
  page: Page,
  url: string,
  path: ReadonlyArray<string | number>,
  wire: string,
): Promise<void> {
  await page.route(url, async (route) => {
    if (route.request().method() !== "GET") return route.continue();
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: { [key: string]: Json } };
    markField(envelope.data, path);
    const [before, after] = JSON.stringify(envelope).split(`"${MARK}"`);
    await route.fulfill({ response, body: `${before}${wire}${after}` });
  });
}

/** Looks `code` up on the Track tab. */
export async function trackOrder(page: Page, code: string): Promise<void> {
  await openTab(page, "Track");
  await page.getByLabel("Enter Order ID").fill(code);
  await page.locator("ion-button.track-button").click();
}
