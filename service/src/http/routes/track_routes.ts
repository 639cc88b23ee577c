/** GET /track/:code: an order's progress by its code, without signing in. */
import type { FastifyInstance } from "fastify";
import { findOrderByCode, trackRecord } from "../../storage/orders";
import type { ServiceContext } from "../context";
import { notFound, ok } from "../envelope";
import { ORDER_NOT_FOUND } from "./order_routes";

export function trackRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get<{ Params: { code: string } }>("/track/:code", async (request, reply) => {
    const order = findOrderByCode(context.db, request.params.code.trim());
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return ok(reply, "Order found.", { order: trackRecord(order) });
  });
}
