/**
 * Development endpoints for the browser build and its tests: the push stream, reverse geocoding,
 * recorded requests, and the operator's push trigger (loopback and operator key only).
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { devPushTokenOf } from "../../../../core_app/src/dev_push_key";
import { isJsonObject, JsonNumber } from "../../../../core_app/src/json";
import { clientAddress } from "../../auth/guess_limits";
import { findCustomer } from "../../storage/customers";
import { pushTokenOwner, pushTokensOf } from "../../storage/push_tokens";
import type { ServiceContext } from "../context";
import { ApiError, notFound, ok, sendJson, unauthorized } from "../envelope";
import type { PushData } from "../push_hub";
import { nearestPlace, nominatimAnswer } from "./places";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * Reads plain decimal degrees, or gives null. The pattern is tested before Number because Number
 * alone would also take "", "0x10" and "1e1". With limit 90, "-90" gives -90, while "90.5" and
 * "+5" give null. A missing parameter, or a repeated one that arrives as a list, is not a string
 * and gives null too.
 */
function coordinate(text: unknown, limit: number): number | null {
  if (typeof text !== "string" || !/^-?\d+(?:\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/** The header that carries a browser's stream key (not Authorization: that is the session's). */
export const PUSH_KEY_HEADER = "x-push-key";

/** Whether the request presents the stream key this push token was derived from. */
async function holdsStreamKey(request: FastifyRequest, token: string): Promise<boolean> {
  const key = request.headers[PUSH_KEY_HEADER];
  // The length is capped before the key goes into the derivation, so an oversized header costs no
  // more than this test.
  if (typeof key !== "string" || key === "" || key.length > 256) return false;
  const expected = Buffer.from(await devPushTokenOf(key));
  const given = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function isOperator(context: ServiceContext, request: FastifyRequest): boolean {
  // The address comes from the socket itself and not from a header. A socket that is already
  // closed has no address, and the empty string is not in the set.
  if (!LOOPBACK.has(request.socket.remoteAddress ?? "")) return false;
  const given = request.headers["x-operator-key"];
  if (typeof given !== "string") return false;
  const expected = Buffer.from(context.operatorKey);
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function devRoutes(app: FastifyInstance, context: ServiceContext): void {
  // GET opens the stream; HEAD answers its headers and ends. Both need the stream key.
  app.route<{ Params: { pushToken: string } }>({
    method: ["GET", "HEAD"],
    url: "/dev/push/stream/:pushToken",
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      // Every refusal in this handler is thrown before the hijack, while Fastify can still turn it
      // into an ordinary error answer.
      if (!context.devPush) throw notFound();
      const token = request.params.pushToken;
      if (token === "" || token.length > 4096) throw notFound();
      if (!(await holdsStreamKey(request, token))) throw unauthorized();
      // Only a token a signed-in customer registered has a stream: a made-up key takes no place.
      const customerId = pushTokenOwner(context.db, token);
      if (customerId === undefined) throw unauthorized();
      if (request.method === "HEAD") {
        return reply.code(200).type("text/event-stream; charset=utf-8").send();
      }
      const owner = { token, customerId, address: clientAddress(request) };
      if (!context.pushHub.hasRoomFor(owner)) {
        throw new ApiError(429, "Too many push streams are open. Close some and try again.");
      }
      // Fastify does not write its own headers once a reply is hijacked, so those already set on
      // it are collected here and handed to the hub. Only string values are kept; a number or a
      // list is left out.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (typeof value === "string") headers[name] = value;
      }
      // From here on the raw response belongs to the push hub and Fastify sends nothing more, so
      // the room check has to come earlier.
      reply.hijack();
      context.pushHub.open(owner, reply.raw, headers);
    },
  });

  app.get<{ Querystring: { lat?: unknown; lon?: unknown } }>(
    "/dev/geocode/reverse",
    async (request, reply) => {
      const lat = coordinate(request.query.lat, 90);
      const lon = coordinate(request.query.lon, 180);
      if (lat === null || lon === null) {
        return sendJson(reply, 400, { error: "lat and lon must be decimal degrees." });
      }
      const place = nearestPlace(lat, lon);
      // Coordinates with no known place near them still answer 200, with an empty object.
      return sendJson(reply, 200, place ? nominatimAnswer(place) : {});
    },
  );

  app.get("/dev/requests", async (_request, reply) => {
    if (!context.requestLog) throw notFound();
    return sendJson(
      reply,
      200,
      context.requestLog.list().map((entry) => ({ ...entry })),
    );
  });

  app.delete("/dev/requests", async (_request, reply) => {
    if (!context.requestLog) throw notFound();
    context.requestLog.clear();
    return ok(reply, "Recorded requests cleared.");
  });

  app.post("/dev/ops/push", async (request, reply) => {
    // Anyone but the operator gets the same 404 as for an endpoint that is switched off, not a
    // 401.
    if (!isOperator(context, request)) throw notFound();
    const body = request.body;
    if (!isJsonObject(body)) throw new ApiError(400, "Request body must be a JSON object.");
    // Numbers in the body are JsonNumber objects. A customer_id that is text or absent becomes
    // NaN, fails the safe-integer test as 7.5 does, and ends in the same 404 as an unknown
    // customer.
    const customerId = body.customer_id instanceof JsonNumber ? body.customer_id.value : Number.NaN;
    const target = Number.isSafeInteger(customerId)
      ? findCustomer(context.db, customerId)
      : undefined;
    if (!target) throw notFound("No such customer.");
    // Push data carries text only: {"type":"x","n":5} is sent as {"type":"x"}.
    const data: Record<string, string> = {};
    if (isJsonObject(body.data)) {
      for (const [key, value] of Object.entries(body.data)) {
        if (typeof value === "string") data[key] = value;
      }
    }
    // With no data, or none that is text, the default message goes out, so {"n":5} sends the
    // flash_card type.
    const message: PushData = Object.keys(data).length > 0 ? data : { type: "flash_card" };
    const delivered = context.pushHub.deliver(pushTokensOf(context.db, target.id), message);
    return ok(reply, "Push sent.", { delivered });
  });
}
