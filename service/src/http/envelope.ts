/**
 * The answer envelope: {success, message, data} or {success: false, message, errors?}. Answers are
 * encoded with the lossless JSON writer so that stored numbers keep their wire form (450 vs 450.0).
 */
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
