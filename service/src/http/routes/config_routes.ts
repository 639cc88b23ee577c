/** GET /app-config: branding, and the forced-update policy when an app id is given. */
import type { FastifyInstance } from "fastify";
import { forceUpdateConfig, siteConfig } from "../../storage/config_store";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";

const CUSTOMER_APP_ID = "customer_app";

export function configRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get<{ Querystring: { app_id?: unknown } }>("/app-config", async (request, reply) => {
    const site = siteConfig(context.db);
    const appId = request.query.app_id;
    if (typeof appId !== "string" || appId.trim() === "") {
      return ok(reply, "App config loaded.", { site: { ...site } });
    }
    // Only the customer app has a policy here; any other app is never forced to update.
    const policy =
      appId.trim() === CUSTOMER_APP_ID
        ? forceUpdateConfig(context.db)
        : { enabled: false, min_version: "", message: "", update_url: "" };
    return ok(reply, "App config loaded.", { site: { ...site }, force_update: { ...policy } });
  });
}
