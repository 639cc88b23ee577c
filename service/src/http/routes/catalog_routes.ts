/** GET /rate-catalog: the public price list. */
import type { FastifyInstance } from "fastify";
import { rateCatalogRecord } from "../../storage/rate_catalog";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";

/**
 * Reads the catalog from the database on each request, so an operator's replacement shows in the
 * next answer. No customer is looked up.
 */
export function catalogRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get("/rate-catalog", async (_request, reply) => {
    return ok(reply, "Rate catalog loaded.", { categories: rateCatalogRecord(context.db) });
  });
}
