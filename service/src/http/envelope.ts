/**
 * The answer envelope: {success, message, data} or {success: false, message, errors?}. Answers are
 * encoded with the lossless JSON writer so that stored numbers keep their wire form (450 vs 450.0).
 */
import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyReply } from "fastify";
import { encodeJson, type JsonInput } from "../../../core_app/src/json";

/** A refusal with an HTTP status and a message meant for the customer. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly errors: Record<string, string> | undefined;
  /** Sent as Retry-After with a 429. */
  retryAfterSeconds: number | undefined = undefined;

  constructor(statusCode: number, message: string, errors?: Record<string, string>) {
    super(message);
    this.name = "ApiError";
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

export const unauthorized = (): ApiError => new ApiError(401, "Unauthorized");
export const notFound = (what = "Not found."): ApiError => new ApiError(404, what);

export function sendJson(reply: FastifyReply, status: number, body: JsonInput): FastifyReply {
  return reply
    .code(status)
    .header("Cache-Control", "no-store")
    .type("application/json; charset=utf-8")
    .send(encodeJson(body));
}

export function ok(
  reply: FastifyReply,
  message: string,
  data: { readonly [key: string]: JsonInput } | null = null,
  status = 200,
): FastifyReply {
  return sendJson(reply, status, { success: true, message, data });
}

export function refuse(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.retryAfterSeconds !== undefined) {
    reply.header("Retry-After", String(error.retryAfterSeconds));
  }
  return sendJson(reply, error.statusCode, {
    success: false,
    message: error.message,
    errors: error.errors,
  });
}

/**
 * A success whose data is one list, sent as it is made: `pages` gives the list's items a page at a
 * time, and other requests are served between pages, so a long list neither blocks the process
 * nor is held whole in memory. The bytes are those `ok` would send for the whole list.
 */
export function okList(
  reply: FastifyReply,
  message: string,
  key: string,
  pages: () => Iterable<readonly JsonInput[]>,
): FastifyReply {
  const whole = encodeJson({ success: true, message, data: { [key]: [] } });
  const at = whole.lastIndexOf("[]") + 1;
  const [head, tail] = [whole.slice(0, at), whole.slice(at)];
  async function* chunks(): AsyncGenerator<string> {
    yield head;
    let first = true;
    for (const page of pages()) {
      if (page.length === 0) continue;
      yield (first ? "" : ",") + page.map((item) => encodeJson(item)).join(",");
      first = false;
      await nextTurn();
    }
    yield tail;
  }
  return reply
    .code(200)
    .header("Cache-Control", "no-store")
    .type("application/json; charset=utf-8")
    .send(Readable.from(chunks(), { objectMode: false }));
}
