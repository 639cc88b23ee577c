/** POST /push/register and /push/unregister: the customer's device push tokens. */
import type { FastifyInstance } from "fastify";
import { customerOf } from "../../auth/signed_in";
import { registerPushToken, unregisterPushToken } from "../../storage/push_tokens";
import { BodyReader } from "../body";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";

/**
 * Shared by both routes, so a token short enough to register is also short enough to unregister.
 */
const MAX_TOKEN_LENGTH = 4096;

export function pushRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post("/push/register", async (request, reply) => {
    const customer = customerOf(request);
    const body = new BodyReader(request.body);
    const token = body.requiredText("token", MAX_TOKEN_LENGTH);
    // Device details are optional: a missing one is stored as "", and each may have at most 200
    // characters.
    const device = (key: string) => body.text(key, { fallback: "", max: 200 });
    // Body keys are snake_case and the stored entry camelCase; this is where one is mapped to the
    // other.
    const entry = {
      token,
      platform: device("platform"),
      appId: device("app_id"),
      deviceName: device("device_name"),
      deviceModel: device("device_model"),
      deviceOs: device("device_os"),
      deviceFingerprint: device("device_fingerprint"),
    };
    // Called once all fields have been read and before the write, so the body is settled before
    // storage changes.
    body.done();
    // The owner is the signed-in customer; no customer id is read from the body.
    registerPushToken(context.db, customer.id, entry);
    return ok(reply, "Push token registered.");
  });

  app.post("/push/unregister", async (request, reply) => {
    const customer = customerOf(request);
    const body = new BodyReader(request.body);
    const token = body.requiredText("token", MAX_TOKEN_LENGTH);
    body.done();
    // Another customer's token is left alone; the answer does not tell which case it was.
    unregisterPushToken(context.db, customer.id, token);
    return ok(reply, "Push token unregistered.");
  });
}
