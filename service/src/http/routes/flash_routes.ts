/** Flash cards: the active card for the customer, and their dismissals and clicks. */
import type { FastifyInstance } from "fastify";
import { customerOf } from "../../auth/signed_in";
import {
  activeFlashCardFor,
  findFlashCard,
  flashCardRecord,
  recordFlashCardEvent,
} from "../../storage/flash_cards";
import type { ServiceContext } from "../context";
import { notFound, ok } from "../envelope";

export function flashRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get("/flash-cards/active", async (request, reply) => {
    const customer = customerOf(request);
    const card = activeFlashCardFor(context.db, customer.id);
    return ok(reply, card ? "Flash card found." : "No active flash card.", {
      card: card ? flashCardRecord(card) : null,
    });
  });

  // Both actions share one handler; kind is the last path segment and also the event kind that is
  // stored.
  for (const kind of ["dismiss", "click"] as const) {
    app.post<{ Params: { id: string } }>(`/flash-cards/:id/${kind}`, async (request, reply) => {
      const customer = customerOf(request);
      // At most 15 digits keeps the number below 2^53, so it converts exactly. Anything else, such
      // as "abc", becomes 0 and skips the lookup.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const card = id > 0 ? findFlashCard(context.db, id) : undefined;
      // This one test covers a card that was not found, where active reads as undefined, and a
      // retired one. A retired card therefore records no events.
      if (card?.active !== 1) throw notFound("Flash card not found.");
      recordFlashCardEvent(context.db, card.id, customer.id, kind);
      return ok(reply, kind === "dismiss" ? "Flash card dismissed." : "Flash card click recorded.");
    });
  }
}
