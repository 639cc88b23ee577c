/** GET /rate-catalog: the public price list. */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";
import { rateCatalogRecord } from "../store/rate_catalog";

export function catalogRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get("/rate-catalog", async (_request, reply) => {
    // rateCatalogRecord is called for each request, not once at registration, and the handler
    // never calls requireCustomer.
    return ok(reply, "Rate catalog loaded.", { categories: rateCatalogRecord(context.db) });
  });
}
