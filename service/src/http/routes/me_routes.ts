/** GET /me and PUT /me: the signed-in customer's profile. */
import type { FastifyInstance } from "fastify";
import { customerOf } from "../../auth/signed_in";
import { profileRecord, updateProfile } from "../../storage/customers";
import { BodyReader } from "../body";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";
import { isTypedPhone } from "../validation";

export function meRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get("/me", async (request, reply) => {
    const customer = customerOf(request);
    return ok(reply, "Profile loaded.", { user: profileRecord(customer) });
  });

  app.put("/me", async (request, reply) => {
    const customer = customerOf(request);
    const body = new BodyReader(request.body);
    const name = body.requiredText("name", 120);
    const phone = body.requiredText("phone", 24);
    // The format is checked only when there is a phone to check; an empty one is left to
    // requiredText, so it gets no second message.
    if (phone !== "" && !isTypedPhone(phone))
      body.fail("phone", "Please enter a valid phone number.");
    // An omitted house_no or address falls back to empty text, so this PUT replaces the stored
    // value and does not keep it.
    const houseNo = body.text("house_no", { fallback: "", max: 120 });
    const address = body.text("address", { fallback: "", max: 500 });
    // Must come before updateProfile, so that a refused body leaves the stored profile as it was.
    body.done();
    const updated = updateProfile(context.db, customer.id, { name, phone, houseNo, address });
    // If the update gives back no record, the answer falls back to the customer loaded with the
    // request.
    return ok(reply, "Profile updated successfully.", {
      user: profileRecord(updated ?? customer),
    });
  });
}
