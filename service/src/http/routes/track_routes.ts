/** GET /track/:code: an order's progress by its code, without signing in. */
import type { FastifyInstance } from "fastify";
import { refuseWhileLocked } from "../../auth/attempt_limiter";
import { clientAddress } from "../../auth/guess_limits";
import { findOrderByCode, trackRecord } from "../../storage/orders";
import type { ServiceContext } from "../context";
import { notFound, ok } from "../envelope";
import { ORDER_NOT_FOUND } from "./order_routes";

const TOO_MANY_LOOKUPS = "Too many order lookups.";

export function trackRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get<{ Params: { code: string } }>("/track/:code", async (request, reply) => {
    // Codes are sequential and the lookup needs no token: every lookup counts, found or not.
    const lookups = context.usage.trackLookups;
    const address = clientAddress(request);
    refuseWhileLocked([[lookups, address]], TOO_MANY_LOOKUPS);
    lookups.fail(address);
    const order = findOrderByCode(context.db, request.params.code.trim());
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return ok(reply, "Order found.", { order: trackRecord(order) });
  });
}
